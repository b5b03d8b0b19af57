// The Firebase back end as the app builds it, on the Firestore and Auth emulators: account
// deletion with an old sign-in or no connection, the device cache at sign-out, and bank reads
// served from the cache per bank version. Reported as skipped without both emulators.
import { authTraffic } from './testing/authTraffic';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { disableNetwork, doc, enableNetwork, getDocFromCache, type Firestore } from 'firebase/firestore';
import { FirestoreService } from '../../data/FirestoreService';
import { UNANSWERED_ONLY } from '../../data/statusTexts';
import { arrayUnion } from '../DocumentStore';
import type { BankLoadProgress } from '../BankLoading';
import { CancelledError, OfflineError } from '../errors';
import { memoryStorage, type KeyValueStorage } from '../browser/LocalStoragePreferences';
import { createFirebaseBackend, type FirebaseBackend, type FirebaseBackendOptions } from './createFirebaseBackend';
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
  async function start(email: string, storage: KeyValueStorage, appName = `korvane-${++starts}`, extra: Partial<FirebaseBackendOptions> = {}) {
    const backend = await createFirebaseBackend({
      ...extra,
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
    await backend.store.set(`users/${uid}`, { email: AMAL, correctQuestions: ['Q1'] });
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
    expect(await backend.store.get(`users/${uid}`)).toMatchObject({ email: AMAL });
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
      await stop(updated);

      // The question the new version dropped is gone from the cache too: a later start serves
      // the new version from the cache, without downloading it again.
      const later = await start(AMAL, device, 'phone');
      const reads: string[] = [];
      later.store.onServerRead = (path) => void reads.push(path);
      expect(await bankAnswers(later)).toEqual(next);
      expect(reads.filter((p) => p.startsWith('bank'))).toEqual(['bankMeta/current']);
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
      // The user document is read from the server by the first getTotalItemIDs only (the second is
      // answered by the listener that read started), the bank only by its one load.
      expect(await serverReads(first)).toEqual({ 'bankMeta/current': 1, bankQuestions: 30, [userPath]: 1 });
      await stop(first);
      const again = await start(AMAL, device, 'desk');
      expect(await serverReads(again)).toEqual({ 'bankMeta/current': 1, [userPath]: 1 });
      await stop(again);
      await publish('v2');
      const updated = await start(AMAL, device, 'desk');
      expect(await serverReads(updated)).toEqual({ 'bankMeta/current': 1, bankQuestions: 30, [userPath]: 1 });
    });

    it('on a filter change read nothing from the server, and still see what another device wrote', async () => {
      await publish('v1');
      const phone = await start(AMAL, memoryStorage(), 'phone-a');
      const desk = await start(AMAL, memoryStorage(), 'desk-b');
      const userPath = `users/${phone.auth.currentUser()!.uid}`;
      await phone.store.set(userPath, { email: AMAL, correctQuestions: ['Q003'] });
      const service = new FirestoreService(phone);
      const unanswered = () => service.getTotalItemIDs([], MONTHS, new Map([['Medicine', TOPICS]]), ['Medicine'], UNANSWERED_ONLY);
      // The filter screen opening reads the user document.
      expect(await unanswered()).toHaveLength(29);
      const reads: string[] = [];
      phone.store.onServerRead = (path) => void reads.push(path);
      // A filter change: the user document comes from the listener the first read started.
      expect(await unanswered()).toHaveLength(29);
      expect(reads).toEqual([]);
      // Another device answers a question; the next filter change leaves it out.
      await desk.store.update(userPath, { correctQuestions: arrayUnion('Q001') });
      await vi.waitFor(async () => expect(await unanswered()).not.toContain('Q001'), { timeout: 20_000, interval: 100 });
      expect(await unanswered()).toEqual((await serverAnswers(phone)).ids.filter((id) => id !== 'Q001' && id !== 'Q003'));
      // That change reached the phone as one read, as Firestore bills a listener's update.
      expect(reads).toEqual([userPath]);
      // This device's own write is seen at once, and costs no read.
      await phone.store.update(userPath, { correctQuestions: arrayUnion('Q002') });
      expect(await unanswered()).not.toContain('Q002');
      expect(reads).toEqual([userPath]);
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
      await offline.store.set(userPath, { email: AMAL });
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

    describe('downloaded in pages', () => {
      // 30 questions in pages of 7: five pages, the last one short.
      const PAGED = { bankPageSize: 7, bankRetryDelaysMs: [50] };

      /** Every progress the download reports, in order. */
      function progressOf(backend: FirebaseBackend) {
        const seen: (BankLoadProgress | null)[] = [];
        backend.bankLoading!.watch((p) => seen.push(p));
        return seen;
      }

      /** Cuts the connection after the server has answered `pages` pages; resolves once cut. */
      function cutAfter(backend: FirebaseBackend, pages: number) {
        let answered = 0;
        return new Promise<void>((resolve) => {
          backend.store.onServerRead = (path) => {
            if (path === 'bankQuestions' && ++answered === pages) {
              backend.store.onServerRead = undefined;
              void disableNetwork(backend.store.database).then(resolve);
            }
          };
        });
      }

      it('give the same answers as one read of the whole bank, and later starts read none of it again', async () => {
        await publish('v1');
        const device = memoryStorage();
        const first = await start(AMAL, device, 'paged', PAGED);
        const progress = progressOf(first);
        const reads: Record<string, number> = {};
        first.store.onServerRead = (path, n) => void (reads[path] = (reads[path] ?? 0) + n);
        const answers = await bankAnswers(first);
        expect(answers).toEqual(await serverAnswers(first));
        expect(reads.bankQuestions).toBe(30);
        expect(progress.map((p) => p?.loaded ?? null)).toEqual([null, 0, 7, 14, 21, 28, null]);
        expect(progress.filter(Boolean).every((p) => p!.total === 30 && !p!.waitingForConnection)).toBe(true);
        await stop(first);

        // A new version drops a question from the middle of a page; the cache follows.
        await publish('v2', 30, (q) => (q.itemID === 'Q010' ? null : q));
        const updated = await start(AMAL, device, 'paged', PAGED);
        const next = await bankAnswers(updated);
        expect(next).toEqual(await serverAnswers(updated));
        expect(next.ids).not.toContain('Q010');
        await stop(updated);
        const later = await start(AMAL, device, 'paged', PAGED);
        const laterReads: string[] = [];
        later.store.onServerRead = (path) => void laterReads.push(path);
        expect(await bankAnswers(later)).toEqual(next);
        expect(laterReads.filter((p) => p.startsWith('bank'))).toEqual(['bankMeta/current']);
      });

      it('survive a cut connection midway: the reads wait, and the download goes on when it returns', async () => {
        await publish('v1');
        const backend = await start(AMAL, memoryStorage(), 'cut', PAGED);
        const progress = progressOf(backend);
        const cut = cutAfter(backend, 2);
        let settled = false;
        const answers = bankAnswers(backend).finally(() => (settled = true));
        await cut;
        await vi.waitFor(() => expect(progress.at(-1)).toEqual({ loaded: 14, total: 30, waitingForConnection: true }));
        // Half a bank never answers as if it were whole.
        await new Promise((r) => setTimeout(r, 300));
        expect(settled).toBe(false);
        await enableNetwork(backend.store.database);
        expect((await answers).ids.length).toBe(30);
        expect(await answers).toEqual(await serverAnswers(backend));
        expect(progress.at(-1)).toBeNull();
      });

      it('cut short and the app closed, resume on the next start where they stopped', async () => {
        await publish('v1');
        const device = memoryStorage();
        const first = await start(AMAL, device, 'resume', PAGED);
        const cut = cutAfter(first, 3);
        void bankAnswers(first).catch(() => undefined);
        await cut;
        await stop(first);

        // Offline, the part downloaded is no bank to answer from: the reads wait for the connection.
        const offline = await start(AMAL, device, 'resume', PAGED);
        const progress = progressOf(offline);
        await disableNetwork(offline.store.database);
        let settled = false;
        const waiting = new FirestoreService(offline).getAllMonths().finally(() => (settled = true));
        await vi.waitFor(() => expect(progress.at(-1)).toEqual({ loaded: 21, total: null, waitingForConnection: true }));
        await new Promise((r) => setTimeout(r, 300));
        expect(settled).toBe(false);
        const reads: Record<string, number> = {};
        offline.store.onServerRead = (path, n) => void (reads[path] = (reads[path] ?? 0) + n);
        await enableNetwork(offline.store.database);
        await waiting;
        // Only the pages not yet in the cache came from the server.
        expect(reads.bankQuestions).toBe(30 - 21);
        expect(await bankAnswers(offline)).toEqual(await serverAnswers(offline));
      });
    });
  });
});
