#!/usr/bin/env node
// npm run dev:firebase [-- --port N]: the app on the Firebase back end against local emulators,
// for developers. Starts the Firestore and Auth emulators (or reuses the ones named by
// FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST), loads firestore.rules, imports the demo
// bank with `npm run bank -- import bank/questions`, then runs Vite's development server against
// them. Ctrl-C stops everything. Nothing reaches a real Firebase project.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { firebaseBuildEnv, startEmulators } from './emulators.mjs';

const args = process.argv.slice(2);
let port = Number(process.env.PORT) || 5173;
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--port') port = Number(args[++i]);
  else if (args[i].startsWith('--port=')) port = Number(args[i].slice(7));
  else {
    console.error(`Unknown option ${args[i]}. Use --port N.`);
    process.exit(2);
  }
}
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error('--port needs a port number between 1 and 65535.');
  process.exit(2);
}

const emulators = await startEmulators({ required: true }).catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
const { firestoreHost, authHost, projectId } = emulators;
console.log(`Firestore emulator on ${firestoreHost}, Auth emulator on ${authHost}, project ${projectId}`);

const rules = await fetch(`http://${firestoreHost}/emulator/v1/projects/${projectId}:securityRules`, {
  method: 'PUT',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: readFileSync('firestore.rules', 'utf8') }] } }),
});
if (!rules.ok) {
  console.error(`Loading firestore.rules failed: ${rules.status} ${await rules.text()}`);
  await emulators.stop();
  process.exit(1);
}

const imported = spawnSync(process.execPath, ['scripts/bank.mjs', 'import', 'bank/questions'], {
  stdio: 'inherit',
  // The emulator needs no credentials; without this the admin SDK goes looking for a cloud machine's.
  env: { ...process.env, FIRESTORE_EMULATOR_HOST: firestoreHost, GOOGLE_CLOUD_PROJECT: projectId, METADATA_SERVER_DETECTION: 'none' },
});
if (imported.status !== 0) {
  await emulators.stop();
  process.exit(1);
}

const env = firebaseBuildEnv(emulators);
console.log(`Korvane (Firebase back end on the emulators) on http://127.0.0.1:${port}/ — sign in with any address in the emulator's popup.`);
const vite = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], { stdio: 'inherit', env });
vite.on('exit', async (code) => {
  await emulators.stop();
  process.exit(code ?? 0);
});
