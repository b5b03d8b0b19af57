// Backups on the Firebase back end as the app builds it, on the Firestore and Auth emulators with
// the project's rules: a file made on the embedded back end restores into a cloud account through
// the rules, a second restore writes nothing, a backup made offline comes from the device cache
// and says so, and a restore then waits for a connection; a deleted account leaves nothing in the
// device's preferences. Reported as skipped without both emulators.
import { disableNetwork, setLogLevel } from 'firebase/firestore';
import { randomBytes } from 'node:crypto';
import { BackupService } from '../../data/backup/BackupService';
import { parseBackup } from '../../data/backup/readBackup';
import { FirestoreService } from '../../data/FirestoreService';
import type { QuizSession } from '../../data/quizSessions';
import { createTestBackend } from '../../test/testBackend';
import { storedPreferenceKeys } from '../../test/preferenceDatabase';
import type { Backend } from '../Backend';
import { memoryStorage } from '../browser/LocalStoragePreferences';
import { OfflineError } from '../errors';
import type { DocumentStore } from '../DocumentStore';
import { createFirebaseBackend, type FirebaseBackend } from './createFirebaseBackend';
import { googleAccount } from './testing/googleAccount';

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

const session = (title: string, extra: Partial<QuizSession> = {}): QuizSession => ({
  title,
  listOfItemIDs: ['MED-1', 'MED-2', 'MED-3'],
  studyTopics: ['Cardiology'],
  studyTopicsByNumber: [1],
  numberOfCorrectAnswers: 2,
  numberOfIncorrectAnswers: 1,
  timerIsPressed: true,
  quizTime: '00h 03m 12s',
  ...extra,
});

/** A candidate's work through the app's own writes: every kind of field a record holds, two sessions. */
async function study(backend: Backend) {
  const uid = backend.auth.currentUser()!.uid;
  const service = new FirestoreService(backend);
  await service.recordSignIn(backend.auth.currentUser()!);
  await backend.store.set(`users/${uid}`, { correctQuestions: ['MED-1'], incorrectQuestions: ['MED-3', 'MED-2'] }, { merge: true });
  await service.saveUserNote('MED-1', 'Check the ECG first');
  await service.saveBookmark('MED-1', ['red', 'blue']);
  await service.saveUserAnswer('MED-2', 3);
  await backend.store.set(`users/${uid}/userQuestions/MED-2`, { itemID: 'MED-2', reviewStep: 0, reviewDue: 20_001 }, { merge: true });
  await backend.store.set(`users/${uid}/userQuestions/MED-3`, { itemID: 'MED-3', reviewStep: 4, reviewDue: 20_040 }, { merge: true });
  await backend.store.set(`users/${uid}/userQuestions/MED-3`, { itemID: 'MED-3', confidence: 'sure' }, { merge: true });
  await service.saveQuizSession(session('Cardio 1'));
  await service.saveQuizSession(session('Exam/1', { examMode: true }));
  await backend.prefs.setBool('examMode', true);
}

async function everything(store: DocumentStore, uid: string) {
  const byId = async (path: string) => Object.fromEntries((await store.getCollection(path)).docs.map((d) => [d.id, d.data]));
  const user = (await store.get(`users/${uid}`)) ?? {};
  return {
    outcomes: [user.correctQuestions, user.incorrectQuestions],
    records: await byId(`users/${uid}/userQuestions`),
    sessions: await byId(`users/${uid}/userSavedQuizSessions`),
  };
}

