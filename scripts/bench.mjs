#!/usr/bin/env node
// Runs every benchmark in scripts/bench/ (a .ts file through tsx, a .mjs file through node),
// one after another; each prints its figures one a line as `name: value unit`.
// `npm run bench -- data` runs only the files whose name contains "data".
// Files starting with "_" and *.test.ts files are helpers, not benchmarks.
// For the files named firebase*, the Firestore and Auth emulators are started once (unless
// FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST name running ones) and stopped at the end;
// where they cannot be found, those files report their figures as skipped.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emulatorEnv, startEmulators } from './emulators.mjs';

const dir = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => /\.(ts|mjs)$/.test(f) && !f.startsWith('_') && !f.endsWith('.test.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

if (files.length === 0) {
  console.error(`No benchmark in scripts/bench matches ${filters.join(', ')}`);
  process.exit(1);
}

const needsEmulators = (f) => f.startsWith('firebase');

// Lighthouse (and the hundreds of packages it brings) serves the page-load budget alone, so it is
// not among the project's packages: it is installed into scripts/bench/ from the lock file there
// the first time that benchmark runs.
if (files.includes('budget.mjs') && !existsSync(join(dir, 'node_modules', 'lighthouse', 'package.json'))) {
  console.log('# Installing the budget benchmark\'s tools (npm ci in scripts/bench)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('# npm ci in scripts/bench failed: see its messages above.');
    process.exit(1);
  }
}

let emulators;
if (files.some(needsEmulators)) {
  try {
    // A missing emulator only skips those figures, even on CI: the other benchmarks still run.
    emulators = await startEmulators({ required: false, log: (line) => console.log(`# ${line}`) });
  } catch (e) {
    console.error(`# The emulators could not be started: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
}

let failed = 0;
try {
  for (const f of files) {
    console.log(`# ${f}`);
    const path = join(dir, f);
    const [cmd, args] = f.endsWith('.ts') ? ['npx', ['tsx', path]] : [process.execPath, [path]];
    const env = emulators && needsEmulators(f) ? { ...process.env, ...emulatorEnv(emulators), KORVANE_AUTH_EMULATOR_PROJECT: emulators.projectId } : process.env;
    // Not spawnSync: a signal to this process must still reach the handler that stops the emulators.
    const exit = await new Promise((done) => {
      const child = spawn(cmd, args, { stdio: 'inherit', env });
      child.on('error', (e) => done(e.message));
      child.on('exit', (code, signal) => done(code ?? signal));
    });
    if (exit !== 0) {
      failed++;
      console.error(`# ${f} failed (exit ${exit})`);
    }
  }
} finally {
  await emulators?.stop();
}
process.exit(failed ? 1 : 0);
