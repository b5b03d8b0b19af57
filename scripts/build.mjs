#!/usr/bin/env node
// npm run build [-- --bank FILE|FOLDER] [-- vite build options]: the production build into dist/.
// With --bank (or KORVANE_BANK) the embedded build ships that bank instead of the demo bank,
// checked first as `npm run bank -- check` checks it; the build fails on a bank with problems.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { exitOnFaultyBank } from './checkBank.mjs';

const args = process.argv.slice(2);
const env = { ...process.env };
const passed = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--bank') {
    if (args[i + 1] === undefined) {
      console.error('--bank needs the bank file or folder to ship.');
      process.exit(2);
    }
    env.KORVANE_BANK = args[++i];
  } else if (args[i].startsWith('--bank=')) env.KORVANE_BANK = args[i].slice(7);
  else passed.push(args[i]);
}
if (env.KORVANE_BANK) {
  if (!existsSync(env.KORVANE_BANK)) {
    console.error(`The bank ${env.KORVANE_BANK} does not exist.`);
    process.exit(2);
  }
  env.KORVANE_BANK = resolve(env.KORVANE_BANK);
  // Checked before a build is spent on it.
  await exitOnFaultyBank(env);
}
const r = spawnSync('npx', ['vite', 'build', ...passed], { stdio: 'inherit', env });
process.exit(r.status ?? 1);