describe.skipIf(!firestoreHost || !authHost)('backups on Firebase', () => {
  const open: FirebaseBackend[] = [];
  // The test file's own demo project, with the project's rules (testing/emulator.ts).
  let emulator: typeof import('./testing/emulator');

  beforeAll(async () => {
    setLogLevel('error');
    emulator = await import('./testing/emulator');
    await emulator.testEnvironment();
  });

  afterEach(async () => {
    while (open.length) await open.pop()!.close();
  });

  afterAll(async () => {
    await emulator?.closeEnvironment();
  });

  /** The stored account, read past the rules. */
  async function stored(uid: string) {
    let found: Awaited<ReturnType<typeof everything>> | undefined;
    await emulator.withoutRules(async (admin) => {
      found = await everything(admin, uid);
    });
    return found!;
  }

  async function start(email: string, storage = memoryStorage(), appName = `korvane-backup-${open.length}-${randomBytes(3).toString('hex')}`) {
    const backend = await createFirebaseBackend({
      config: { projectId: emulator.testProjectId, apiKey: 'demo-api-key', authDomain: 'localhost' },
      firestoreEmulatorHost: firestoreHost,
      authEmulatorHost: authHost,
      googleFlow: googleAccount(email),
      storage,
      appName,
      singleTabCache: true,
    });
    open.push(backend);
    await backend.auth.signInWithGoogle(async () => null);
    return backend;
  }

  it('a backup made on the embedded back end restores into a cloud account through the rules, and again writes nothing', async () => {
    const local = await createTestBackend({ signedInAs: 'amal@example.com' });
    await study(local);
    await new FirestoreService(local).sendProblemReport('MED-1', 'typo', 'A word is missing');
    const { text } = await new BackupService(local).makeBackup();
    const expected = await everything(local.store, local.auth.currentUser()!.uid);

    const cloud = await start(`amal.${randomBytes(3).toString('hex')}@example.com`);
    const uid = cloud.auth.currentUser()!.uid;
    await new FirestoreService(cloud).recordSignIn(cloud.auth.currentUser()!);
    const service = new BackupService(cloud);
    const plan = await service.planRestore(parseBackup(text));
    // A cloud account hands each report on as it is made; the device's reports stay in the file.
    expect(plan.counts).toMatchObject({ added: 3, sessions: 2, reports: 0, reportsLeft: 1 });
    await service.applyRestore(plan);
    const restored = await stored(uid);
    expect(restored.records).toEqual(expected.records);
    expect(restored.sessions).toEqual(expected.sessions);
    expect(restored.outcomes).toEqual(expected.outcomes);
    expect(await cloud.prefs.getBool('examMode')).toBe(true);

    const again = await service.planRestore(parseBackup(text));
    expect(again.questions).toEqual([]);
    expect(again.sessions).toEqual([]);
  });

  it('offline, a backup comes from the device cache and says it may be incomplete, and a restore waits for a connection', async () => {
    const cloud = await start(`amal.${randomBytes(3).toString('hex')}@example.com`);
    await study(cloud);
    const online = await new BackupService(cloud).makeBackup();
    expect(online.file.complete).toBe(true);
    expect(online.file.source).toBe('firebase');

    await disableNetwork(cloud.store.database);
    const offline = await new BackupService(cloud).makeBackup();
    expect(offline.file.complete).toBe(false);
    expect(offline.file.records).toEqual(online.file.records);
    expect(offline.file.sessions).toEqual(online.file.sessions);

    // A restore planned from the cache could write over what other devices wrote: it waits for a connection.
    await expect(new BackupService(cloud).planRestore(parseBackup(online.text))).rejects.toBeInstanceOf(OfflineError);
  });

  it("after the account is deleted, nothing of it stays in the device's preferences", async () => {
    const stored = new Map<string, string>();
    const storage = { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v), removeItem: (k: string) => void stored.delete(k) };
    const appName = `korvane-backup-deleted-${randomBytes(3).toString('hex')}`;
    const cloud = await start(`amal.${randomBytes(3).toString('hex')}@example.com`, storage, appName);
    const uid = cloud.auth.currentUser()!.uid;
    await study(cloud);
    await cloud.prefs.setStringList('items', ['MED-1']);
    await cloud.prefs.setBool('quizStatus', true);
    // Each user's preferences are kept in IndexedDB; the device's in localStorage.
    const ofUser = async () => [...stored.keys(), ...(await storedPreferenceKeys(`${appName}-prefs`))].filter((k) => k.includes(uid));
    expect((await ofUser()).length).toBeGreaterThanOrEqual(3);
    expect(await new FirestoreService(cloud).deleteAccount()).toEqual({ ok: true });
    expect(await ofUser()).toEqual([]);
  });
});
