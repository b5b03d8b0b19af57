// The embedded back end as the app starts it: with nobody signed in, the database opens only
// when something needs it, and everything asked meanwhile behaves as on a back end opened at once.
import { memoryStorage } from '../browser/LocalStoragePreferences';
import type { CollectionSnapshot } from '../DocumentStore';
import { createEmbeddedBackend } from './createEmbeddedBackend';
import { startEmbeddedBackend, type StartedEmbeddedBackend } from './startEmbeddedBackend';

const open: { close(): void }[] = [];
let n = 0;
const freshName = () => `start-${++n}-${Math.random().toString(36).slice(2)}`;
const bank = { hash: 'v1', questions: [{ itemID: 'MED-1', Question: 'Stem', A: 'a', B: 'b', C: 'c', D: 'd', Answer: 'A', Specialty: 'Medicine', Topic: 'Cardiology', Month: ['Jan-23'] }] };

async function start(dbName: string): Promise<StartedEmbeddedBackend> {
  const backend = await startEmbeddedBackend({ dbName, storage: memoryStorage(), bank });
  open.push(backend);
  return backend;
}

/** A device on which `emails` signed in, in turn, and `signedIn` (if any) is still signed in. */
async function deviceWith(dbName: string, emails: string[], signedIn: boolean) {
  const backend = await createEmbeddedBackend({ dbName, storage: memoryStorage(), bank });
  for (const email of emails) await backend.auth.signInWithGoogle(async () => email);
  if (!signedIn) await backend.auth.signOut();
  backend.close();
}

const firstState = (b: StartedEmbeddedBackend) => new Promise<string | null>((resolve) => b.auth.onAuthStateChanged((u) => resolve(u?.email ?? null), () => undefined));

const databaseNames = async () => (await indexedDB.databases()).map((d) => d.name);

afterEach(() => {
  for (const b of open.splice(0)) b.close();
});

describe('starting the embedded back end', () => {
  it('with someone signed in opens the database at once, with that user', async () => {
    const name = freshName();
    await deviceWith(name, ['amal@example.com'], true);
    const backend = await start(name);
    expect(await firstState(backend)).toBe('amal@example.com');
    expect(backend.auth.currentUser()?.email).toBe('amal@example.com');
    expect(await backend.store.get('bankQuestions/MED-1')).toMatchObject({ itemID: 'MED-1' });
  });

  it('on a new device reports nobody and leaves no database behind until a sign-in makes it', async () => {
    const name = freshName();
    const backend = await start(name);
    expect(await firstState(backend)).toBeNull();
    expect(await databaseNames()).not.toContain(name);
    const states: (string | null)[] = [];
    backend.auth.onAuthStateChanged((u) => states.push(u?.email ?? null), () => undefined);
    const user = await backend.auth.signInWithGoogle(async (known) => (expect(known).toEqual([]), 'amal@example.com'));
    expect(user.email).toBe('amal@example.com');
    expect(backend.auth.currentUser()).toEqual(user);
    expect(states).toEqual([null, 'amal@example.com']);
    expect(await databaseNames()).toContain(name);
    // The bank was seeded by the opening, and the user's writes land in the database.
    expect((await backend.store.getCollection('bankQuestions')).docs.map((d) => d.id)).toEqual(['MED-1']);
    await backend.store.set(`users/${user.uid}`, { email: user.email });
    expect(await (await backend.opened()).store.get(`users/${user.uid}`)).toEqual({ email: 'amal@example.com' });
  });

  it('with nobody signed in offers the addresses used on the device, most recent first, and signs the chosen one in with its own uid', async () => {
    const name = freshName();
    await deviceWith(name, ['amal@example.com', 'badr@example.com'], false);
    const before = await createEmbeddedBackend({ dbName: name, storage: memoryStorage() });
    const amal = await before.auth.signInWithGoogle(async () => 'amal@example.com');
    await before.auth.signOut();
    before.close();

    const backend = await start(name);
    expect(await firstState(backend)).toBeNull();
    let offered: readonly string[] = [];
    const user = await backend.auth.signInWithGoogle(async (known) => ((offered = known), 'amal@example.com'));
    expect(offered).toEqual(['amal@example.com', 'badr@example.com']);
    expect(user.uid).toBe(amal.uid);
  });

  it('runs what was asked before the database opened once it has: streams, batches, test seams and a cancelled sign-in', async () => {
    const backend = await start(freshName());
    await expect(backend.auth.signInWithGoogle(async () => null)).rejects.toThrow('Sign-in was cancelled.');
    expect(backend.auth.currentUser()).toBeNull();

    const seen: string[][] = [];
    const stopped: CollectionSnapshot[] = [];
    const live = backend.store.watchCollection('notes', (s) => seen.push(s.docs.map((d) => d.id)), () => undefined);
    backend.store.watchCollection('notes', (s) => stopped.push(s), () => undefined)();
    await backend.store
      .batch()
      .set('notes/a', { n: 1 })
      .set('notes/b', { n: 2 })
      .delete('notes/a')
      .commit();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['b']));
    expect(stopped).toEqual([]);
    live();

    backend.seams.failNext('get', 1);
    await expect(backend.store.get('notes/b')).rejects.toThrow();
    expect(await backend.store.get('notes/b')).toEqual({ n: 2 });
  });

  it("opens the database, seeding the bank, on the page's first touch, before any sign-in", async () => {
    const name = freshName();
    const backend = await start(name);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    await vi.waitFor(async () => expect(await databaseNames()).toContain(name));
    const opened = await backend.opened();
    expect((await opened.store.getCollection('bankQuestions')).docs.map((d) => d.id)).toEqual(['MED-1']);
    expect(backend.auth.currentUser()).toBeNull();
  });

  it('follows a sign-in made in another tab before its own database opened', async () => {
    const name = freshName();
    const backend = await start(name);
    expect(await firstState(backend)).toBeNull();
    const states: (string | null)[] = [];
    backend.auth.onAuthStateChanged((u) => states.push(u?.email ?? null), () => undefined);
    const other = await createEmbeddedBackend({ dbName: name, storage: memoryStorage() });
    open.push(other);
    await other.auth.signInWithGoogle(async () => 'amal@example.com');
    await vi.waitFor(() => expect(states).toEqual([null, 'amal@example.com']));
    expect(backend.auth.currentUser()?.email).toBe('amal@example.com');
  });
});
