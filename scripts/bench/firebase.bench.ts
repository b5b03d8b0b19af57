// Firebase figures on the Firestore emulator, for a heavy user: documents written to the
// server by finishing a 1000-question quiz and the time until the emulator has acknowledged
// them all, and documents read from the server to open a 20-question quiz for a user with
// 5,000 per-question records. Counted at the DocumentStore port by Firestore's billing rule
// (_countingStore.ts), on clients with an empty cache, under the project's own rules.
// Then the bank's reads on the app's own wiring (persistent cache, Google sign-in on the Auth
// emulator) with the demo bank imported as operators import it: documents read from the server
// to open the filter screen on a first start and on a later start with the bank unchanged, for a
// filter change and for starting a 200-question quiz, counted by the store itself, which alone
// can tell a server read from one the cache answered.
// `npm run bench` starts the emulators; run on its own, this file needs FIRESTORE_EMULATOR_HOST
// (and FIREBASE_AUTH_EMULATOR_HOST for the bank's figures).
import 'fake-indexeddb/auto';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FirestoreService } from '../../src/data/FirestoreService';
import { watchQuestionRecords } from '../../src/data/firestore/questionRecords';
import { DEFAULT_STATUS } from '../../src/data/statusTexts';
import { SPECIALTIES, copyTopicTree } from '../../src/data/topicTree';
import type { SelectionMap } from '../../src/data/types';
import type { AuthService } from '../../src/platform/AuthService';
import type { CollectionSnapshot } from '../../src/platform/DocumentStore';
import { CountingStore } from './_countingStore';

// Firebase is loaded only when an emulator is there to measure on.
type EmulatorProject = import('../../src/platform/firebase/testing/emulatorProject').EmulatorProject;
type FirebaseBackend = import('../../src/platform/firebase/createFirebaseBackend').FirebaseBackend;

const RECORDS = 5_000;
const HISTORY_CORRECT = 3_000;
const HISTORY_INCORRECT = 1_500;
const FINISHED = 1_000;
const OPENED = 20;
const RUNS = 3;
const QUIZ = 200;
const QUIZ_RUNS = 5;
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');

console.log = () => undefined;
function figure(name: string, value: number, unit: string, digits = 0): void {
  process.stdout.write(`${name}: ${value.toFixed(digits)}${unit ? ' ' + unit : ''}\n`);
}

interface Emulators {
  readonly firestoreHost: string;
  readonly firestore: { host: string; port: number };
  readonly authHost?: string;
}

/** The emulators to measure on, as the environment names them (scripts/bench.mjs starts them). */
function emulators(): Emulators | null {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) return null;
  const at = host.lastIndexOf(':');
  return { firestoreHost: host, firestore: { host: host.slice(0, at), port: Number(host.slice(at + 1)) }, authHost: process.env.FIREBASE_AUTH_EMULATOR_HOST || undefined };
}

/** A demo- project of this run's own, so reused emulators never mix runs. */
const benchProject = () => `demo-korvane-bench-${randomBytes(4).toString('hex')}`;

