// Ships the question bank the embedded back end seeds from, as two files: a small bank.json
// naming the bank's version ({ "hash", "count", "path" }) and the body under a name of its own
// content hash (bank-<hash>.json: { "hash", "questions" }). A phone fetches bank.json on every
// start and the body only when the version differs from the one it stores. The bank is the one
// KORVANE_BANK names (npm run build -- --bank FILE, npm start -- --bank FILE) or else the demo
// bank in bank/questions/, read and checked as `npm run bank -- check` does.
import { createHash } from 'node:crypto';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { bankName, bankReportLines, readBank } from './bank/readBank.ts';

/** The version file, fetched fresh on every start. */
export const BANK_MANIFEST = 'bank.json';

export interface ShippedBank {
  readonly hash: string;
  readonly count: number;
  /** The body's file name, beside the manifest. */
  readonly bodyName: string;
  /** bank.json's text. */
  readonly manifest: string;
  /** The body's text. */
  readonly body: string;
  /** Lines on the bank that refuse nothing (HTML-looking text, the way a CSV was read). */
  readonly notes: readonly string[];
}

/** What the build ships: the bank KORVANE_BANK names (a file or a folder), else the demo bank. */
export function bankSource(root = process.cwd(), env: NodeJS.ProcessEnv = process.env): string {
  return env.KORVANE_BANK ? resolve(env.KORVANE_BANK) : join(root, 'bank', 'questions');
}

/** The demo bank's documents as the build ships them (tests compare against these). */
export function loadDemoBank(root = process.cwd()): unknown[] {
  return readBank([join(root, 'bank', 'questions')]).docs;
}

/** Reads and checks the bank to ship; throws with every problem, so nobody studies from a faulty bank. */
export function shippedBank(root = process.cwd(), env: NodeJS.ProcessEnv = process.env): ShippedBank {
  const source = bankSource(root, env);
  const read = readBank([source]);
  const { errors, notes } = bankReportLines(read);
  if (!read.ok) {
    const shown = errors.slice(0, 40).join('\n');
    const more = errors.length > 40 ? `\n… and ${errors.length - 40} more lines: run npm run bank -- check ${bankName([source])}` : '';
    throw new Error(`The bank ${bankName([source])} cannot be served:\n${shown}${more}`);
  }
  const questions = JSON.stringify(read.docs);
  const hash = createHash('sha256').update(questions).digest('hex').slice(0, 32);
  const bodyName = `bank-${hash}.json`;
  return {
    hash,
    count: read.docs.length,
    bodyName,
    manifest: JSON.stringify({ hash, count: read.docs.length, path: bodyName }),
    body: `{"hash":"${hash}","questions":${questions}}`,
    notes,
  };
}

/** The same choice the app makes at start-up, from the build's VITE_ settings. */
export function isFirebaseBuild(env: Record<string, string | undefined>): boolean {
  return env.VITE_BACKEND !== 'embedded' && Boolean(env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID);
}

export function bankPlugin(): Plugin {
  let root = process.cwd();
  let firebase = false;
  let shipped: ShippedBank | undefined;
  const bank = () => (shipped ??= shippedBank(root));
  return {
    name: 'korvane-bank',
    configResolved(config) {
      root = config.root;
      firebase = isFirebaseBuild(config.env);
      if (config.command !== 'build') return;
      // Decided before any bundling: a build with a faulty bank fails at once, with nothing else
      // in the way of its message.
      if (firebase) {
        // On Firebase the bank lives in Firestore behind sign-in; a public file would hand out its answers.
        if (process.env.KORVANE_BANK) throw new Error('A Firebase build carries no bank file: import the bank into Firestore with npm run bank -- import.');
        return;
      }
      for (const line of bank().notes) config.logger.warn(line);
    },
    configureServer(server) {
      if (firebase) return;
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0];
        if (path !== `/${BANK_MANIFEST}` && path !== `/${bank().bodyName}`) return next();
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(path === `/${BANK_MANIFEST}` ? bank().manifest : bank().body);
      });
    },
    generateBundle() {
      if (firebase) return;
      const files = bank();
      this.emitFile({ type: 'asset', fileName: BANK_MANIFEST, source: files.manifest });
      this.emitFile({ type: 'asset', fileName: files.bodyName, source: files.body });
    },
  };
}
