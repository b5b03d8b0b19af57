#!/usr/bin/env node
// npm start [-- --port N] [-- --bank FILE]: installs what is missing, builds the app on the
// embedded back end and serves it on 127.0.0.1 (port 5173 unless told otherwise).
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { exitOnFaultyBank } from './checkBank.mjs';

const args = process.argv.slice(2);
let port = Number(process.env.PORT) || 5173;
let bank;
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--port') port = Number(args[++i]);
  else if (args[i].startsWith('--port=')) port = Number(args[i].slice(7));
  else if (args[i] === '--bank') bank = args[++i];
  else if (args[i].startsWith('--bank=')) bank = args[i].slice(7);
  else {
    console.error(`Unknown option ${args[i]}. Use --port N or --bank FILE.`);
    process.exit(2);
  }
}
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error('--port needs a port number between 1 and 65535.');
  process.exit(2);
}
if (bank && !existsSync(bank)) {
  console.error(`The bank file ${bank} does not exist.`);
  process.exit(2);
}

const run = (cmd, argv, env = process.env) => {
  const r = spawnSync(cmd, argv, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
if (!existsSync('node_modules/.bin/vite')) run('npm', ['ci', '--no-audit', '--no-fund']);

// npm start always means the embedded back end, whatever a local .env holds.
const env = { ...process.env, VITE_BACKEND: 'embedded' };
if (bank) {
  env.KORVANE_BANK = resolve(bank);
  // Checked before a build is spent on it.
  await exitOnFaultyBank(env);
}

// The build ships the bank, so the server is a plain static one, as any host the app is deployed to.
run('npx', ['vite', 'build'], env);

const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env,
});
// The address is announced only once the server listens: a refused bank or a taken port
// must not look like a running app.
let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /127\.0\.0\.1:\d+/.test(String(chunk))) {
    announced = true;
    console.log(`Korvane (embedded back end${bank ? `, bank ${bank}` : ', demo bank'}) on http://127.0.0.1:${port}/`);
  }
});
server.on('exit', (code) => process.exit(code ?? 0));
