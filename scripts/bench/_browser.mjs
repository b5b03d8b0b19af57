// What the browser benchmarks share: Debian's Chromium, a production build of the app served by
// vite preview on a free port, and the `name: value unit` lines they print.
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

export const chromePath = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

export function print(name, value, unit) {
  console.log(`${name}: ${value}${unit ? ` ${unit}` : ''}`);
}

/** The /bank.json payload for a list of bank documents. */
export function bankPayload(questions) {
  const body = JSON.stringify(questions);
  return JSON.stringify({ hash: createHash('sha256').update(body).digest('hex').slice(0, 32), questions });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function waitForServer(url, ms = 30000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The preview server did not answer at ${url}`);
}

/**
 * Builds the app on the embedded back end into `defaultOutDir` (or reuses the build named by
 * BENCH_DIST), serves it, and runs `measure(baseUrl)`; exits non-zero when anything fails.
 */
export function onServedBuild(defaultOutDir, measure) {
  const main = async () => {
    const outDir = process.env.BENCH_DIST || defaultOutDir;
    if (!process.env.BENCH_DIST || !existsSync(outDir)) {
      const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, VITE_BACKEND: 'embedded' },
      });
      if (build.status !== 0) throw new Error('The production build failed');
    }
    const port = await freePort();
    const base = `http://127.0.0.1:${port}/`;
    // Other previews of this project may be running (browser tests); this one has its own port.
    const server = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'], { stdio: 'ignore', detached: true });
    try {
      await waitForServer(base);
      await measure(base);
    } finally {
      try {
        process.kill(-server.pid);
      } catch {
        /* already gone */
      }
    }
  };
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

/** The topic tree as the app's source holds it, so a synthetic bank matches it exactly. */
export async function appTopicTree() {
  const { readFileSync } = await import('node:fs');
  const src = readFileSync(new URL('../../src/data/topicTree.ts', import.meta.url), 'utf8');
  const body = src.slice(src.indexOf('new Map<string, readonly string[]>(['));
  return [...body.matchAll(/\[\s*'([^']+)',\s*\[([^\]]*)\]/g)].map((m) => [m[1], [...m[2].matchAll(/'([^']+)'/g)].map((x) => x[1])]);
}

/** Signs a local account in on the embedded build and waits for the filter screen's count. */
export async function signInLocally(page, base, email = 'bench@example.com') {
  await page.goto(base);
  await page.getByRole('button', { name: /Start Studying/ }).click();
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByLabel(/^of \d+ available$/).waitFor({ timeout: 120000 });
}
