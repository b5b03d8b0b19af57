// Backup figures on the embedded store in Node (fake-indexeddb): an account at the scale we design
// for (5,000 per-question records holding every field, their outcomes, 200 saved sessions) beside
// a bank of 20,000 questions. `backup.export` makes the file from the account (reads, building,
// the JSON text); `backup.restore` takes that text into an empty account (reading and checking
// the file, comparing it with the account, and every write). Goal: each under 2 s.
import { memoryStorage } from '../../src/platform/browser/LocalStoragePreferences';
import 'fake-indexeddb/auto';
import { createEmbeddedBackend } from '../../src/platform/embedded/createEmbeddedBackend';
import { BackupService } from '../../src/data/backup/BackupService';
import { parseBackup } from '../../src/data/backup/readBackup';
import { TOPIC_TREE } from '../../src/data/topicTree';
import type { BankDocument } from '../../src/data/bankSchema';
import { random, syntheticBank } from './_syntheticBank.mjs';

const QUESTIONS = 20_000;
const RECORDS = 5_000;
const SESSIONS = 200;
const COLOURS = ['red', 'orange', 'green', 'blue'];

// The app's diagnostics would interleave with the figures; figures go to stdout directly.
console.log = () => undefined;
function figure(name: string, value: number, unit: string, digits = 0): void {
  process.stdout.write(`${name}: ${value.toFixed(digits)}${unit ? ' ' + unit : ''}\n`);
}

const rnd = random(20250310);

async function main(): Promise<void> {
  const bank: BankDocument[] = syntheticBank(QUESTIONS, TOPIC_TREE, rnd);
  const backend = await createEmbeddedBackend({ bank: { hash: `bench-${QUESTIONS}`, questions: bank }, dbName: `korvane-backup-bench-${process.pid}`, storage: memoryStorage() });
  const signIn = async (email: string) => {
    await backend.auth.signInWithGoogle(async () => email);
    const uid = backend.auth.currentUser()!.uid;
    await backend.store.set(`users/${uid}`, { email });
    return uid;
  };
  const uid = await signIn('heavy@example.com');
  const { store } = backend;

  const ids = [...bank.map((b) => b.itemID)].sort(() => rnd() - 0.5).slice(0, RECORDS);
  for (let i = 0; i < ids.length; i += 500) {
    const batch = store.batch();
    for (const id of ids.slice(i, i + 500)) {
      batch.set(`users/${uid}/userQuestions/${id}`, {
        itemID: id,
        userNote: `A note on ${id}: check the guideline before the next attempt.`,
        bookmark: [COLOURS[Math.floor(rnd() * 4)]],
        userAnswer: Math.floor(rnd() * 4),
        reviewStep: Math.floor(rnd() * 5),
        reviewDue: 20_150 + Math.floor(rnd() * 60),
        confidence: rnd() < 0.5 ? 'sure' : 'unsure',
      });
    }
    await batch.commit();
  }
  await store.set(`users/${uid}`, { correctQuestions: ids.slice(0, 3000), incorrectQuestions: ids.slice(3000) }, { merge: true });
  for (let i = 0; i < SESSIONS; i += 100) {
    const batch = store.batch();
    for (let n = i; n < i + 100; n++) {
      const from = (n * 25) % (RECORDS - 50);
      const quiz = ids.slice(from, from + 50);
      batch.set(`users/${uid}/userSavedQuizSessions/Quiz ${n}`, {
        title: `Quiz ${n}`,
        listOfItemIDs: quiz,
        studyTopics: ['Cardiology', 'Nephrology'],
        studyTopicsByNumber: [3, 2],
        numberOfCorrectAnswers: 45,
        numberOfIncorrectAnswers: 5,
        timerIsPressed: true,
        quizTime: '00h 25m 10s',
      });
    }
    await batch.commit();
  }

  const service = new BackupService(backend);
  await service.makeBackup(); // warm up the database and the JIT
  const exports: number[] = [];
  let text = '';
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    text = (await new BackupService(backend).makeBackup()).text;
    exports.push(performance.now() - t);
  }
  figure('backup.export', exports.sort((a, b) => a - b)[2], 'ms');
  figure('backup.fileSize', text.length / 1024, 'KiB');

  // Each restore goes into an empty account of its own, as on a new phone.
  const restores: number[] = [];
  for (let i = 0; i < 3; i++) {
    await signIn(`new-phone-${i}@example.com`);
    const t = performance.now();
    const target = new BackupService(backend);
    const plan = await target.planRestore(parseBackup(text));
    await target.applyRestore(plan);
    restores.push(performance.now() - t);
    if (plan.counts.added !== RECORDS || plan.counts.sessions !== SESSIONS) throw new Error(`The restore planned ${JSON.stringify(plan.counts)}`);
  }
  figure('backup.restore', restores.sort((a, b) => a - b)[1], 'ms');

  // The same file again into the last account: read, compared, nothing written.
  const t = performance.now();
  const again = await new BackupService(backend).planRestore(parseBackup(text));
  figure('backup.restoreAgain', performance.now() - t, 'ms');
  if (again.questions.length || again.sessions.length) throw new Error('A second restore planned writes');
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  },
);
