// Serves the question bank the embedded back end seeds from, at /bank.json:
// { "hash": content hash, "questions": [bank documents] }. The bank is the file named by
// KORVANE_BANK (npm start -- --bank FILE) or else the demo bank assembled from bank/questions/.
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { readBankFile } from './bank/bankFile.ts';

export const BANK_URL_PATH = '/bank.json';

export function loadDemoBank(root = process.cwd()): unknown[] {
  const dir = join(root, 'bank', 'questions');
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir).filter((f) => f.endsWith('.json')).sort();
  return files.flatMap((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as unknown[]);
}

export function bankPayload(root = process.cwd()): string {
  const file = process.env.KORVANE_BANK;
  let questions: unknown[];
  if (file) {
    // An operator's own bank is read and checked exactly as `npm run bank -- check` does, before
    // anyone studies from it.
    let checked;
    try {
      checked = readBankFile(resolve(file));
    } catch (e) {
      throw new Error(`The bank file ${file} cannot be read: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    const { problems } = checked;
    if (problems.length > 0) {
      const shown = problems.slice(0, 20).join('\n');
      const more = problems.length > 20 ? `\n… and ${problems.length - 20} more` : '';
      throw new Error(`The bank file ${file} has ${problems.length} problem(s):\n${shown}${more}`);
    }
    questions = checked.docs;
  } else {
    questions = loadDemoBank(root);
  }
  const body = JSON.stringify(questions);
  const hash = createHash('sha256').update(body).digest('hex').slice(0, 32);
  return `{"hash":"${hash}","questions":${body}}`;
}

/** The same choice the app makes at start-up, from the build's VITE_ settings. */
export function isFirebaseBuild(env: Record<string, string | undefined>): boolean {
  return env.VITE_BACKEND !== 'embedded' && Boolean(env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID);
}

export function bankPlugin(): Plugin {
  let root = process.cwd();
  let firebase = false;
  let cached: string | undefined;
  let zipped: Buffer | undefined;
  const serve = (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, next: () => void) => {
    if (req.url?.split('?')[0] !== BANK_URL_PATH) return next();
    cached ??= bankPayload(root);
    res.setHeader('Content-Type', 'application/json');
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Vary', 'Accept-Encoding');
    // The bank is the largest thing a first visit downloads; on a phone's network it goes compressed.
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      zipped ??= gzipSync(cached);
      res.setHeader('Content-Encoding', 'gzip');
      res.end(zipped);
      return;
    }
    res.end(cached);
  };
  return {
    name: 'korvane-bank',
    configResolved(config) {
      root = config.root;
      firebase = isFirebaseBuild(config.env);
    },
    configureServer(server) {
      if (!firebase) server.middlewares.use(serve);
    },
    configurePreviewServer(server) {
      if (firebase) return;
      if (process.env.KORVANE_BANK) {
        // Refuse to start on a bank that would fail later, in front of a user.
        try {
          cached = bankPayload(root);
        } catch (e) {
          console.error(e instanceof Error ? e.message : e);
          process.exit(1);
        }
      }
      server.middlewares.use(serve);
    },
    generateBundle() {
      // On Firebase the bank lives in Firestore behind sign-in; a public file would hand out its answers.
      if (firebase) return;
      // The production build carries the demo bank, so a static host serves it too.
      const saved = process.env.KORVANE_BANK;
      delete process.env.KORVANE_BANK;
      try {
        this.emitFile({ type: 'asset', fileName: 'bank.json', source: bankPayload(root) });
      } finally {
        if (saved !== undefined) process.env.KORVANE_BANK = saved;
      }
    },
  };
}
