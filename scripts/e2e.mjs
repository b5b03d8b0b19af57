#!/usr/bin/env node
// npm run test:e2e [-- playwright options]: serves the production build (dist/, or the folder in
// E2E_DIST) with vite preview on a free local port and runs the Playwright journeys against it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const dist = resolve(process.env.E2E_DIST || 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run "npm run build" (or set E2E_DIST to a build folder).`);
  process.exit(2);
}

function freePort() {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.unref();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => ok(port));
    });
  });
}

async function waitUntilUp(url, server, ms = 30_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`vite preview exited with code ${server.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not answer within ${ms / 1000} s`);
}

const port = await freePort();
const baseURL = `http://127.0.0.1:${port}/`;
const server = spawn('npx', ['vite', 'preview', '--outDir', dist, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stopServer);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

let code = 1;
try {
  await waitUntilUp(baseURL, server);
  console.log(`Serving ${dist} on ${baseURL}`);
  code = await new Promise((ok) => {
    const pw = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: baseURL },
    });
    pw.on('exit', (c) => ok(c ?? 1));
  });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
}
stopServer();
process.exit(code);
