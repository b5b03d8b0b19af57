// The Firebase back end as the app builds it, on the Firestore and Auth emulators: account
// deletion with an old sign-in or no connection, the device cache at sign-out, and bank reads
// served from the cache per bank version. Reported as skipped without both emulators.
import { authTraffic } from './testing/authTraffic';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { disableNetwork, doc, getDocFromCache, type Firestore } from 'firebase/firestore';
import { FirestoreService } from '../../data/FirestoreService';
import { CancelledError, OfflineError } from '../errors';
import { memoryStorage, type KeyValueStorage } from '../browser/LocalStoragePreferences';
import { createFirebaseBackend, type FirebaseBackend } from './createFirebaseBackend';
import { googleAccount } from './testing/googleAccount';
import { FirestoreDocumentStore } from './FirestoreDocumentStore';
import { closeEnvironment, testEnvironment, testProjectId } from './testing/emulator';

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const PROJECT = testProjectId;
// Sign-ins land in the project the Auth emulator was started for, whatever the app's project: runs
// sharing the emulators (and files signing in at the same time) each use accounts of their own.
const AMAL = `amal-${testProjectId.slice(-8)}@example.com`;

const noChooser = async () => null;

describe.skipIf(!firestoreHost || !authHost)('Firebase back end on the emulators', () => {
  let env: RulesTestEnvironment;
  const open: FirebaseBackend[] = [];
  let starts = 0;

  beforeAll(async () => {
    env = await testEnvironment();
  });

  afterEach(async () => {
    authTraffic.staleSignIn = false;
    authTraffic.offline = false;
    authTraffic.refusedDeletions = 0;
    while (open.length) await open.pop()!.close();
    await env.clearFirestore();
  });

  afterAll(async () => {
    await closeEnvironment();
  });

  /** Writes past the rules, as the operators' import does. */
  async function asOperator(body: (store: FirestoreDocumentStore) => Promise<void>) {
    await env.withSecurityRulesDisabled(async (context) => {
      await body(new FirestoreDocumentStore(context.firestore() as unknown as Firestore));
    });
  }

  /** The app starting on this device (same app name: same on-device cache), signed in as `email`. */
  async function start(email: string, storage: KeyValueStorage, appName = `korvane-${++starts}`) {
    const backend = await createFirebaseBackend({
      config: { projectId: PROJECT, apiKey: 'demo-api-key', authDomain: 'localhost' },
      firestoreEmulatorHost: firestoreHost,
      authEmulatorHost: authHost,
      googleFlow: googleAccount(email),
      storage,
      appName,
      singleTabCache: true,
    });
    open.push(backend);
    await backend.auth.signInWithGoogle(noChooser);
    return backend;
  }

  async function stop(backend: FirebaseBackend) {
    open.splice(open.indexOf(backend), 1);
    await backend.close();
  }

  async function withStudyData(backend: FirebaseBackend) {
    const uid = backend.auth.currentUser()!.uid;
    await backend.store.set(`users/${uid}`, { email: 'amal@example.com', correctQuestions: ['Q1'] });
    const service = new FirestoreService(backend);
    await service.saveUserNote('Q1', 'keep me');
    await service.saveQuizSession({
      title: 'Cardio',
      listOfItemIDs: ['Q1'],
      studyTopics: [],
      studyTopicsByNumber: [],
      numberOfCorrectAnswers: 1,
      numberOfIncorrectAnswers: 0,
      timerIsPressed: false,
      quizTime: '-',
    });
    return uid;
  }

  async function storedFor(uid: string) {
    let found: unknown[] = [];
    await asOperator(async (admin) => {
      found = [
        await admin.get(`users/${uid}`),
        (await admin.getCollection(`users/${uid}/userQuestions`)).docs.length,
        (await admin.getCollection(`users/${uid}/userSavedQuizSessions`)).docs.length,
      ];
    });
    return found;
  }

  describe('Delete Account', () => {
    it('with an old sign-in asks to sign in again before deleting anything; declining keeps every document and the account', async () => {
      const backend = await start(AMAL, memoryStorage());
      const uid = await withStudyData(backend);
      const before = await storedFor(uid);
      authTraffic.staleSignIn = true;

      const declined = await new FirestoreService(backend).deleteAccount(() => Promise.reject(new CancelledError('Signing in again was cancelled')));
      expect(declined).toMatchObject({ ok: false, nothingDeleted: true });
      expect(await storedFor(uid)).toEqual(before);
      expect(backend.auth.currentUser()?.uid).toBe(uid);

      const signInAgain = vi.fn(() => backend.auth.reauthenticate(noChooser));
      expect(await new FirestoreService(backend).deleteAccount(signInAgain)).toEqual({ ok: true });
      expect(signInAgain).toHaveBeenCalledTimes(1);
      // The service never had to refuse: the sign-in was renewed before the deletion was asked for.
      expect(authTraffic.refusedDeletions).toBe(0);
      expect(await storedFor(uid)).toEqual([null, 0, 0]);
      expect(backend.auth.currentUser()).toBeNull();
      // The account is gone: the same Google account now signs up afresh.
      await backend.auth.signInWithGoogle(noChooser);
      expect(backend.auth.currentUser()?.uid).not.toBe(uid);
    });

    it('without a connection says so and deletes nothing', async () => {
      const backend = await start(AMAL, memoryStorage());
      const uid = await withStudyData(backend);
      const before = await storedFor(uid);
      authTraffic.offline = true;
      const result = await new FirestoreService(backend).deleteAccount(() => Promise.reject(new Error('not asked')));
      expect(result).toMatchObject({ ok: false, nothingDeleted: true });
      expect(!result.ok && result.error).toBeInstanceOf(OfflineError);
      authTraffic.offline = false;
      expect(await storedFor(uid)).toEqual(before);
      expect(backend.auth.currentUser()?.uid).toBe(uid);
    });
  });

  it('signing out leaves nothing of the user in the on-device cache', async () => {
    const backend = await start(AMAL, memoryStorage());
    const uid = await withStudyData(backend);
    await backend.store.get(`users/${uid}`);
    const cached = async () =>
      getDocFromCache(doc(backend.store.database, `users/${uid}/userQuestions/Q1`)).then(
        (d) => d.exists(),
        () => false,
      );
    expect(await cached()).toBe(true);
    await backend.auth.signOut();
    expect(await cached()).toBe(false);
    // The fresh instance works for the next user.
    await backend.auth.signInWithGoogle(noChooser);
    expect(await backend.store.get(`users/${uid}`)).toMatchObject({ email: 'amal@example.com' });
  });

  describe('bank reads', () => {
    const MONTHS = ['Jan-23', 'Feb-23', 'Mar-23', 'Apr-23', 'May-23', 'Jun-23', 'Jul-23', 'Aug-23', 'Sep-23', 'Oct-23', 'Nov-23', 'Dec-23'];
    const TOPICS = ['Cardiology', 'Nephrology', 'Neurology'];

    function question(i: number) {
      const id = `Q${String(i).padStart(3, '0')}`;
      return {
        itemID: id,
        Question: `Question ${i}?`,
        A: 'a',
        B: 'b',
        C: 'c',
        D: 'd',
        Answer: 'ABCD'[i % 4],
        Specialty: 'Medicine',
        Topic: TOPICS[i % 3],
        Month: [MONTHS[i % 12], MONTHS[(i * 5) % 12]],
      };
    }

    async function publish(version: string | null, count = 30, change: (q: ReturnType<typeof question>) => ReturnType<typeof question> | null = (q) => q) {
      await asOperator(async (admin) => {
        const batch = admin.batch();
        for (let i = 0; i < count; i++) {
          const q = change(question(i));
          if (q) batch.set(`bankQuestions/doc-${q.itemID}`, q);
          else batch.delete(`bankQuestions/doc-${question(i).itemID}`);
        }
        if (version === null) batch.delete('bankMeta/current');
        else batch.set('bankMeta/current', { version, count: Array.from({ length: count }, (_, i) => change(question(i))).filter(Boolean).length });
        await batch.commit();
      });
    }

    /** What the filter screen and a quiz start ask of the bank. */
    async function bankAnswers(backend: FirebaseBackend) {
      const service = new FirestoreService(backend);
      const months = await service.getAllMonths();
      const ids = await service.getTotalItemIDs([], MONTHS, new Map([['Medicine', TOPICS]]), ['Medicine'], 'All questions');
      const some = await service.getTotalItemIDs([], ['Jan-23', 'Feb-23'], new Map([['Medicine', ['Cardiology']]]), ['Medicine'], 'All questions');
      const questions = await service.fetchQuestions(ids.slice(0, 23));
      return { months: [...months], ids, some, questions: questions.map((q) => [q.itemID, q.topic, q.answer]) };
    }

    /** The same answers read straight from the server, as the store did before it used the cache. */
    async function serverAnswers(backend: FirebaseBackend) {
      const plain = new FirestoreDocumentStore(backend.store.database);
      return bankAnswers({ ...backend, store: plain } as unknown as FirebaseBackend);
    }

    it('are the same from the cache as from the server, and an unchanged version is never read from the server again', async () => {
      await publish('v1');
      const device = memoryStorage();
      const first = await start(AMAL, device, 'phone');
      const fromServer = await serverAnswers(first);
      const answers = await bankAnswers(first);
      expect(answers).toEqual(fromServer);
      expect(answers.ids.length).toBe(30);
      await stop(first);

      // The bank changes on the server without a new version: a device serving from its cache
      // cannot see that, one reading the server would.
      await publish('v1', 30, (q) => (q.itemID === 'Q001' ? { ...q, Topic: 'Neurology', Answer: 'D' } : q.itemID === 'Q002' ? null : q));
      const again = await start(AMAL, device, 'phone');
      expect(await bankAnswers(again)).toEqual(answers);
      expect(await serverAnswers(again)).not.toEqual(answers);
      await stop(again);

      // A new version is read again, and its answers are the server's.
      await publish('v2', 30, (q) => (q.itemID === 'Q001' ? { ...q, Topic: 'Neurology', Answer: 'D' } : q.itemID === 'Q002' ? null : q));
      const updated = await start(AMAL, device, 'phone');
      const next = await bankAnswers(updated);
      expect(next).toEqual(await serverAnswers(updated));
      expect(next.ids).not.toContain('Q002');
    });

    it('reach the server for the whole bank once per version; later starts read only the version document', async () => {
      /** Documents the server answered, per path, while the filter screen and a quiz start ran. */
      async function serverReads(backend: FirebaseBackend) {
        const perPath: Record<string, number> = {};
        backend.store.onServerRead = (path, documents) => void (perPath[path] = (perPath[path] ?? 0) + documents);
        await bankAnswers(backend);
        backend.store.onServerRead = undefined;
        return perPath;
      }
      await publish('v1');
      const device = memoryStorage();
      const first = await start(AMAL, device, 'desk');
      const userPath = `users/${first.auth.currentUser()!.uid}`;
      // The user document is read by each of the two getTotalItemIDs, the bank only by its one load.
      expect(await serverReads(first)).toEqual({ 'bankMeta/current': 1, bankQuestions: 30, [userPath]: 2 });
      await stop(first);
      const again = await start(AMAL, device, 'desk');
      expect(await serverReads(again)).toEqual({ 'bankMeta/current': 1, [userPath]: 2 });
      await stop(again);
      await publish('v2');
      const updated = await start(AMAL, device, 'desk');
      expect(await serverReads(updated)).toEqual({ 'bankMeta/current': 1, bankQuestions: 30, [userPath]: 2 });
    });

    it('offline, are served from the cache of the last version loaded', async () => {
      await publish('v1');
      const device = memoryStorage();
      const first = await start(AMAL, device, 'tablet');
      const answers = await bankAnswers(first);
      await stop(first);
      const offline = await start(AMAL, device, 'tablet');
      // The user document was written and read while online, as signing in does.
      const userPath = `users/${offline.auth.currentUser()!.uid}`;
      await offline.store.set(userPath, { email: 'amal@example.com' });
      await offline.store.get(userPath);
      await disableNetwork(offline.store.database);
      expect(await bankAnswers(offline)).toEqual(answers);
    });

    it('without a version document go to the server, as before', async () => {
      await publish('v1');
      const device = memoryStorage();
      const first = await start(AMAL, device, 'laptop');
      await bankAnswers(first);
      await stop(first);
      await publish(null, 30, (q) => (q.itemID === 'Q002' ? null : q));
      const again = await start(AMAL, device, 'laptop');
      const answers = await bankAnswers(again);
      expect(answers.ids).not.toContain('Q002');
      expect(answers).toEqual(await serverAnswers(again));
    });
  });
});
