#!/usr/bin/env node
// npm run test:e2e [-- playwright options]: serves the production build (dist/, or the folder in
// E2E_DIST) with vite preview on a free local port and runs the Playwright journeys against it.
// The Firebase journey gets a build of its own with demo settings, connected to the Firestore and
// Auth emulators (started here unless already named), the rules loaded and the demo bank imported;
// the journey of an operator's bank gets a build made with --bank (<dist>-bank/), which it serves itself.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { firebaseBuildEnv, freePort, startEmulators } from './emulators.mjs';

const args = process.argv.slice(2);
const dist = resolve(process.env.E2E_DIST || 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run "npm run build" (or set E2E_DIST to a build folder).`);
  process.exit(2);
}

/** Playwright options that take a value, so that the value is not read as a file filter. */
const VALUED = new Set(['--project', '--grep', '-g', '--grep-invert', '--workers', '-j', '--reporter', '--retries', '--repeat-each', '--timeout', '--output', '--config', '-c', '--shard', '--max-failures', '-x', '--trace']);

/** The projects and file filters of Playwright's arguments. */
function selection(argv) {
  const projects = [];
  const filters = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith('--project=')) projects.push(a.slice(10));
    else if (VALUED.has(a)) {
      if (a === '--project') projects.push(argv[i + 1]);
      i++;
    } else if (!a.startsWith('-')) filters.push(a);
  }
  return { projects, filters };
}

/** Whether the run includes the Firebase journey: no filter leaving it out, and E2E_FIREBASE not 0. */
function wantsFirebase(argv) {
  if (process.env.E2E_FIREBASE === '0') return false;
  const { projects, filters } = selection(argv);
  if (projects.length && !projects.includes('firebase')) return false;
  return filters.length === 0 || filters.some((f) => /firebase/i.test(f));
}

/** Whether the run includes the journey on a build with an operator's bank (e2e/static-bank.e2e.ts). */
function wantsBankBuild(argv) {
  const { projects, filters } = selection(argv);
  if (projects.length && !projects.includes('phone')) return false;
  return filters.length === 0 || filters.some((f) => /static-bank/i.test(f));
}

/** The operator's build of the journey: `npm run build -- --bank FILE`, into a folder of its own. */
async function prepareBankBuild() {
  const folder = `${dist.replace(/\/+$/, '')}-bank`;
  await runQuiet('The build with --bank', process.execPath, ['scripts/build.mjs', '--bank', 'e2e/fixtures/operator-bank.csv', '--outDir', folder, '--emptyOutDir', '--logLevel', 'warn'], {
    ...process.env,
    VITE_BACKEND: 'embedded',
  });
  console.log(`Built ${folder} with the bank e2e/fixtures/operator-bank.csv`);
  return { E2E_BANK_DIST: folder };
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

const servers = [];
const stopServers = () => {
  for (const server of servers) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};
process.on('exit', stopServers);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

async function serve(folder, env = process.env) {
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}/`;
  const server = spawn('npx', ['vite', 'preview', '--outDir', folder, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env,
  });
  servers.push(server);
  await waitUntilUp(baseURL, server);
  console.log(`Serving ${folder} on ${baseURL}`);
  return baseURL;
}

function runQuiet(label, command, argv, env) {
  return new Promise((ok, fail) => {
    const child = spawn(command, argv, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) => (code === 0 ? ok(output) : fail(new Error(`${label} failed (exit ${code}):\n${output}`))));
  });
}

/** The Firebase build against the emulators, its rules and bank in place; returns the journey's environment. */
async function prepareFirebase(emulators) {
  const { firestoreHost, authHost, projectId } = emulators;
  const folder = `${dist.replace(/\/+$/, '')}-firebase`;
  const env = firebaseBuildEnv(emulators);
  console.log(`Firebase journey: project ${projectId}, Firestore emulator ${firestoreHost}, Auth emulator ${authHost}`);
  await runQuiet('The Firebase build', 'npx', ['vite', 'build', '--outDir', folder, '--emptyOutDir', '--logLevel', 'warn'], env);

  const rules = await fetch(`http://${firestoreHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: readFileSync('firestore.rules', 'utf8') }] } }),
  });
  if (!rules.ok) throw new Error(`Loading firestore.rules into the emulator failed: ${rules.status} ${await rules.text()}`);
  // The emulator compiles the rules on a project's first request; the journey should not wait for it.
  await fetch(`http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/bankQuestions?pageSize=1`).catch(() => {});

  const imported = await runQuiet('npm run bank -- import bank/questions', process.execPath, ['scripts/bank.mjs', 'import', 'bank/questions', '--prune'], {
    ...process.env,
    FIRESTORE_EMULATOR_HOST: firestoreHost,
    GOOGLE_CLOUD_PROJECT: projectId,
    // The emulator needs no credentials; without this the admin SDK goes looking for a cloud machine's.
    METADATA_SERVER_DETECTION: 'none',
  });
  console.log(imported.trim().split('\n').filter((l) => !l.startsWith('written')).join('\n'));

  const baseURL = await serve(folder, env);
  return {
    E2E_FIREBASE_BASE_URL: baseURL,
    E2E_FIREBASE_PROJECT: projectId,
    FIRESTORE_EMULATOR_HOST: firestoreHost,
    FIREBASE_AUTH_EMULATOR_HOST: authHost,
    METADATA_SERVER_DETECTION: 'none',
  };
}

let code = 1;
let emulators;
try {
  const baseURL = await serve(dist);
  // Vite builds a project one at a time: the build with --bank goes while the emulators start,
  // and the Firebase build after it.
  const bankBuild = wantsBankBuild(args) ? prepareBankBuild() : Promise.resolve({});
  bankBuild.catch(() => undefined); // awaited below
  let firebaseEnv = {};
  if (wantsFirebase(args)) {
    emulators = await startEmulators();
    await bankBuild;
    if (emulators.firestoreHost && emulators.authHost) firebaseEnv = await prepareFirebase(emulators);
  }
  const bankEnv = await bankBuild;
  code = await new Promise((ok) => {
    const pw = spawn('npx', ['playwright', 'test', ...args], {
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: baseURL, ...firebaseEnv, ...bankEnv },
    });
    pw.on('exit', (c) => ok(c ?? 1));
  });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
}
stopServers();
await emulators?.stop();
process.exit(code);
