// Firebase figures on the Firestore emulator, for a heavy user: documents written to the
// server by finishing a 1000-question quiz and the time until the emulator has acknowledged
// them all, and documents read from the server to open a 20-question quiz for a user with
// 5,000 per-question records. Counted at the DocumentStore port by Firestore's billing rule
// (_countingStore.ts), on clients with an empty cache, under the project's own rules.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FirestoreService } from '../../src/data/FirestoreService';
import { watchQuestionRecords } from '../../src/data/firestore/questionRecords';
import type { SelectionMap } from '../../src/data/types';
import type { AuthService } from '../../src/platform/AuthService';
import type { CollectionSnapshot } from '../../src/platform/DocumentStore';
import { CountingStore } from './_countingStore';

// Firebase is loaded only when an emulator is there to measure on.
type EmulatorProject = import('../../src/platform/firebase/testing/emulatorProject').EmulatorProject;

const PROJECT = 'demo-korvane-bench';
const RECORDS = 5_000;
const HISTORY_CORRECT = 3_000;
const HISTORY_INCORRECT = 1_500;
const FINISHED = 1_000;
const OPENED = 20;
const RUNS = 3;

console.log = () => undefined;
function figure(name: string, value: number, unit: string, digits = 0): void {
  process.stdout.write(`${name}: ${value.toFixed(digits)}${unit ? ' ' + unit : ''}\n`);
}

/**
 * The emulators to measure on: those named by the environment, or none. Starting them here
 * instead (for `npm run bench` without them) only needs this function to change.
 */
async function emulators(): Promise<{ firestore: { host: string; port: number }; stop: () => Promise<void> } | null> {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) return null;
  const at = host.lastIndexOf(':');
  return { firestore: { host: host.slice(0, at), port: Number(host.slice(at + 1)) }, stop: async () => undefined };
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

async function main(): Promise<void> {
  const emulator = await emulators();
  if (!emulator) {
    process.stdout.write('firebase.*: skipped (no Firestore emulator: FIRESTORE_EMULATOR_HOST is not set)\n');
    return;
  }
  const rules = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../firestore.rules'), 'utf8');
  const { openEmulatorProject } = await import('../../src/platform/firebase/testing/emulatorProject');
  const env = await openEmulatorProject(PROJECT, emulator.firestore, rules);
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
    await emulator.stop();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  },
);
