// The Cloud Firestore and Firebase Auth emulators for test runs, benchmarks and development:
// found, started on free ports, waited for, and stopped (process groups) however the run ends.
// Emulators already named by FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST are reused.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve as resolvePath } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

/** Where Debian's package and the Cloud SDK's own installer put the Firestore launcher. */
const KNOWN_LAUNCHERS = [
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
  '/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
  '/opt/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
  join(homedir(), 'google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator'),
];

export const FIRESTORE_INSTALL_HINT =
  'install the Debian package google-cloud-cli-firestore-emulator (with Java 17 or later), or set KORVANE_FIRESTORE_EMULATOR to its cloud_firestore_emulator launcher';

/** A demo- project id of its own: the emulators never reach a real project, and runs never share data. */
export function demoProjectId(label = 'run') {
  return `demo-korvane-${label}-${randomBytes(4).toString('hex')}`;
}

/** The Firestore emulator's launcher: the setting, Debian's package list, or a known location. */
export function findFirestoreLauncher(env = process.env) {
  if (env.KORVANE_FIRESTORE_EMULATOR) return existsSync(env.KORVANE_FIRESTORE_EMULATOR) ? env.KORVANE_FIRESTORE_EMULATOR : undefined;
  const listed = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
  const fromPackage = listed.status === 0 ? listed.stdout.split('\n').find((l) => l.endsWith('/cloud_firestore_emulator')) : undefined;
  return [fromPackage, ...KNOWN_LAUNCHERS].find((p) => p && existsSync(p));
}

function javaRuns(env = process.env) {
  return spawnSync(env.JAVA || 'java', ['-version'], { stdio: 'ignore' }).status === 0;
}

/** firebase-tools' command-line entry, or undefined when the dev dependency is not installed. */
export function findFirebaseCli() {
  try {
    const pkg = require.resolve('firebase-tools/package.json');
    const bin = join(dirname(pkg), 'lib', 'bin', 'firebase.js');
    return existsSync(bin) ? bin : undefined;
  } catch {
    return undefined;
  }
}

export function freePort() {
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

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return res.status < 500;
  } catch {
    return false;
  }
}

async function waitUntilAnswering(url, child, what, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${what} exited (${child.exitCode ?? child.signalCode}) before it answered`);
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not answer at ${url} within ${ms / 1000} s`);
}

/** The last lines an emulator printed, for the message when it would not start. */
function tail(logFile, lines = 8) {
  try {
    const text = readFileSync(logFile, 'utf8').trim();
    return text ? `\n${text.split('\n').slice(-lines).join('\n')}` : '';
  } catch {
    return '';
  }
}

/** Every child started by this process, so that any way out of it stops them. */
const running = new Set();

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

let exitHooked = false;
function hookExit() {
  if (exitHooked) return;
  exitHooked = true;
  process.on('exit', () => {
    for (const child of running) killGroup(child, 'SIGKILL');
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      for (const child of running) killGroup(child, 'SIGTERM');
      process.exit(signal === 'SIGINT' ? 130 : 143);
    });
  }
}

async function stopChild(child) {
  if (!running.delete(child)) return;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  killGroup(child, 'SIGTERM');
  const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
  await gone;
  clearTimeout(timer);
}

function launch(command, args, { cwd, logFile, env }) {
  hookExit();
  const log = createWriteStream(logFile);
  log.on('error', () => {});
  // A group of its own, so that stopping it also stops the JVM or Node process the launcher starts.
  const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });
  child.once('close', () => log.end());
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/** Tries a start on fresh ports a few times: another run on this machine may take a port first. */
async function startOnFreePorts(what, start) {
  let last;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return await start();
    } catch (e) {
      last = e;
    }
  }
  throw new Error(`${what} could not be started: ${last instanceof Error ? last.message : last}`);
}

async function startFirestore(launcher, workDir, timeoutMs) {
  return startOnFreePorts('The Firestore emulator', async () => {
    const port = await freePort();
    const logFile = join(workDir, `firestore-${port}.log`);
    const child = launch(launcher, ['start', '--host=127.0.0.1', `--port=${port}`], { cwd: workDir, logFile, env: process.env });
    try {
      await waitUntilAnswering(`http://127.0.0.1:${port}/`, child, 'The Firestore emulator', timeoutMs);
    } catch (e) {
      await stopChild(child);
      throw new Error(`${e.message}${tail(logFile)}`, { cause: e });
    }
    return { host: `127.0.0.1:${port}`, child, logFile };
  });
}

