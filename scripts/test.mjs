#!/usr/bin/env node
// npm test: type check, lint, unit tests, production build, browser journeys, in that order,
// stopping at the first failure. It sets up what it needs itself: the npm packages on a fresh
// clone, Debian's Chromium when it is missing (as root), and the Firestore and Auth emulators
// for the suites that run on them.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { emulatorEnv, startEmulators } from './emulators.mjs';

// A fresh clone has nothing installed yet: install exactly what the lock file names, as npm start does.
if (!existsSync('node_modules/.bin/vite')) {
  console.log('Installing the npm packages (npm ci)...');
  if (spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' }).status !== 0) {
    console.error('npm ci failed: see its messages above.');
    process.exit(1);
  }
}

function chromiumFound() {
  if (process.env.CHROMIUM_PATH) return true;
  return spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { stdio: 'ignore' }).status === 0;
}

function emojiFontFound() {
  return spawnSync('dpkg', ['-s', 'fonts-noto-color-emoji'], { stdio: 'ignore' }).status === 0;
}

// Screenshots should show emoji as users' phones do; a missing font only draws boxes, so it is no failure.
function ensureEmojiFont() {
  if (emojiFontFound() || process.getuid?.() !== 0) return;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'fonts-noto-color-emoji'], { stdio: 'inherit', env });
  if (r.status !== 0) console.log('fonts-noto-color-emoji could not be installed: screenshots show boxes for emoji.');
}

function ensureChromium() {
  if (chromiumFound()) return;
  if (process.getuid?.() !== 0) {
    console.error('Chromium is missing: run "sudo apt-get install -y chromium" (or set CHROMIUM_PATH), then npm test again.');
    process.exit(1);
  }
  console.log('Installing Debian\'s chromium for the browser journeys...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-y'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed: install chromium yourself (apt-get install -y chromium).`);
      process.exit(1);
    }
  }
}

function run(label, args, env = process.env) {
  console.log(`\n> ${label}`);
  return new Promise((ok) => {
    const child = spawn('npm', ['run', ...args], { stdio: 'inherit', env });
    child.on('exit', (code, signal) => ok(code ?? (signal ? 1 : 0)));
  });
}

ensureChromium();
ensureEmojiFont();

// The emulators start while the type check and lint run; they are needed from the unit tests on.
const emulators = startEmulators().then(
  (e) => ({ ok: e }),
  (error) => ({ error }),
);

let code = 0;
let started;
try {
  for (const script of ['typecheck', 'lint']) {
    code = await run(script, [script]);
    if (code !== 0) break;
  }
  if (code === 0) {
    const outcome = await emulators;
    if (outcome.error) {
      console.error(outcome.error instanceof Error ? outcome.error.message : outcome.error);
      code = 1;
    } else {
      started = outcome.ok;
      const env = { ...process.env, ...emulatorEnv(started), KORVANE_AUTH_EMULATOR_PROJECT: started.projectId };
      // Both runners print a dot a test here, and each failure in full: the summary is the reader's.
      const quiet = ['--', '--reporter=dot'];
      for (const [script, args] of [['test:unit', quiet], ['build', []], ['test:e2e', quiet]]) {
        code = await run(script, [script, ...args], env);
        if (code !== 0) break;
      }
      if (code === 0 && started.missing) console.log(`\nPassed, but without the emulator suites: ${started.missing}.`);
    }
  }
} finally {
  const outcome = started ? { ok: started } : await emulators;
  await outcome.ok?.stop();
}
process.exit(code);
