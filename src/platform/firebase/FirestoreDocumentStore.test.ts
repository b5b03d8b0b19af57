// @vitest-environment node
// The Firestore store on a connection whose answer stream stalls (the client waits for bytes that
// never come, as on a half-open mobile connection or a stream whose framing broke): a read is
// answered all the same, by the server, over a fresh connection. Reported as skipped without the
// emulator.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, waitForPendingWrites, type Firestore } from 'firebase/firestore';
import type { DocumentStore } from '../DocumentStore';
import { FirestoreDocumentStore } from './FirestoreDocumentStore';
import type { StallingProxy } from './testing/stallingProxy';

const emulator = process.env.FIRESTORE_EMULATOR_HOST;

describe.skipIf(!emulator)('Firestore store on a stalled connection', () => {
  let proxy: StallingProxy;
  let app: FirebaseApp;
  let db: Firestore;
  let store: FirestoreDocumentStore;
  let run = 0;
  const root = () => `stall/r${run}/c`;

  beforeAll(async () => {
    const { startStallingProxy } = await import('./testing/stallingProxy');
    const { testProjectId } = await import('./testing/emulator');
    proxy = await startStallingProxy(emulator!);
    app = initializeApp({ projectId: testProjectId, apiKey: 'demo-api-key' }, 'stalling');
    db = getFirestore(app);
    const [host, port] = proxy.host.split(':');
    // The emulator's "owner" token passes the rules, which this path lies outside of.
    connectFirestoreEmulator(db, host, Number(port), { mockUserToken: 'owner' });
    // A short limit keeps the file quick; the app's own is the SDK's offline limit and then some.
    store = new FirestoreDocumentStore(db, undefined, 1000);
  });

  beforeEach(() => void run++);

  afterAll(async () => {
    await terminate(db);
    await deleteApp(app);
    await proxy.close();
    const { closeEnvironment, testEnvironment } = await import('./testing/emulator');
    await testEnvironment();
    await closeEnvironment();
  });

  const seed = async (s: DocumentStore) => {
    await s.set(`${root()}/a`, { n: 1 });
    await s.set(`${root()}/b`, { n: 2 });
  };

  it.each<[string, (s: DocumentStore) => Promise<unknown>, unknown]>([
    ['a document read', (s) => s.get(`${root()}/b`), { n: 2 }],
    ['a collection read', async (s) => (await s.getCollection(root())).docs.map((d) => d.id), ['a', 'b']],
    ['a query', async (s) => (await s.query(root(), { field: 'n', op: 'in', values: [2] })).map((d) => d.id), ['b']],
  ])('%s is answered by the server over a fresh connection', async (_name, read, expected) => {
    await seed(store);
    proxy.stallListenStream();
    expect(await read(store)).toEqual(expected);
    expect(proxy.stalled).toBe(run);
  });

  it('reads issued after writes that were not awaited see those writes, with their answer stalled', async () => {
    await seed(store);
    proxy.stallListenStream();
    void store.delete(`${root()}/a`);
    void store.set(`${root()}/b`, { n: 3 }, { merge: true });
    const [one, all] = await Promise.all([store.get(`${root()}/b`), store.getCollection(root())]);
    expect({ one, all: all.docs }).toEqual({ one: { n: 3 }, all: [{ id: 'b', data: { n: 3 } }] });
    expect(proxy.stalled).toBe(run);
    // The writes reached the server too: another client reads them there.
    await waitForPendingWrites(db);
    const { withoutRules } = await import('./testing/emulator');
    await withoutRules(async (other) => {
      expect([await other.get(`${root()}/a`), await other.get(`${root()}/b`)]).toEqual([null, { n: 3 }]);
    });
  });
});
