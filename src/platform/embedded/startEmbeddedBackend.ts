// The embedded back end as the app starts it. With someone signed in, the database opens at once
// (the filter screen needs it). With nobody signed in, the login screen needs none of it: the
// database code (most of the back end's download) is fetched once the candidate first touches the
// page, or something asks for it (a sign-in, another tab's sign-in, any store operation), and
// every call made meanwhile waits for it and then runs as it would have.
import type { AuthService, AuthUser, LocalAccountChooser } from '../AuthService';
import type { Backend } from '../Backend';
import type { CollectionSnapshot, DocData, DocumentStore, QueryCondition, SetOptions, WriteBatch } from '../DocumentStore';
import { browserClipboard, browserOpenUrl } from '../browser/browserServices';
import { browserKeptStorage } from '../browser/browserKeptStorage';
import { browserStorage } from '../browser/browserStorage';
import { openDevicePreferences } from '../browser/devicePreferences';
import type { EmbeddedBackend, EmbeddedBackendOptions } from './createEmbeddedBackend';
import { EmbeddedSeams } from './embeddedSeams';
import { signedInAccount, type DeviceAccounts } from './signedInAccount';

export interface StartedEmbeddedBackend extends Backend {
  readonly kind: 'embedded';
  /** The test seams, in force once the database is open, however late that is. */
  readonly seams: EmbeddedSeams;
  /** The back end with its database open, opening it now if it is not yet. */
  opened(): Promise<EmbeddedBackend>;
  /** Closes the database, the preferences and the tab channels (tests open many back ends). */
  close(): void;
}

export async function startEmbeddedBackend(options: EmbeddedBackendOptions = {}): Promise<StartedEmbeddedBackend> {
  const dbName = options.dbName ?? 'korvane';
  const storage = options.storage ?? browserStorage();
  const seams = options.seams ?? new EmbeddedSeams();
  const accounts = await signedInAccount(dbName);
  if (accounts?.user !== null) {
    // Someone is signed in (or no one can tell): the database is needed now.
    const { createEmbeddedBackend } = await import('./createEmbeddedBackend');
    const backend = await createEmbeddedBackend({ ...options, dbName, storage, seams });
    return { ...backend, opened: async () => backend };
  }
  return deferredBackend(options, dbName, storage, seams, accounts);
}

async function deferredBackend(
  options: EmbeddedBackendOptions,
  dbName: string,
  storage: NonNullable<EmbeddedBackendOptions['storage']>,
  seams: EmbeddedSeams,
  accounts: DeviceAccounts,
): Promise<StartedEmbeddedBackend> {
  let opening: Promise<EmbeddedBackend> | null = null;
  const auth = new DeferredAuth(accounts.known, `korvane-auth:${dbName}`, () => opened());
  const prefs = await openDevicePreferences(storage, `${dbName}-prefs`, () => auth.currentUser()?.uid ?? null);
  const opened = (): Promise<EmbeddedBackend> => {
    opening ??= import('./createEmbeddedBackend')
      .then(({ createEmbeddedBackend }) => createEmbeddedBackend({ ...options, dbName, storage, seams, devicePrefs: prefs }))
      .then((backend) => {
        auth.use(backend.auth);
        return backend;
      });
    // A failed open (the download, the storage) is tried again by the next call, not remembered.
    opening.catch(() => (opening = null));
    return opening;
  };
  // The page's first touch or key (a candidate on the way to sign-in) opens the database in the
  // background, so the bank is on the device before the connection may go, as on a start with it.
  const stopEarly = onFirstInput(() => void opened().catch(() => undefined));
  return {
    kind: 'embedded',
    store: new DeferredStore(async () => (await opened()).store),
    auth,
    prefs: prefs.prefs,
    clipboard: browserClipboard,
    openUrl: browserOpenUrl,
    keptStorage: browserKeptStorage,
    seams,
    opened,
    close() {
      stopEarly();
      auth.close();
      if (opening) void opening.then((b) => b.close(), () => undefined);
      else prefs.close();
    },
  };
}

/** Calls `run` once, on the page's first pointer press or key press; returns how to stop waiting. */
function onFirstInput(run: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const types = ['pointerdown', 'keydown'] as const;
  const stop = () => {
    for (const type of types) window.removeEventListener(type, once, true);
  };
  const once = () => {
    stop();
    run();
  };
  for (const type of types) window.addEventListener(type, once, { capture: true, passive: true });
  return stop;
}

/** Local accounts before the database is open: nobody signed in, the device's addresses known. */
class DeferredAuth implements AuthService {
  private inner: AuthService | null = null;
  private user: AuthUser | null = null;
  private readonly listeners = new Set<(u: AuthUser | null) => void>();
  private readonly channel: BroadcastChannel | undefined;

  constructor(
    private readonly known: readonly string[],
    channelName: string,
    private readonly open: () => Promise<unknown>,
  ) {
    if (typeof BroadcastChannel !== 'undefined') {
      // A sign-in in another tab opens the database here, whose accounts then say who it was.
      this.channel = new BroadcastChannel(channelName);
      (this.channel as { unref?: () => void }).unref?.();
      this.channel.onmessage = () => void this.open().catch(() => undefined);
    }
  }

