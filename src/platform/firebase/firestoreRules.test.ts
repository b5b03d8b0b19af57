// @vitest-environment node
// firestore.rules on the emulator: the bank is readable when signed in and never writable from
// the app; a user's own tree is theirs alone, holds only the app's documents, and each of those
// only the app's fields. Reported as skipped without the emulator.
import { arrayRemove, arrayUnion, deleteField, type DocData, type DocumentStore } from '../DocumentStore';

const emulator = process.env.FIRESTORE_EMULATOR_HOST;

describe.skipIf(!emulator)('Firestore rules', () => {
  let as: (uid: string | null) => Promise<DocumentStore>;

  beforeAll(async () => {
    const testing = await import('./testing/emulator');
    as = testing.storeAs;
    await testing.withoutRules(async (admin) => {
      await admin.set('bankQuestions/Q1', { itemID: 'Q1', Topic: 'Cardiology', Month: ['Jan-23'] });
      await admin.set('bankMeta/current', { version: 'v1', count: 1 });
      await admin.set('users/alice', { email: 'alice@example.com' });
      await admin.set('users/alice/userQuestions/Q1', { itemID: 'Q1', userNote: 'mine' });
    });
  });

  afterAll(async () => {
    const { closeEnvironment } = await import('./testing/emulator');
    await closeEnvironment();
  });

  const SESSION = {
    title: 'Cardio',
    listOfItemIDs: ['Q1', 'Q2'],
    studyTopics: ['Cardiology'],
    studyTopicsByNumber: [1],
    numberOfCorrectAnswers: 1,
    numberOfIncorrectAnswers: 1,
    timerIsPressed: true,
    quizTime: '00h 01m 05s',
  };

  /** Picks kept for the two questions: B right and marked Sure, the second unanswered. */
  const ANSWERS = { selectedIndexes: [1, -1], answeredCorrectly: [true, false], confidences: ['sure', ''] };
  const answersOf = (n: number) => ({
    listOfItemIDs: Array.from({ length: n }, (_, i) => `Q${i}`),
    selectedIndexes: Array.from({ length: n }, (_, i) => (i % 5) - 1),
    answeredCorrectly: Array.from({ length: n }, (_, i) => i % 2 === 0),
    confidences: Array.from({ length: n }, (_, i) => ['', 'sure', 'unsure'][i % 3]),
  });

  const allowed = async (p: Promise<unknown>) => {
    await p;
  };
  const refused = async (p: Promise<unknown>) => {
    const { PermissionError } = await import('../errors');
    await expect(p).rejects.toBeInstanceOf(PermissionError);
  };

  it('lets signed-in users read the bank and nobody write it', async () => {
    const alice = await as('alice');
    await allowed(alice.get('bankQuestions/Q1'));
    await allowed(alice.query('bankQuestions', { field: 'Topic', op: 'in', values: ['Cardiology'] }));
    await refused(alice.set('bankQuestions/Q2', { itemID: 'Q2' }));
    await refused(alice.delete('bankQuestions/Q1'));
    await refused((await as(null)).get('bankQuestions/Q1'));
    await allowed(alice.get('bankMeta/current'));
    await refused(alice.set('bankMeta/current', { version: 'mine', count: 0 }));
    await refused((await as(null)).get('bankMeta/current'));
  });

  it('gives each user their own document and everything under it, and nobody else', async () => {
    const alice = await as('alice');
    await allowed(alice.update('users/alice', { email: 'alice@example.com' }));
    await allowed(alice.set('users/alice/userSavedQuizSessions/Cardio', SESSION));
    await allowed(alice.getCollection('users/alice/userQuestions'));
    const bob = await as('bob');
    await refused(bob.get('users/alice'));
    await refused(bob.getCollection('users/alice/userQuestions'));
    await refused(bob.set('users/alice/userQuestions/Q9', { itemID: 'Q9' }));
    await refused((await as(null)).get('users/alice'));
  });

  const record = (data: DocData) => (s: DocumentStore) => s.set('users/alice/userQuestions/Q1', { itemID: 'Q1', ...data }, { merge: true });
  const sessionWith = (data: DocData) => (s: DocumentStore) => s.set('users/alice/userSavedQuizSessions/Cardio', { ...SESSION, ...data });
  const outcomes = (data: DocData) => (s: DocumentStore) => s.set('users/alice', data, { merge: true });
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `MED-CARD-${String(i).padStart(5, '0')}`);

  // The app's own writes, exactly as FirestoreService makes them.
  it.each<[string, (s: DocumentStore) => Promise<unknown>]>([
    ['the user document at sign-in', (s) => s.set('users/alice', { email: 'alice@example.com' })],
    ['outcome lists as long as the largest bank', async (s) => {
      await s.set('users/alice', { correctQuestions: ids(50_000), incorrectQuestions: [] }, { merge: true });
      // Left as the other cases expect to find the document.
      await s.update('users/alice', { correctQuestions: deleteField(), incorrectQuestions: deleteField() });
    }],
    ['a session of 1,000 questions, all answered', sessionWith({ listOfItemIDs: ids(1000), numberOfCorrectAnswers: 600, numberOfIncorrectAnswers: 400 })],
    ['study topics naming a "/" topic, with their counts', sessionWith({ studyTopics: ['Obstetrics/Gynecology', 'Cardiology'], studyTopicsByNumber: [12, 0] })],
    ['a review due day of today', record({ reviewStep: 0, reviewDue: 20_800 })],
    ['an outcome moved between the arrays', async (s) => {
      await s.update('users/alice', { incorrectQuestions: arrayRemove('Q1') });
      await s.set('users/alice', { correctQuestions: arrayUnion('Q1') }, { merge: true });
    }],
    ['the statuses reset', (s) => s.update('users/alice', { correctQuestions: deleteField(), incorrectQuestions: deleteField() })],
    ['an own answer', (s) => s.set('users/alice/userQuestions/Q1', { itemID: 'Q1', userAnswer: 3 }, { merge: true })],
    ['a note of 5,000 characters', (s) => s.set('users/alice/userQuestions/Q1', { itemID: 'Q1', userNote: 'n'.repeat(5000) }, { merge: true })],
    ['a note of 5,000 emoji with skin tones', (s) => s.set('users/alice/userQuestions/Q1', { itemID: 'Q1', userNote: '👍🏽'.repeat(5000) }, { merge: true })],
    ['all four bookmark colours', (s) => s.set('users/alice/userQuestions/Q1', { itemID: 'Q1', bookmark: ['red', 'orange', 'green', 'blue'] }, { merge: true })],
    ['no bookmark', (s) => s.set('users/alice/userQuestions/Q1', { itemID: 'Q1', bookmark: [] }, { merge: true })],
    ['the notes reset', (s) => s.update('users/alice/userQuestions/Q1', { userNote: deleteField() })],
    ['a review step and its due day', (s) => s.set('users/alice/userQuestions/Q1', { itemID: 'Q1', reviewStep: 4, reviewDue: 20_600 }, { merge: true })],
    ['a sure answer', (s) => s.set('users/alice/userQuestions/Q1', { itemID: 'Q1', confidence: 'sure' }, { merge: true })],
    ['an exam saved as a session', (s) => s.set('users/alice/userSavedQuizSessions/Cardio', { ...SESSION, examMode: true })],
    ['a timed block saved as a session', sessionWith({ examMode: true, timedBlock: true })],
    ['a session with its picks', (s) => s.set('users/alice/userSavedQuizSessions/Cardio', { ...SESSION, ...ANSWERS })],
    ['a session of 1000 questions with their picks', (s) => s.set('users/alice/userSavedQuizSessions/Cardio', { ...SESSION, ...answersOf(1000) })],
    ['a session with its times and save time', sessionWith({ secondsOnScreen: [0, 9999], savedAt: 1_800_000_000_000 })],
    ['a session of 1000 questions with their times', sessionWith({ ...answersOf(1000), secondsOnScreen: Array.from({ length: 1000 }, (_, i) => i * 9), savedAt: 0 })],
    ['the review schedule reset', (s) => s.set('users/alice/userQuestions/Q1', { itemID: 'Q1', reviewStep: deleteField(), reviewDue: deleteField() }, { merge: true })],
    ['a session replaced whole', (s) => s.set('users/alice/userSavedQuizSessions/Cardio', { ...SESSION, quizTime: '-', timerIsPressed: false })],
    ['a session deleted', (s) => s.delete('users/alice/userSavedQuizSessions/Cardio')],
    ['a record deleted with the account', (s) => s.delete('users/alice/userQuestions/Q1')],
  ])('allows %s', async (_case, write) => {
    await allowed(write(await as('alice')));
  });


  it.each<[string, (s: DocumentStore) => Promise<unknown>]>([
    ['a collection the app does not have', (s) => s.set('users/alice/junk/x', { a: 1 })],
    ['a deeper subtree', (s) => s.set('users/alice/junk/x/deeper/y', { a: 1 })],
    ['a document under a record', (s) => s.set('users/alice/userQuestions/Q1/more/x', { a: 1 })],
    ['a top-level collection', (s) => s.set('anything/x', { a: 1 })],
    ['an unknown field on the user document', (s) => s.set('users/alice', { isAdmin: true }, { merge: true })],
    ['an e-mail that is not text', (s) => s.set('users/alice', { email: 42 })],
    ['an e-mail other than the sign-in\'s', (s) => s.set('users/alice', { email: 'mallory@example.com' })],
    ['an e-mail changed to another than the sign-in\'s', (s) => s.update('users/alice', { email: 'alice@example.org' })],
    ['outcomes that are not a list', (s) => s.set('users/alice', { correctQuestions: 'Q1' }, { merge: true })],
    ['an outcome that is a number', outcomes({ correctQuestions: ['Q1', 7] })],
    ['an outcome that is a map', outcomes({ incorrectQuestions: [{ itemID: 'Q1' }] })],
    ['an outcome that is null', outcomes({ incorrectQuestions: ['Q1', null] })],
    ['an outcome that is not an identifier', outcomes({ correctQuestions: ['a/b'] })],
    ['an outcome list longer than the largest bank', outcomes({ correctQuestions: ids(50_001) })],
    ['a record whose itemID is not its id', (s) => s.set('users/alice/userQuestions/Q1', { itemID: 'Q2', userNote: 'x' })],
    ['a record without itemID', (s) => s.set('users/alice/userQuestions/Q7', { userNote: 'x' })],
    ['an own answer of 4', record({ userAnswer: 4 })],
    ['an own answer of -1', record({ userAnswer: -1 })],
    ['an own answer as text', record({ userAnswer: 'A' })],
    ['an own answer of 1.5', record({ userAnswer: 1.5 })],
    ['a note too long', record({ userNote: 'n'.repeat(20001) })],
    ['a note that is not text', record({ userNote: ['x'] })],
    ['an unknown colour', record({ bookmark: ['purple'] })],
    ['five colours', record({ bookmark: ['red', 'orange', 'green', 'blue', 'red'] })],
    ['a bookmark that is not a list', record({ bookmark: 'red' })],
    ['an unknown field on a record', record({ extra: true })],
    ['a review step past the last', record({ reviewStep: 5 })],
    ['a confidence the app does not use', record({ confidence: 'certain' })],
    ['an exam flag that is not a boolean', sessionWith({ examMode: 'yes' })],
    ['a timed-block flag that is not a boolean', sessionWith({ timedBlock: 1 })],
    ['a review due day as text', record({ reviewDue: '2026-12-21' })],
    ['a review due day far in the past', record({ reviewDue: -9e15 })],
    ['a review due day past the year 2243', record({ reviewDue: 100_001 })],
    ['a review due day that is not whole', record({ reviewDue: 20_800.5 })],
    ['a session missing a field', (s) => s.set('users/alice/userSavedQuizSessions/Cardio', { title: 'Cardio' })],
    ['a session with an extra field', sessionWith({ extra: 1 })],
    ['a session count that is not a whole number', sessionWith({ numberOfCorrectAnswers: '1' })],
    ['a negative session count', sessionWith({ numberOfIncorrectAnswers: -1 })],
    ['a timer flag that is not a boolean', sessionWith({ timerIsPressed: 'yes' })],
    ['study topics without their numbers', sessionWith({ studyTopicsByNumber: [] })],
    ['a session longer than the longest quiz', sessionWith({ listOfItemIDs: ids(1001) })],
    ['a session question that is a number', sessionWith({ listOfItemIDs: ['Q1', 2] })],
    ['a session question that is a map', sessionWith({ listOfItemIDs: ['Q1', { id: 'Q2' }] })],
    ['a study topic that is a number', sessionWith({ studyTopics: [3], studyTopicsByNumber: [1] })],
    ['more study topics than the topic tree could give', sessionWith({ studyTopics: Array.from({ length: 101 }, (_, i) => `T${i}`), studyTopicsByNumber: Array.from({ length: 101 }, () => 1) })],
    ['a study count as text', sessionWith({ studyTopicsByNumber: ['1'] })],
    ['a negative study count', sessionWith({ studyTopicsByNumber: [-1] })],
    ['a study count that is not whole', sessionWith({ studyTopicsByNumber: [1.5] })],
    ['more answers counted than the session has questions', sessionWith({ numberOfCorrectAnswers: 2, numberOfIncorrectAnswers: 1 })],
    ['picks of another length than the questions', sessionWith({ ...ANSWERS, selectedIndexes: [1] })],
    ['a pick past D', sessionWith({ ...ANSWERS, selectedIndexes: [4, -1] })],
    ['a pick as a letter', sessionWith({ ...ANSWERS, selectedIndexes: ['B', -1] })],
    ['outcomes that are not booleans', sessionWith({ ...ANSWERS, answeredCorrectly: [1, 0] })],
    ['a mark the app does not use', sessionWith({ ...ANSWERS, confidences: ['certain', ''] })],
    ['marks that are not a list', sessionWith({ ...ANSWERS, confidences: 'sure' })],
    ['times of another length than the questions', sessionWith({ secondsOnScreen: [5] })],
    ['a negative time', sessionWith({ secondsOnScreen: [5, -1] })],
    ['a time past 9999 seconds', sessionWith({ secondsOnScreen: [5, 10000] })],
    ['a time that is not whole', sessionWith({ secondsOnScreen: [5, 1.5] })],
    ['a time as text', sessionWith({ secondsOnScreen: ['5', 1] })],
    ['times that are not a list', sessionWith({ secondsOnScreen: 6 })],
    ['a save time as text', sessionWith({ savedAt: '2026-12-21' })],
    ['a negative save time', sessionWith({ savedAt: -1 })],
    ['picks of more than 1000 questions', sessionWith(answersOf(1001))],
  ])('refuses %s', async (_case, write) => {
    await refused(write(await as('alice')));
  });

  it('lets every write FirestoreService makes through, for a whole study session and the account deletion', async () => {
    const { FirestoreService } = await import('../../data/FirestoreService');
    const { sessionAnswers } = await import('../../data/quizSessions');
    const { onWriteFailure } = await import('../../data/writeFailures');
    const failures: unknown[] = [];
    const stop = onWriteFailure((e) => failures.push(e));
    const store = await as('carol');
    const auth = {
      currentUser: () => ({ uid: 'carol', email: 'carol@example.com' }),
      isSignInRecent: async () => true,
      deleteCurrentUser: async () => undefined,
      signOut: async () => undefined,
    } as unknown as import('../AuthService').AuthService;
    try {
      const service = new FirestoreService({ store, auth });
      await store.set('users/carol', { email: 'carol@example.com' });
      const pick = (itemID: string, answer: boolean) => ({ selectedIndex: 1, answer, itemID, specialty: 'Medicine', topic: 'Cardiology' });
      await service.saveQuestion(new Map([[0, pick('Q1', true)], [1, pick('Q2', false)]]));
      await service.saveUserAnswer('Q1', 2);
      await service.saveUserNote('Q1', 'Check the ECG 👍🏽');
      await service.saveBookmark('Q1', ['red', 'blue']);
      await service.saveBookmark('Q1', []);
      await service.saveQuizSession({ ...SESSION, title: 'Custom quiz Feb 3 09:15' });
      await service.saveQuizSession({ ...SESSION, title: 'a/b', studyTopics: [], studyTopicsByNumber: [], timerIsPressed: false, quizTime: '-' });
      await service.saveQuizSession({
        ...SESSION,
        title: 'With picks',
        answers: sessionAnswers(SESSION.listOfItemIDs, new Map([[0, { ...pick('Q2', false), confidence: 'sure' as const }]])),
      });
      expect(failures).toEqual([]);
      expect(await service.getBookMarkItemIDs(['red'])).toEqual([]);
      expect((await service.listQuizSessions()).length).toBe(3);
      await service.deleteQuizSessions('a/b');
      await service.deleteAllUserAnswers();
      await service.deleteAllUserNotes();
      await service.deleteAllBookmarks();
      await service.deleteAllQuestionStatuses();
      expect(await service.deleteAccount()).toEqual({ ok: true });
      expect(failures).toEqual([]);
      expect(await store.get('users/carol')).toBeNull();
    } finally {
      stop();
    }
  });
});