/** Deletes the project's documents: reused emulators keep nothing of a run. */
async function clearProject(emulator: Emulators, projectId: string): Promise<void> {
  await fetch(`http://${emulator.firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' }).catch(() => undefined);
}

const id = (n: number) => `BENCH-${String(n).padStart(5, '0')}`;

/** The signed-in user the data layer works for; sign-in itself is not what is measured. */
function signedInAs(uid: string): AuthService {
  const user = { uid, email: `${uid}@example.com` };
  const unused = () => Promise.reject(new Error('not used by the benchmark'));
  return {
    onAuthStateChanged: (next) => (next(user), () => undefined),
    currentUser: () => user,
    signInWithGoogle: unused,
    reauthenticate: unused,
    isSignInRecent: () => Promise.resolve(true),
    signOut: unused,
    deleteCurrentUser: unused,
  };
}

/** A fresh client of the user, with an empty cache as after a reinstall, behind a counter. */
function clientOf(env: EmulatorProject, uid: string) {
  const store = new CountingStore(env.storeAs(uid));
  return { store, service: new FirestoreService({ store, auth: signedInAs(uid) }) };
}

/** The heavy user's history: 5,000 records with notes, own answers and bookmarks, and long outcome arrays. */
async function seedHeavyUser(env: EmulatorProject, uid: string): Promise<void> {
  await env.withoutRules(async (store) => {
    for (let from = 0; from < RECORDS; from += 500) {
      const batch = store.batch();
      for (let n = from; n < Math.min(RECORDS, from + 500); n++) {
        batch.set(`users/${uid}/userQuestions/${id(n)}`, { itemID: id(n), userNote: `note on ${id(n)}`, userAnswer: n % 4, bookmark: [['red', 'blue', 'green'][n % 3]] });
      }
      await batch.commit();
    }
    await store.set(`users/${uid}`, {
      email: `${uid}@example.com`,
      correctQuestions: Array.from({ length: HISTORY_CORRECT }, (_, n) => id(n)),
      incorrectQuestions: Array.from({ length: HISTORY_INCORRECT }, (_, n) => id(HISTORY_CORRECT + n)),
    });
  });
}

/** A bank holding the questions of the opened quiz (and some others). */
async function seedBank(env: EmulatorProject): Promise<void> {
  await env.withoutRules(async (store) => {
    const batch = store.batch();
    for (let n = 0; n < 200; n++) {
      batch.set(`bankQuestions/${id(n)}`, {
        itemID: id(n),
        Question: `Stem ${n}?`,
        A: 'a',
        B: 'b',
        C: 'c',
        D: 'd',
        Answer: 'A',
        Specialty: 'Medicine',
        Topic: 'Cardiology',
        Month: ['Jan-24'],
      });
    }
    await batch.commit();
  });
}

/** A finished 1000-question quiz: right and wrong picks over old and new questions, some asked twice. */
function finishedQuiz(run: number): SelectionMap {
  const picks: SelectionMap = new Map();
  for (let page = 0; page < FINISHED; page++) {
    const n = page % 25 === 24 ? (page * 7 + run) % FINISHED : ((page + run * 331) * 13) % RECORDS;
    picks.set(page, { selectedIndex: page % 4, answer: (page * 31 + run) % 3 !== 0, itemID: id(n), specialty: 'Medicine', topic: 'Cardiology' });
  }
  return picks;
}

function firstSnapshot(watch: (onNext: (s: CollectionSnapshot) => void, onError: (e: Error) => void) => () => void): Promise<CollectionSnapshot> {
  return new Promise((resolve, reject) => {
    const stop = watch(
      (s) => {
        stop();
        resolve(s);
      },
      (e) => {
        stop();
        reject(e);
      },
    );
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function heavyUser(emulator: Emulators, rules: string): Promise<void> {
  const { openEmulatorProject } = await import('../../src/platform/firebase/testing/emulatorProject');
  const projectId = benchProject();
  const env = await openEmulatorProject(projectId, emulator.firestore, rules);
  try {
    await seedBank(env);
    const stamp = Date.now().toString(36);

    // Finishing a long quiz: every outcome written and acknowledged.
    const writes: number[] = [];
    const walls: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const uid = `finisher-${stamp}-${run}`;
      await seedHeavyUser(env, uid);
      const { store, service } = clientOf(env, uid);
      const quiz = finishedQuiz(run);
      const t0 = performance.now();
      await service.saveQuestion(quiz);
      walls.push(performance.now() - t0);
      writes.push(store.total().writes);
      const after = await store.get(`users/${uid}`);
      if (!Array.isArray(after?.correctQuestions) || !Array.isArray(after?.incorrectQuestions)) throw new Error('the outcomes were not recorded');
    }
    figure('firebase.finish1000.writes', Math.max(...writes), '');
    figure('firebase.finish1000.wall', median(walls), 'ms');

    // Opening a 20-question quiz: its questions from the bank and the records of those questions.
    const uid = `opener-${stamp}`;
    await seedHeavyUser(env, uid);
    const quizIDs = Array.from({ length: OPENED }, (_, i) => id(i * 9));
    const { store, service } = clientOf(env, uid);
    const questions = await service.fetchQuestions(quizIDs);
    const records = await firstSnapshot((next, fail) => watchQuestionRecords(store, uid, questions.map((q) => q.itemID), next, fail));
    if (records.docs.length !== OPENED) throw new Error(`expected ${OPENED} records, got ${records.docs.length}`);
    figure('firebase.reads.quizStart20.heavyUser', store.total(`users/${uid}/`).reads, '');
    figure('firebase.reads.quizStart20.bank', store.total('bankQuestions').reads, '');

    // For comparison: what a listener on the whole record collection reads for the same user.
    const whole = clientOf(env, uid).store;
    await firstSnapshot((next, fail) => whole.watchCollection(`users/${uid}/userQuestions`, next, fail));
    figure('firebase.reads.wholeRecordCollection.heavyUser', whole.total().reads, '');
  } finally {
    await env.cleanup();
    await clearProject(emulator, projectId);
  }
}

/** The emulator's Google provider takes an unsigned account description as the ID token. */
async function googleAccount(email: string) {
  const { GoogleAuthProvider, reauthenticateWithCredential, signInWithCredential } = await import('firebase/auth');
  const credential = () => GoogleAuthProvider.credential(JSON.stringify({ sub: `google-${email}`, email, email_verified: true }));
  return {
    signIn: (auth: import('firebase/auth').Auth) => signInWithCredential(auth, credential()),
    reauthenticate: (user: import('firebase/auth').User) => reauthenticateWithCredential(user, credential()),
  };
}

/** Runs `body`, counting the documents the store reports read from the server meanwhile, in all and of paths under `prefix`. */
async function serverReadsOf<T>(backend: FirebaseBackend, prefix: string, body: () => Promise<T>): Promise<{ all: number; under: number; result: T }> {
  let all = 0;
  let under = 0;
  backend.store.onServerRead = (path, documents) => {
    all += documents;
    if (path.startsWith(prefix)) under += documents;
  };
  try {
    const result = await body();
    return { all, under, result };
  } finally {
    backend.store.onServerRead = undefined;
  }
}

/** The rules loaded into the project, and the demo bank imported with the operators' own command. */
async function publishDemoBank(emulator: Emulators, projectId: string, rules: string): Promise<void> {
  const loaded = await fetch(`http://${emulator.firestoreHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!loaded.ok) throw new Error(`Loading firestore.rules failed: ${loaded.status} ${await loaded.text()}`);
  const imported = spawnSync(process.execPath, ['scripts/bank.mjs', 'import', 'bank/questions'], {
    cwd: ROOT,
    encoding: 'utf8',
    // The emulator needs no credentials; without this the admin SDK goes looking for a cloud machine's.
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulator.firestoreHost, GOOGLE_CLOUD_PROJECT: projectId, METADATA_SERVER_DETECTION: 'none' },
  });
  if (imported.status !== 0) throw new Error(`npm run bank -- import bank/questions failed:\n${imported.stdout}${imported.stderr}`);
}

