// Firebase figures on the Firestore emulator. A heavy user (5,000 records, a review schedule,
// long outcome arrays): the documents written by finishing a 1000-question quiz through the app's
// own finish (outcomes, review schedule and sure/unsure marks) and the time until the emulator
// acknowledged them all, and the documents read to open a 20-question quiz. Counted at the
// DocumentStore port by Firestore's billing rule (_countingStore.ts), on clients with an empty
// cache, under the project's own rules.
// Then the bank's reads on the app's own wiring (persistent cache, Google sign-in on the Auth
// emulator) with the demo bank imported as operators import it: documents read from the server
// to open the filter screen on a first start and on a later start with the bank unchanged (for
// the heavy user too), for a filter change and for starting a 200-question quiz, counted by the
// store itself, which alone can tell a server read from one the cache answered. Listeners and
// counts are counted as Firestore bills a fresh one: a listener its whole first result, a count
// one read per 1,000 documents counted. (The emulator ignores resume tokens and resends a
// listener's whole result on each change, so a later change is never counted by what it resends.)
// Last, a 20,000-question bank: the wall time of a first start to the filter screen's count,
// of a later start, of a filter change, and of "Start quiz" to the questions of 200 and 1,000.
// `npm run bench` starts the emulators; run on its own, this file needs FIRESTORE_EMULATOR_HOST
// (and FIREBASE_AUTH_EMULATOR_HOST for the bank's figures).
import 'fake-indexeddb/auto';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FirestoreService } from '../../src/data/FirestoreService';
import { watchQuestionRecords } from '../../src/data/firestore/questionRecords';
import { ReviewPlanner } from '../../src/data/reviewPlanner';
import { followAnswered } from '../../src/data/answeredQuestions';
import { REVIEW_DUE_FIELD, REVIEW_STEP_FIELD, leftTheBank, reviewStates, today } from '../../src/data/reviewSchedule';
import { ReviewService } from '../../src/data/ReviewService';
import { DEFAULT_STATUS } from '../../src/data/statusTexts';
import { rememberedBank } from '../../src/data/topicIndex';
import { SPECIALTIES, TOPIC_TREE, copyTopicTree } from '../../src/data/topicTree';
import type { SelectionMap } from '../../src/data/types';
import type { AuthService } from '../../src/platform/AuthService';
import type { CollectionSnapshot, DocumentStore, QueryCondition } from '../../src/platform/DocumentStore';
import { CountingStore } from './_countingStore';
import { random, syntheticBank } from './_syntheticBank.mjs';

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

/**
 * One record of the heavy user's history: a note, an own answer and a bookmark on each; two in
 * five on the review schedule (one in ten of those due today or earlier), one in three marked.
 */
function heavyRecord(n: number, day: number, idOf = id): Record<string, unknown> {
  const data: Record<string, unknown> = { itemID: idOf(n), userNote: `note on ${idOf(n)}`, userAnswer: n % 4, bookmark: [['red', 'blue', 'green'][n % 3]] };
  if (n % 5 < 2) {
    data[REVIEW_STEP_FIELD] = n % 5;
    data[REVIEW_DUE_FIELD] = n % 10 === 0 ? day - (n % 7) : day + 1 + (n % 30);
  }
  if (n % 3 === 0) data.confidence = n % 2 ? 'sure' : 'unsure';
  return data;
}

