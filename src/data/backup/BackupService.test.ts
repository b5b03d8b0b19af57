/*
 * Runs BackupService against embedded test back ends, from reading one account to writing its data
 * into another. `account` signs a user in, `study` fills the account, `restore` parses, plans and
 * applies a backup text, and `contents` takes a picture of the stored result that two accounts can
 * be compared by. Each test builds its own back ends through `account`. The sign-in has to come
 * before a service is made, because BackupService takes the uid in its constructor and keeps it.
 */
import type { EmbeddedBackend } from '../../platform/embedded/createEmbeddedBackend';
import type { DocData } from '../../platform/DocumentStore';
import { bankQuestion, createTestBackend } from '../../test/testBackend';
import type { BankDocument } from '../bankSchema';
import { FirestoreService } from '../FirestoreService';
import { BackupService, RestoreStoppedError } from './BackupService';
import { parseBackup } from './readBackup';

const BANK = ['MED-1', 'MED-2', 'MED-3', 'MED-4'].map((id) => bankQuestion(id));

/**
 * `correct` runs from 0 to 2, as the session has two questions, and the other fields follow from
 * it so that the session passes sessionFault: topics and counts have equal lengths, and right and
 * wrong answers add up to 2. With 1 there is one topic with count 1; with 2 both topic lists are
 * empty.
 */
const session = (title: string, correct: number) => ({
  title,
  listOfItemIDs: ['MED-1', 'MED-2'],
  studyTopics: correct < 2 ? ['Cardiology'] : [],
  studyTopicsByNumber: correct < 2 ? [2 - correct] : [],
  numberOfCorrectAnswers: correct,
  numberOfIncorrectAnswers: 2 - correct,
  timerIsPressed: false,
  quizTime: '-',
});

async function account(email: string, bank: BankDocument[] = BANK) {
  const backend = await createTestBackend({ bank, signedInAs: email });
  const uid = backend.auth.currentUser()!.uid;
  await backend.store.set(`users/${uid}`, { email });
  return { backend, uid };
}

/** A candidate's work: outcomes, a note, bookmarks, an own answer, a review step, a mark, two sessions, a preference. */
async function study(backend: EmbeddedBackend, uid: string) {
  const service = new FirestoreService(backend);
  // Merging keeps the email that `account` put in the user document.
  await backend.store.set(`users/${uid}`, { correctQuestions: ['MED-1'], incorrectQuestions: ['MED-3', 'MED-2'] }, { merge: true });
  await service.saveUserNote('MED-1', 'Check the ECG first');
  await service.saveBookmark('MED-1', ['red', 'blue']);
  await service.saveUserAnswer('MED-2', 3);
  // The merge adds the schedule beside the answer saved just before. Step and due day go in
  // together, since a backup leaves out half a schedule.
  await backend.store.set(`users/${uid}/userQuestions/MED-2`, { itemID: 'MED-2', reviewStep: 0, reviewDue: 20_001 }, { merge: true });
  await backend.store.set(`users/${uid}/userQuestions/MED-3`, { itemID: 'MED-3', reviewStep: 2, reviewDue: 20_010 }, { merge: true });
  await backend.store.set(`users/${uid}/userQuestions/MED-3`, { confidence: 'sure' }, { merge: true });
  await service.saveQuizSession(session('Cardio 1', 1));
  // One session from before times were kept, one with them.
  await service.saveQuizSession({ ...session('Cardio/Pulm', 2), secondsOnScreen: [41, 130], savedAt: 1_766_000_000_000 });
  await backend.prefs.setBool('examMode', true);
  await service.sendProblemReport('MED-4', 'typo', 'A word is missing in option C');
}

/** Everything of the account as stored, for comparing two accounts. */
async function contents(backend: EmbeddedBackend, uid: string) {
  const userDoc = (await backend.store.get(`users/${uid}`)) ?? {};
  // Keyed by document id, two accounts compare equal whatever order the store lists their
  // documents in, and a test can see which id a session was stored under.
  const byId = async (path: string) => Object.fromEntries((await backend.store.getCollection(path)).docs.map((d) => [d.id, d.data]));
  return {
    outcomes: { correct: userDoc.correctQuestions, incorrect: userDoc.incorrectQuestions },
    records: await byId(`users/${uid}/userQuestions`),
    sessions: await byId(`users/${uid}/userSavedQuizSessions`),
    examMode: await backend.prefs.getBool('examMode'),
    reports: (await new FirestoreService(backend).listProblemReports()).map(({ uid: _, ...r }) => r),
  };
}

