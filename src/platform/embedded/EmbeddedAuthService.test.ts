import type { AuthUser } from '../AuthService';
import { CancelledError, InvalidArgumentError, PermissionError, RecentLoginRequiredError } from '../errors';
import { createEmbeddedBackend, type EmbeddedBackend } from './createEmbeddedBackend';
import { memoryStorage } from '../browser/LocalStoragePreferences';

const open: EmbeddedBackend[] = [];
let n = 0;

async function start(dbName = `auth-${++n}-${Math.random().toString(36).slice(2)}`) {
  const backend = await createEmbeddedBackend({ dbName, storage: memoryStorage() });
  open.push(backend);
  return backend;
}

afterEach(() => {
  for (const b of open.splice(0)) b.close();
});

const choose = (email: string | null) => async () => email;

function states(b: EmbeddedBackend): (string | null)[] {
  const seen: (string | null)[] = [];
  b.auth.onAuthStateChanged(
    (u: AuthUser | null) => seen.push(u?.email ?? null),
    () => {},
  );
  return seen;
}

const tick = () => new Promise((r) => setTimeout(r, 20));

describe('local accounts', () => {
  it('keeps one uid per address on the device and lists the accounts, most recent first', async () => {
    const { auth } = await start();
    const chooser = vi.fn(choose('  Noura@Example.com '));
    const noura = await auth.signInWithGoogle(chooser);
    expect(chooser).toHaveBeenCalledWith([]);
    expect(noura.email).toBe('noura@example.com');
    expect(noura.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const sami = await auth.signInWithGoogle(choose('sami@example.com'));
    await auth.signOut();
    expect(await auth.signInWithGoogle(choose('noura@example.com'))).toEqual(noura);
    expect(sami.uid).not.toBe(noura.uid);
    expect(auth.knownAccounts()).toEqual(['noura@example.com', 'sami@example.com']);
  });

  it.each([
    ['closing the chooser', null, CancelledError],
    ['an invalid address', 'not-an-address', InvalidArgumentError],
    ['an empty address', '  ', InvalidArgumentError],
  ])('%s fails the sign-in and leaves nobody signed in', async (_, email, error) => {
    const { auth } = await start();
    await expect(auth.signInWithGoogle(choose(email))).rejects.toBeInstanceOf(error);
    expect(auth.currentUser()).toBeNull();
    expect(auth.knownAccounts()).toEqual([]);
  });

  it('reports the current state on attaching, then each sign-in and sign-out', async () => {
    const b = await start();
    const seen = states(b);
    await tick();
    await b.auth.signInWithGoogle(choose('a@example.com'));
    await b.auth.signOut();
    expect(seen).toEqual([null, 'a@example.com', null]);
  });

  it('signs in and out in every tab of the device', async () => {
    const name = `auth-tabs-${Math.random().toString(36).slice(2)}`;
    const tabA = await start(name);
    const tabB = await start(name);
    const seenInB = states(tabB);
    await tick();
    await tabA.auth.signInWithGoogle(choose('a@example.com'));
    await tick();
    expect(tabB.auth.currentUser()?.email).toBe('a@example.com');
    await tabA.auth.signOut();
    await tick();
    expect(seenInB).toEqual([null, 'a@example.com', null]);
  });
});

describe('account deletion', () => {
  it('deletes the account and signs it out; the address gets a new uid afterwards', async () => {
    const b = await start();
    const before = await b.auth.signInWithGoogle(choose('a@example.com'));
    await b.auth.deleteCurrentUser();
    expect(b.auth.currentUser()).toBeNull();
    expect(b.auth.knownAccounts()).toEqual([]);
    expect((await b.auth.signInWithGoogle(choose('a@example.com'))).uid).not.toBe(before.uid);
  });

  it('can be refused, leaving the user signed in', async () => {
    const b = await start();
    await b.auth.signInWithGoogle(choose('a@example.com'));
    b.seams.refuseAccountDeletion = true;
    await expect(b.auth.deleteCurrentUser()).rejects.toBeInstanceOf(PermissionError);
    expect(b.auth.currentUser()?.email).toBe('a@example.com');
  });

  it('can require a recent sign-in, which reauthenticate with the same account gives', async () => {
    const name = `auth-recent-${Math.random().toString(36).slice(2)}`;
    await (await start(name)).auth.signInWithGoogle(choose('a@example.com'));
    // A reload: the sign-in is restored but is no longer recent.
    const b = await start(name);
    b.seams.requireRecentLogin = true;
    await expect(b.auth.deleteCurrentUser()).rejects.toBeInstanceOf(RecentLoginRequiredError);
    await expect(b.auth.reauthenticate(choose('other@example.com'))).rejects.toBeInstanceOf(PermissionError);
    await expect(b.auth.reauthenticate(choose(null))).rejects.toBeInstanceOf(CancelledError);
    await b.auth.reauthenticate(choose('a@example.com'));
    await b.auth.deleteCurrentUser();
    expect(b.auth.currentUser()).toBeNull();
  });
});