/** The heavy user's history: 5,000 records and long outcome arrays. */
async function seedHeavyUser(env: Pick<EmulatorProject, 'withoutRules'>, uid: string, email = `${uid}@example.com`, idOf = id): Promise<void> {
  const day = today();
  await env.withoutRules(async (store) => {
    for (let from = 0; from < RECORDS; from += 500) {
      const batch = store.batch();
      for (let n = from; n < Math.min(RECORDS, from + 500); n++) batch.set(`users/${uid}/userQuestions/${idOf(n)}`, heavyRecord(n, day, idOf));
      await batch.commit();
    }
    await store.set(`users/${uid}`, {
      email,
      correctQuestions: Array.from({ length: HISTORY_CORRECT }, (_, n) => idOf(n)),
      incorrectQuestions: Array.from({ length: HISTORY_INCORRECT }, (_, n) => idOf(HISTORY_CORRECT + n)),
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

/** A finished 1000-question quiz: right and wrong picks over old and new questions, some asked twice, some marked sure or unsure. */
function finishedQuiz(run: number): SelectionMap {
  const picks: SelectionMap = new Map();
  for (let page = 0; page < FINISHED; page++) {
    const n = page % 25 === 24 ? (page * 7 + run) % FINISHED : ((page + run * 331) * 13) % RECORDS;
    const confidence = page % 4 === 0 ? 'sure' : page % 4 === 1 ? 'unsure' : undefined;
    picks.set(page, { selectedIndex: page % 4, answer: (page * 31 + run) % 3 !== 0, itemID: id(n), specialty: 'Medicine', topic: 'Cardiology', confidence });
  }
  return picks;
}

/** What a finish may change in a record: its schedule and its mark. */
const finishFields = (data: Record<string, unknown> | undefined) => JSON.stringify([data?.[REVIEW_STEP_FIELD], data?.[REVIEW_DUE_FIELD], data?.confidence]);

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

    // Finishing a long quiz as the pager does: the records of the quiz's questions in hand (its
    // live snapshot), the schedule planned from them, every write acknowledged.
    const writes: number[] = [];
    const changed: number[] = [];
    const walls: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const uid = `finisher-${stamp}-${run}`;
      await seedHeavyUser(env, uid);
      const { store, service } = clientOf(env, uid);
      const quiz = finishedQuiz(run);
      const asked = [...new Set([...quiz.values()].map((p) => p.itemID))];
      const records = await firstSnapshot((next, fail) => watchQuestionRecords(store, uid, asked, next, fail));
      const before = new Map(records.docs.map((d) => [d.id, finishFields(d.data)]));
      store.reset();
      const t0 = performance.now();
      await service.saveFinishedQuiz(quiz, { reviews: new ReviewPlanner().plan(quiz, reviewStates(records), today()), records });
      walls.push(performance.now() - t0);
      writes.push(store.total().writes);
      const after = await new ReviewService({ store, auth: signedInAs(uid) }).getRecordsOf(asked);
      changed.push(after.docs.filter((d) => before.get(d.id) !== finishFields(d.data)).length);
      const user = await store.get(`users/${uid}`);
      if (!Array.isArray(user?.correctQuestions) || !Array.isArray(user?.incorrectQuestions)) throw new Error('the outcomes were not recorded');
    }
    // Every document write of the finish, the two of the user document's outcome arrays included;
    // beside it, for the same run, the questions whose record really changed (read back and compared).
    const most = writes.indexOf(Math.max(...writes));
    figure('firebase.finish1000.writes', writes[most], '');
    figure('firebase.finish1000.changedRecords', changed[most], '');
    figure('firebase.finish1000.writesBeyondChanges', Math.max(...writes.map((w, i) => w - changed[i])), '');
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

/** The rules loaded into the project, and a bank imported with the operators' own command (`npm run bank -- import …`). */
async function publishBank(emulator: Emulators, projectId: string, rules: string, importArgs: readonly string[]): Promise<void> {
  const loaded = await fetch(`http://${emulator.firestoreHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!loaded.ok) throw new Error(`Loading firestore.rules failed: ${loaded.status} ${await loaded.text()}`);
  const imported = spawnSync(process.execPath, ['scripts/bank.mjs', 'import', ...importArgs], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    // The emulator needs no credentials; without this the admin SDK goes looking for a cloud machine's.
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulator.firestoreHost, GOOGLE_CLOUD_PROJECT: projectId, METADATA_SERVER_DETECTION: 'none' },
  });
  if (imported.status !== 0) throw new Error(`npm run bank -- import ${importArgs.join(' ')} failed:\n${imported.stdout}${imported.stderr}`);
}

const publishDemoBank = (emulator: Emulators, projectId: string, rules: string) => publishBank(emulator, projectId, rules, ['bank/questions']);

/** The app as it starts on one phone of the project: the same app name opens the same on-device cache, the same storage keeps the app's memory. */
async function phoneOf(emulator: Emulators, authHost: string, projectId: string, email: string) {
  const { createFirebaseBackend } = await import('../../src/platform/firebase/createFirebaseBackend');
  const { memoryStorage } = await import('../../src/platform/browser/LocalStoragePreferences');
  const { setLogLevel } = await import('firebase/firestore');
  // Node has no localStorage, which the SDK logs as an error on every start (the cache works
  // without it); failures that matter reject the operation measured.
  setLogLevel('silent');
  const device = memoryStorage();
  const flow = await googleAccount(email);
  return async (): Promise<FirebaseBackend> => {
    const backend = await createFirebaseBackend({
      config: { projectId, apiKey: 'demo-api-key', authDomain: 'localhost' },
      firestoreEmulatorHost: emulator.firestoreHost,
      authEmulatorHost: authHost,
      googleFlow: flow,
      storage: device,
      appName: `bench-phone-${projectId}`,
      singleTabCache: true,
    });
    const user = await backend.auth.signInWithGoogle(async () => null);
    // As signing in does: the user document carries the address. Written without reading it, so the
    // figures of a later start count the user document as such a start first reads it, with no
    // listener of the sign-in's own read already following it.
    await backend.store.set(`users/${user.uid}`, { email }, { merge: true });
    return backend;
  };
}

/** The filter screen's first reads: the month counts and the count of its first month with every sub-specialty, at once. */
const openFilterScreen = (service: FirestoreService) =>
  Promise.all([service.getAllMonths(), service.getTotalItemIDs([], ['Jan-23'], copyTopicTree(), [...SPECIALTIES], DEFAULT_STATUS)]);

/**
 * The due line's first count, as the filter screen takes it (useDueCount): the store's count of the
 * due records, less the due records of answered questions the bank no longer holds, which alone are
 * followed. The count reports its reads to the store; the listeners' first results are counted
 * here, as Firestore bills a fresh listener, and returned with the count.
 */
async function firstDueCount(backend: FirebaseBackend, uid: string): Promise<{ count: number; recordReads: number; followed: number }> {
  const bank = rememberedBank(backend.store);
  if (!bank) throw new Error('the filter screen did not keep its read of the bank');
  let answered: readonly string[] | null = null;
  followAnswered(backend.store, uid, (ids) => (answered = ids))();
  if (!answered) throw new Error("the filter screen's count did not keep the outcome lists");
  const left = leftTheBank(answered, bank);
  let recordReads = 0;
  const inner = backend.store;
  const listened: DocumentStore = new Proxy(inner, {
    get(target, key) {
      if (key === 'watchQuery') {
        return (path: string, condition: QueryCondition, onNext: (s: CollectionSnapshot) => void, onError: (e: Error) => void) => {
          let first = true;
          return target.watchQuery(
            path,
            condition,
            (snap) => {
              if (first) recordReads += Math.max(1, snap.docs.length);
              first = false;
              onNext(snap);
            },
            onError,
          );
        };
      }
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  const count = await new Promise<number>((resolve, reject) => {
    const stop = new ReviewService({ store: listened, auth: backend.auth }).watchDueCount(
      today(),
      left,
      (n) => (stop(), resolve(n)),
      (e) => (stop(), reject(e)),
    );
  });
  return { count, recordReads, followed: left.length };
}

async function bankReads(emulator: Emulators, authHost: string, rules: string): Promise<void> {
  const projectId = benchProject();
  await publishDemoBank(emulator, projectId, rules);
  const start = await phoneOf(emulator, authHost, projectId, 'bench@example.com');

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

const BANK_20K = 20_000;
const QUIZ_1000 = 1000;
/** About the length of a demo explanation, so a page weighs what a real bank's does. */
const EXPLANATION = 'The key follows the guideline named below. '.repeat(22).trim();

/** A 20,000-question bank imported with the operators' own command, as a file of its own; its identifiers. */
async function publish20k(emulator: Emulators, projectId: string, rules: string): Promise<string[]> {
  const folder = mkdtempSync(join(tmpdir(), 'korvane-bench-bank-'));
  try {
    const bank = syntheticBank(BANK_20K, TOPIC_TREE, random(20260101)).map((q: Record<string, unknown>) => ({ ...q, Explanation: EXPLANATION, Reference: 'Synthetic guideline 2025' }));
    const file = join(folder, 'bank-20k.json');
    writeFileSync(file, JSON.stringify(bank));
    await publishBank(emulator, projectId, rules, [file, '--prune']);
    return bank.map((q: Record<string, unknown>) => String(q.itemID));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function bank20k(emulator: Emulators, authHost: string, rules: string): Promise<void> {
  const projectId = benchProject();
  const bankIDs = await publish20k(emulator, projectId, rules);
  const start = await phoneOf(emulator, authHost, projectId, 'bench20k@example.com');
  const startToCount = async () => {
    const t0 = performance.now();
    const backend = await start();
    const [months, ids] = await openFilterScreen(new FirestoreService(backend));
    const wall = performance.now() - t0;
    if (ids.length === 0 || [...months.values()].reduce((a, b) => a + b, 0) < BANK_20K) throw new Error('the filter screen did not see the whole bank');
    return { backend, wall, months: [...months.keys()] };
  };
  const first = await startToCount();
  await first.backend.close();
  const later = await startToCount();
  const uid = later.backend.auth.currentUser()!.uid;
  try {
    const service = new FirestoreService(later.backend);
    const allMonths = () => service.getTotalItemIDs([], later.months, copyTopicTree(), [...SPECIALTIES], DEFAULT_STATUS);
    const changes: number[] = [];
    let every: string[] = [];
    for (let run = 0; run < QUIZ_RUNS; run++) {
      const t0 = performance.now();
      every = await allMonths();
      changes.push(performance.now() - t0);
    }
    if (every.length !== BANK_20K) throw new Error(`every month gave ${every.length} questions, not ${BANK_20K}`);
    const rnd = random(7);
    // "Start quiz" to page 1: the questions from the bank, and the first snapshot of their records
    // (own answers, notes, bookmarks), which the pager waits for before it draws a page.
    const quizStart = async (size: number) => {
      const walls: number[] = [];
      for (let run = 0; run < QUIZ_RUNS; run++) {
        const ids = [...every].sort(() => rnd() - 0.5).slice(0, size);
        const t0 = performance.now();
        const [questions] = await Promise.all([service.fetchQuestions(ids), firstSnapshot((next, fail) => service.watchUserRecords(ids, next, fail))]);
        walls.push(performance.now() - t0);
        if (questions.length !== size) throw new Error(`expected ${size} questions, got ${questions.length}`);
      }
      return median(walls);
    };
    figure('firebase.bank20k.firstStart.wall', first.wall, 'ms');
    figure('firebase.bank20k.laterStart.wall', later.wall, 'ms');
    figure('firebase.bank20k.filterChange.wall', median(changes), 'ms');
    figure('firebase.bank20k.quizStart200.wall', await quizStart(QUIZ), 'ms');
    figure('firebase.bank20k.quizStart1000.wall', await quizStart(QUIZ_1000), 'ms');
  } finally {
    await later.backend.close();
  }

  // The same phone's user, now with months of history on this bank (5,000 records, 500 of them
  // due): a later start of the filter screen, its due line included, reads the user document and
  // one count, not the records (none of the answered questions has left the bank).
  const { openEmulatorProject } = await import('../../src/platform/firebase/testing/emulatorProject');
  const env = await openEmulatorProject(projectId, emulator.firestore, rules);
  try {
    await seedHeavyUser(env, uid, 'bench20k@example.com', (n) => bankIDs[n * 4]);
  } finally {
    await env.cleanup();
  }
  const heavy = await start();
  try {
    const open = await serverReadsOf(heavy, `users/${uid}`, async () => {
      await openFilterScreen(new FirestoreService(heavy));
      return firstDueCount(heavy, uid);
    });
    const expected = Array.from({ length: RECORDS }, (_, n) => n).filter((n) => n % 5 < 2 && n % 10 === 0).length;
    if (open.result.count !== expected) throw new Error(`the due line counted ${open.result.count}, not the ${expected} due`);
    figure('firebase.reads.laterStart.heavyUser', open.under + open.result.recordReads, '');
    figure('firebase.reads.laterStart.heavyUser.records', open.result.recordReads, '');
    figure('firebase.reads.laterStart.heavyUser.all', open.all + open.result.recordReads, '');
  } finally {
    await heavy.close();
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
  if (emulator.authHost) {
    await bankReads(emulator, emulator.authHost, rules);
    await bank20k(emulator, emulator.authHost, rules);
  } else process.stdout.write('firebase.reads.filterOpen (and the other bank figures): skipped (no Auth emulator found)\n');
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  },
);
