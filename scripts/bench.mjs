#!/usr/bin/env node
// Runs every benchmark in scripts/bench/ (a .ts file through tsx, a .mjs file through node),
// one after another; each prints its figures one a line as `name: value unit`.
// `npm run bench -- data` runs only the files whose name contains "data".
// Files starting with "_" and *.test.ts files are helpers, not benchmarks.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

let failed = 0;
for (const f of files) {
  console.log(`# ${f}`);
  const path = join(dir, f);
  const [cmd, args] = f.endsWith('.ts') ? ['npx', ['tsx', path]] : [process.execPath, [path]];
  const run = spawnSync(cmd, args, { stdio: 'inherit' });
  if (run.status !== 0) {
    failed++;
    console.error(`# ${f} failed (exit ${run.status ?? run.signal})`);
  }
}
process.exit(failed ? 1 : 0);