  /** Hands every call and the auth state over to the service on the open database. */
  use(inner: AuthService): void {
    if (this.inner) return;
    this.inner = inner;
    this.close();
    inner.onAuthStateChanged(
      (user) => {
        const before = this.user;
        this.user = user;
        if (user?.uid !== before?.uid) for (const l of [...this.listeners]) l(user);
      },
      () => undefined,
    );
  }

  close(): void {
    this.channel?.close();
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void, _error: (e: Error) => void): () => void {
    this.listeners.add(next);
    // Reported asynchronously after attaching, as every auth service here does.
    queueMicrotask(() => {
      if (this.listeners.has(next)) next(this.user);
    });
    return () => {
      this.listeners.delete(next);
    };
  }

  currentUser(): AuthUser | null {
    return this.inner ? this.inner.currentUser() : null;
  }

  signInWithGoogle(chooser: LocalAccountChooser): Promise<AuthUser> {
    if (this.inner) return this.inner.signInWithGoogle(chooser);
    // The chooser opens at once, inside the caller's click handler; the database opens meanwhile.
    let chosen: Promise<string | null>;
    try {
      chosen = Promise.resolve(chooser(this.known));
    } catch (e) {
      return Promise.reject(e);
    }
    return this.opened().then((inner) => inner.signInWithGoogle(() => chosen));
  }

  async isSignInRecent(): Promise<boolean> {
    return this.inner ? this.inner.isSignInRecent() : false;
  }

  async reauthenticate(chooser: LocalAccountChooser): Promise<void> {
    return (await this.opened()).reauthenticate(chooser);
  }

  async signOut(): Promise<void> {
    return (await this.opened()).signOut();
  }

  async deleteCurrentUser(): Promise<void> {
    return (await this.opened()).deleteCurrentUser();
  }

  private async opened(): Promise<AuthService> {
    await this.open();
    return this.inner!;
  }
}

/** The document store before the database is open: each call waits for it, then runs. */
class DeferredStore implements DocumentStore {
  private inner: DocumentStore | null = null;

  constructor(private readonly open: () => Promise<DocumentStore>) {}

  private async opened(): Promise<DocumentStore> {
    this.inner ??= await this.open();
    return this.inner;
  }

  async get(path: string): Promise<DocData | null> {
    return (await this.opened()).get(path);
  }

  async set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    return (await this.opened()).set(path, data, options);
  }

  async update(path: string, data: DocData): Promise<void> {
    return (await this.opened()).update(path, data);
  }

  async delete(path: string): Promise<void> {
    return (await this.opened()).delete(path);
  }

  batch(): WriteBatch {
    if (this.inner) return this.inner.batch();
    // Written down in order and handed to a batch of the open store on commit.
    const steps: ((b: WriteBatch) => void)[] = [];
    const batch: WriteBatch = {
      set: (path, data, options) => (steps.push((b) => b.set(path, data, options)), batch),
      update: (path, data) => (steps.push((b) => b.update(path, data)), batch),
      delete: (path) => (steps.push((b) => b.delete(path)), batch),
      commit: async () => {
        const real = (await this.opened()).batch();
        for (const step of steps) step(real);
        await real.commit();
      },
    };
    return batch;
  }

  async query(collectionPath: string, condition: QueryCondition, options?: { readonly limit?: number }) {
    return (await this.opened()).query(collectionPath, condition, options);
  }

  async getCollection(collectionPath: string): Promise<CollectionSnapshot> {
    return (await this.opened()).getCollection(collectionPath);
  }

  watchCollection(collectionPath: string, onNext: (s: CollectionSnapshot) => void, onError: (e: Error) => void): () => void {
    return this.watch((s) => s.watchCollection(collectionPath, onNext, onError), onError);
  }

  watchQuery(collectionPath: string, condition: QueryCondition, onNext: (s: CollectionSnapshot) => void, onError: (e: Error) => void): () => void {
    return this.watch((s) => s.watchQuery(collectionPath, condition, onNext, onError), onError);
  }

  watchCount(collectionPath: string, condition: QueryCondition, onNext: (count: number) => void, onError: (e: Error) => void): () => void {
    return this.watch((s) => s.watchCount(collectionPath, condition, onNext, onError), onError);
  }

  async waitForPendingWrites(): Promise<void> {
    // Nothing was written before the database opened.
    if (this.inner) await this.inner.waitForPendingWrites();
  }

  unsentWrites(): number {
    return this.inner?.unsentWrites() ?? 0;
  }

  /** A live stream started once the store is open; stopping it first means it never starts. */
  private watch(start: (s: DocumentStore) => () => void, onError: (e: Error) => void): () => void {
    if (this.inner) return start(this.inner);
    let stopped = false;
    let stop = () => {};
    this.opened().then(
      (s) => {
        if (!stopped) stop = start(s);
      },
      (e: unknown) => {
        if (!stopped) onError(e instanceof Error ? e : new Error(String(e)));
      },
    );
    return () => {
      stopped = true;
      stop();
    };
  }
}