async function restore(backend: EmbeddedBackend, text: string) {
  const service = new BackupService(backend);
  const plan = await service.planRestore(parseBackup(text));
  await service.applyRestore(plan);
  return plan;
}

describe('backing up and restoring an account', () => {
  it('brings every record, outcome, session and preference back into an empty account, and a second restore changes nothing', async () => {
    const from = await account('amal@example.com');
    await study(from.backend, from.uid);
    const made = await new BackupService(from.backend).makeBackup();
    expect(made.file.complete).toBe(true);

    // A new phone: another device database, the same person signing in.
    const to = await account('amal@example.com');
    const plan = await restore(to.backend, made.text);
    // The three added questions are MED-1, MED-2 and MED-3, each counted once though it has both
    // an outcome and a record. MED-4 has only a problem report, which is counted under `reports`.
    expect(plan.counts).toEqual({ added: 3, kept: 0, filled: 0, outsideBank: 0, sessions: 2, renamed: 0, reports: 1, reportsLeft: 0 });
    const restored = await contents(to.backend, to.uid);
    expect(restored).toEqual(await contents(from.backend, from.uid));
    expect(restored.records['MED-3']).toEqual({ itemID: 'MED-3', reviewStep: 2, reviewDue: 20_010, confidence: 'sure' });
    // The slash in the title is escaped in the document id, since a bare one would split the path.
    expect(restored.sessions['Cardio%2FPulm']).toMatchObject({ secondsOnScreen: [41, 130], savedAt: 1_766_000_000_000 });
    expect(restored.sessions['Cardio 1']).not.toHaveProperty('secondsOnScreen');

    // Recording starts after the first restore, so the batch entries checked below can come only
    // from the second one. With nothing left in the plan, applyRestore has no chunk to commit.
    to.backend.seams.recordOps = true;
    const again = await new BackupService(to.backend).planRestore(parseBackup(made.text));
    expect(again.questions).toEqual([]);
    expect(again.sessions).toEqual([]);
    expect(again.reports).toEqual([]);
    await new BackupService(to.backend).applyRestore(again);
    expect(to.backend.seams.entries('batch')).toEqual([]);
    expect(await contents(to.backend, to.uid)).toEqual(restored);
  });

  it('into an account with data loses nothing of it', async () => {
    const from = await account('amal@example.com');
    await study(from.backend, from.uid);
    const { text } = await new BackupService(from.backend).makeBackup();

    const to = await account('amal.cloud@example.com');
    const service = new FirestoreService(to.backend);
    // The account now clashes with the backup on purpose: MED-2 is correct here and incorrect in
    // the file, and the note, the session title and the exam mode set below differ too.
    await to.backend.store.set(`users/${to.uid}`, { correctQuestions: ['MED-2'], incorrectQuestions: ['MED-4'] }, { merge: true });
    await service.saveUserNote('MED-1', 'my own note');
    await service.saveQuizSession(session('Cardio 1', 0));
    await to.backend.prefs.setBool('examMode', false);
    const before = await contents(to.backend, to.uid);

    const plan = await restore(to.backend, text);
    // MED-3 is the one question new to this account. MED-1 and MED-2 are kept, and both are also
    // filled: MED-1 gains the bookmark, MED-2 the answer.
    expect(plan.counts).toMatchObject({ added: 1, kept: 2, filled: 2, sessions: 2, renamed: 1 });
    const after = await contents(to.backend, to.uid);
    // What the account held stands as it was.
    expect(after.outcomes).toEqual({ correct: ['MED-2'], incorrect: ['MED-4', 'MED-3'] });
    expect(after.records['MED-1']).toEqual({ itemID: 'MED-1', userNote: 'my own note', bookmark: ['red', 'blue'] });
    // MED-2 has an outcome here: its own answer comes over, its schedule does not.
    expect(after.records['MED-2']).toEqual({ itemID: 'MED-2', userAnswer: 3 });
    expect(after.sessions['Cardio 1']).toEqual(before.sessions['Cardio 1']);
    // The file's session has one correct answer and the account's has none, so they are different
    // sessions under one title. The incoming one takes a new title, and with it a new document id,
    // instead of replacing the other.
    expect(after.sessions['Cardio 1 (restored)']).toMatchObject({ title: 'Cardio 1 (restored)', numberOfCorrectAnswers: 1 });
    expect(after.sessions['Cardio%2FPulm']).toMatchObject({ title: 'Cardio/Pulm' });
    expect(after.examMode).toBe(false);
  });

  it('stopped midway says how far it got, and restoring again finishes the rest', async () => {
    const from = await account('amal@example.com');
    const ids = Array.from({ length: 1200 }, (_, i) => `MED-${i}`);
    await from.backend.store.set(`users/${from.uid}`, { incorrectQuestions: ids }, { merge: true });
    for (const chunk of [ids.slice(0, 600), ids.slice(600)]) {
      const batch = from.backend.store.batch();
      for (const id of chunk) batch.set(`users/${from.uid}/userQuestions/${id}`, { itemID: id, reviewStep: 0, reviewDue: 20_001 });
      await batch.commit();
    }
    await new FirestoreService(from.backend).saveQuizSession(session('Cardio 1', 1));
    const { text } = await new BackupService(from.backend).makeBackup();

    const to = await account('amal@example.com');
    const service = new BackupService(to.backend);
    const plan = await service.planRestore(parseBackup(text));
    // The first batch goes through, the second fails.
    const stopped = await service.applyRestore(plan, () => to.backend.seams.failNext('batch')).then(
      () => null,
      (e: unknown) => e,
    );
    expect(stopped).toBeInstanceOf(RestoreStoppedError);
    // A batch carries 499 questions, one write fewer than its limit, because the last write is the
    // user document with their outcomes. Progress moves only after a commit, so the failed second
    // batch adds nothing.
    expect((stopped as RestoreStoppedError).progress).toEqual({ questions: 499, questionsTotal: 1200, sessions: 0, sessionsTotal: 1 });
    expect((stopped as Error).message).toMatch(/stopped after 499 of 1,200 questions' records and 0 of 1 saved sessions: .*restore the same file again/);
    const half = await contents(to.backend, to.uid);
    // Records and outcomes stop at the same 499 questions because both travel in one batch. Were
    // they written apart, a stop could leave a record without its outcome, and the next plan could
    // take that question for done.
    expect(Object.keys(half.records)).toHaveLength(499);
    expect(half.outcomes.incorrect).toEqual(ids.slice(0, 499));

    const rest = await service.planRestore(parseBackup(text));
    // The new plan is made from the account as it now stands: 1,200 - 499 = 701 questions remain.
    expect(rest.counts).toMatchObject({ added: 701, kept: 499, sessions: 1 });
    await service.applyRestore(rest);
    expect(await contents(to.backend, to.uid)).toEqual(await contents(from.backend, from.uid));
  });

  it('a backup holds only the signed-in account', async () => {
    const { backend, uid } = await account('amal@example.com');
    await study(backend, uid);
    const other = 'another-uid';
    await backend.store.set(`users/${other}/userQuestions/MED-4`, { itemID: 'MED-4', userNote: 'not mine' });
    await backend.store.set(`users/${other}/userSavedQuizSessions/Theirs`, session('Theirs', 2));
    const { file, text } = await new BackupService(backend).makeBackup();
    expect(file.records.map((r) => r.itemID)).toEqual(['MED-1', 'MED-2', 'MED-3']);
    expect(file.sessions.map((s) => s.title)).toEqual(['Cardio 1', 'Cardio/Pulm']);
    expect(text).not.toContain('not mine');
    expect(file.email).toBe('amal@example.com');
  });

  it('counts the records of questions the bank no longer holds and keeps them', async () => {
    const from = await account('amal@example.com');
    await study(from.backend, from.uid);
    const { text } = await new BackupService(from.backend).makeBackup();
    // This bank lacks MED-3, for which the backup has a record. The question counts both as added
    // and as outside the bank.
    const to = await account('amal@example.com', BANK.filter((d) => d.itemID !== 'MED-3'));
    const plan = await restore(to.backend, text);
    expect(plan.counts).toMatchObject({ added: 3, outsideBank: 1 });
    expect((await to.backend.store.get(`users/${to.uid}/userQuestions/MED-3`)) as DocData).toMatchObject({ reviewStep: 2 });
  });
});