async function bankReads(emulator: Emulators, authHost: string, rules: string): Promise<void> {
  const { createFirebaseBackend } = await import('../../src/platform/firebase/createFirebaseBackend');
  const { memoryStorage } = await import('../../src/platform/browser/LocalStoragePreferences');
  const { setLogLevel } = await import('firebase/firestore');
  // Node has no localStorage, which the SDK logs as an error on every start (the cache works
  // without it); failures that matter reject the operation measured.
  setLogLevel('silent');
  const projectId = benchProject();
  await publishDemoBank(emulator, projectId, rules);

  // One device: the same app name opens the same on-device cache, the same storage keeps the app's memory.
  const device = memoryStorage();
  const email = 'bench@example.com';
  const flow = await googleAccount(email);
  const start = async () => {
    const backend = await createFirebaseBackend({
      config: { projectId, apiKey: 'demo-api-key', authDomain: 'localhost' },
      firestoreEmulatorHost: emulator.firestoreHost,
      authEmulatorHost: authHost,
      googleFlow: flow,
      storage: device,
      appName: 'bench-phone',
      singleTabCache: true,
    });
    const user = await backend.auth.signInWithGoogle(async () => null);
    // As signing in does: the user document carries the address.
    const path = `users/${user.uid}`;
    if (await backend.store.get(path)) await backend.store.update(path, { email });
    else await backend.store.set(path, { email });
    return backend;
  };
  // The filter screen opens with its first month and every sub-specialty, and starts both reads at once.
  const openFilterScreen = (service: FirestoreService) =>
    Promise.all([service.getAllMonths(), service.getTotalItemIDs([], ['Jan-23'], copyTopicTree(), [...SPECIALTIES], DEFAULT_STATUS)]);

  const first = await start();
  const firstOpen = await serverReadsOf(first, '', () => openFilterScreen(new FirestoreService(first)));
  await first.close();

  const later = await start();
  try {
    const service = new FirestoreService(later);
    const open = await serverReadsOf(later, '', () => openFilterScreen(service));
    const months = [...open.result[0].keys()];
    // A month change: every month of the bank.
    const change = await serverReadsOf(later, 'bankQuestions', () => service.getTotalItemIDs([], months, copyTopicTree(), [...SPECIALTIES], DEFAULT_STATUS));
    const ids = change.result.slice(0, QUIZ);
    if (ids.length !== QUIZ) throw new Error(`the demo bank gave ${change.result.length} questions, fewer than ${QUIZ}`);
    const bankReadsPerStart: number[] = [];
    const walls: number[] = [];
    for (let run = 0; run < QUIZ_RUNS; run++) {
      const t0 = performance.now();
      const quiz = await serverReadsOf(later, 'bankQuestions', () => service.fetchQuestions(ids));
      walls.push(performance.now() - t0);
      if (quiz.result.length !== QUIZ) throw new Error(`expected ${QUIZ} questions, got ${quiz.result.length}`);
      bankReadsPerStart.push(quiz.under);
    }
    figure('firebase.reads.filterOpen.firstStart', firstOpen.all, '');
    figure('firebase.reads.filterOpen', open.all, '');
    figure('firebase.reads.filterChange', change.all, '');
    figure('firebase.reads.filterChange.bank', change.under, '');
    figure('firebase.reads.quizStart200', Math.max(...bankReadsPerStart), '');
    figure('firebase.quizStart200.wall', median(walls), 'ms');
  } finally {
    await later.close();
    await clearProject(emulator, projectId);
  }
}

async function main(): Promise<void> {
  const emulator = emulators();
  if (!emulator) {
    process.stdout.write('firebase.*: skipped (no Firestore emulator found)\n');
    return;
  }
  const rules = readFileSync(join(ROOT, 'firestore.rules'), 'utf8');
  await heavyUser(emulator, rules);
  if (emulator.authHost) await bankReads(emulator, emulator.authHost, rules);
  else process.stdout.write('firebase.reads.filterOpen (and the other bank figures): skipped (no Auth emulator found)\n');
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  },
);
