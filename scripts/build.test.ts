// @vitest-environment node
// What each production build publishes: the embedded build carries the bank (the demo bank, or
// the one KORVANE_BANK names) as a small version file and a body named by its content hash, and
// only its own back end; a Firebase build carries no bank file (the bank and its answers stay
// behind sign-in in Firestore) and only the Firebase back end. The service worker precaches the
// app's own files and never the bank.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { loadDemoBank } from './bankPlugin';

const FIREBASE_SETTINGS = { VITE_FIREBASE_API_KEY: 'demo-api-key', VITE_FIREBASE_PROJECT_ID: 'demo-korvane-build' };

interface Built {
  files: string[];
  precached: string;
  /** bank.json and the body it names, when the build carries them. */
  bank?: { manifest: { hash: string; count: number; path: string }; body: { hash: string; questions: unknown[] } };
}

async function buildWith(settings: Record<string, string>): Promise<Built> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvane-build-'));
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const read = (name: string) => JSON.parse(readFileSync(join(outDir, name), 'utf8'));
    const manifest = existsSync(join(outDir, 'bank.json')) ? read('bank.json') : undefined;
    return {
      files: readdirSync(join(outDir, 'assets')),
      precached: readFileSync(join(outDir, 'sw.js'), 'utf8'),
      bank: manifest && { manifest, body: read(manifest.path) },
    };
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    rmSync(outDir, { recursive: true, force: true });
  }
}

describe('production builds', { timeout: 120_000 }, () => {
  it.each([
    ['embedded', { VITE_BACKEND: 'embedded' }, 'createEmbeddedBackend', 'createFirebaseBackend', true],
    ['Firebase', FIREBASE_SETTINGS, 'createFirebaseBackend', 'createEmbeddedBackend', false],
  ])('the %s build ships and precaches only its own back end', async (_, settings, own, other, bank) => {
    const out = await buildWith(settings);
    expect(out.files.some((f) => f.startsWith(own))).toBe(true);
    expect(out.files.some((f) => f.startsWith(other))).toBe(false);
    expect(out.precached).toContain(own);
    expect(out.precached).not.toContain(other);
    expect(out.bank !== undefined).toBe(bank);
    expect(out.precached).not.toMatch(/bank[^"]*\.json/);
  });

  it('ships the bank KORVANE_BANK names, as the check reads it, under a name of its content hash', async () => {
    const demo = loadDemoBank().slice(0, 2) as Record<string, unknown>[];
    const dir = mkdtempSync(join(tmpdir(), 'korvane-build-bank-'));
    const columns = Object.keys(demo[0]);
    const cell = (v: unknown) => `"${(Array.isArray(v) ? v.join(';') : String(v)).replace(/"/g, '""')}"`;
    const csv = [columns.join(','), ...demo.map((d) => columns.map((c) => cell(d[c])).join(','))].join('\r\n');
    writeFileSync(join(dir, 'operator.csv'), '\uFEFF' + csv + '\r\n');
    try {
      const { bank } = await buildWith({ VITE_BACKEND: 'embedded', KORVANE_BANK: join(dir, 'operator.csv') });
      expect(bank?.body.questions).toEqual(demo);
      expect(bank?.manifest).toEqual({ hash: bank?.body.hash, count: 2, path: `bank-${bank?.body.hash}.json` });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a bank for a Firebase build, whose bank lives in Firestore', async () => {
    await expect(buildWith({ ...FIREBASE_SETTINGS, KORVANE_BANK: 'bank/questions' })).rejects.toThrow(/A Firebase build carries no bank file/);
  });
});