async function startAuth(cli, projectId, workDir, timeoutMs) {
  return startOnFreePorts('The Auth emulator', async () => {
    // firebase-tools also opens a hub and a logging port; fixed defaults would collide with other runs.
    const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
    const config = join(workDir, `firebase-${port}.json`);
    writeFileSync(
      config,
      JSON.stringify({
        emulators: {
          auth: { host: '127.0.0.1', port },
          hub: { host: '127.0.0.1', port: hub },
          logging: { host: '127.0.0.1', port: logging },
          ui: { enabled: false },
          singleProjectMode: false,
        },
      }),
    );
    const logFile = join(workDir, `auth-${port}.log`);
    const env = { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', NO_UPDATE_NOTIFIER: '1' };
    // The Auth emulator must not try to join emulators named by the caller's own environment.
    delete env.FIRESTORE_EMULATOR_HOST;
    delete env.FIREBASE_AUTH_EMULATOR_HOST;
    const child = launch(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', config], { cwd: workDir, logFile, env });
    try {
      await waitUntilAnswering(`http://127.0.0.1:${port}/`, child, 'The Auth emulator', timeoutMs);
    } catch (e) {
      await stopChild(child);
      throw new Error(`${e.message}${tail(logFile)}`, { cause: e });
    }
    return { host: `127.0.0.1:${port}`, child, logFile };
  });
}

/**
 * Starts what is not already running. Resolves to
 * { firestoreHost, authHost, projectId, missing, stop } (projectId: the demo project the Auth
 * emulator serves, for the app build and the documents it writes) where a host is undefined when that
 * emulator is unavailable and `missing` says why in one line (undefined when both run).
 * With `required` (default: CI=true) a missing emulator rejects instead.
 */
export async function startEmulators(options = {}) {
  const { auth = true, firestore = true, required = process.env.CI === 'true', timeoutMs = 60_000 } = options;
  const log = options.log ?? ((line) => console.log(line));
  // The Auth emulator keeps the accounts of API-key sign-ins in the project it was started for; a
  // reused one is told by KORVANE_AUTH_EMULATOR_PROJECT.
  const projectId = options.projectId || process.env.KORVANE_AUTH_EMULATOR_PROJECT || demoProjectId();
  const workDir = mkdtempSync(join(tmpdir(), 'korvane-emulators-'));
  const started = [];
  const missing = [];
  let firestoreHost;
  let authHost;

  const stop = async () => {
    await Promise.all(started.map((s) => stopChild(s.child)));
    rmSync(workDir, { recursive: true, force: true });
  };

  try {
    const starting = [];
    if (firestore) {
      const given = process.env.FIRESTORE_EMULATOR_HOST;
      if (given && (await answers(`http://${given}/`))) firestoreHost = given;
      else if (given) throw new Error(`FIRESTORE_EMULATOR_HOST is ${given}, but nothing answers there`);
      else {
        const launcher = findFirestoreLauncher();
        if (!launcher) missing.push(`Firestore emulator not found: ${FIRESTORE_INSTALL_HINT}`);
        else if (!javaRuns()) missing.push('Firestore emulator needs Java: install openjdk-17-jre-headless (or set JAVA)');
        else
          starting.push(
            startFirestore(launcher, workDir, timeoutMs).then((s) => {
              started.push(s);
              firestoreHost = s.host;
            }),
          );
      }
    }
    if (auth) {
      const given = process.env.FIREBASE_AUTH_EMULATOR_HOST;
      if (given && (await answers(`http://${given}/`))) authHost = given;
      else if (given) throw new Error(`FIREBASE_AUTH_EMULATOR_HOST is ${given}, but nothing answers there`);
      else {
        const cli = findFirebaseCli();
        if (!cli) missing.push('Auth emulator not found: run npm ci (firebase-tools is a dev dependency)');
        else
          starting.push(
            startAuth(cli, projectId, workDir, timeoutMs).then((s) => {
              started.push(s);
              authHost = s.host;
            }),
          );
      }
    }
    const results = await Promise.allSettled(starting);
    const failure = results.find((r) => r.status === 'rejected');
    if (failure) throw failure.reason;
  } catch (e) {
    await stop();
    throw e;
  }

  const why = missing.length ? missing.join('; ') : undefined;
  if (why) {
    if (required) {
      await stop();
      throw new Error(`${why} (CI=true: the emulator suites must run)`);
    }
    log(`${why}; the emulator suites are reported skipped.`);
  }
  return { firestoreHost, authHost, projectId, missing: why, stop };
}

/** The environment a child process needs to talk to the emulators that run. */
/**
 * The build-time settings of a Firebase build that talks to these emulators: demo values the
 * emulators accept, never a real project's. The embedded back end's switch is removed.
 */
export function firebaseBuildEnv(emulators, base = process.env) {
  const { firestoreHost, authHost, projectId } = emulators;
  const env = {
    ...base,
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_APP_ID: 'demo-app-id',
    VITE_FIRESTORE_EMULATOR_HOST: firestoreHost,
    VITE_FIREBASE_AUTH_EMULATOR_HOST: authHost,
  };
  delete env.VITE_BACKEND;
  return env;
}

export function emulatorEnv(emulators) {
  const env = {};
  if (emulators.firestoreHost) env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  if (emulators.authHost) env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
  return env;
}

/** Runs body(emulators) between a start and a stop, whatever body does. */
export async function withEmulators(body, options) {
  const emulators = await startEmulators(options);
  try {
    return await body(emulators);
  } finally {
    await emulators.stop();
  }
}

// node scripts/emulators.mjs: starts both emulators for runs of one's own, prints the settings
// that point tests at them, and keeps them up until Ctrl-C.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolvePath(process.argv[1])) {
  const emulators = await startEmulators();
  const settings = { ...emulatorEnv(emulators), KORVANE_AUTH_EMULATOR_PROJECT: emulators.projectId };
  console.log(Object.entries(settings).map(([k, v]) => `export ${k}=${v}`).join('\n'));
  console.log('# The emulators run until Ctrl-C.');
  await new Promise(() => {});
}
