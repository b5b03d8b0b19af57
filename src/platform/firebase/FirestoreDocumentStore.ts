// The DocumentStore port on Cloud Firestore (modular SDK). Firestore is the reference the
// embedded store imitates, so this adapter translates values and errors; where the question
// bank's documents are read from (the server, or the on-device cache) bankCache.ts decides.
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getDocsFromCache,
  limit as fsLimit,
  onSnapshot,
  query as fsQuery,
  setDoc,
  updateDoc,
  waitForPendingWrites,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import type {
  CollectionSnapshot,
  DocData,
  DocumentStore,
  QueryCondition,
  SetOptions,
  StoredDoc,
  WriteBatch,
} from '../DocumentStore';
import type { BankLoading } from '../BankLoading';
import { BankCache, type BankCacheOptions } from './bankCache';
import type { BankIndex } from './bankIndex';
import { firestoreError } from './firebaseErrors';
import { data, dataOf, docsOf, filterOf } from './firestoreValues';
import { watchCountOf } from './liveCount';
import { READ_STALL_MS, StalledReads } from './stalledReads';
import { UnsentWrites, type UnsentWritesMemory } from './unsentWrites';

export type { UnsentWritesMemory } from './unsentWrites';
export type { BankCacheOptions } from './bankCache';

/** A user document kept current by a listener of its own, so reading it again reads nothing. */
interface FollowedDoc {
  /** The listener's latest snapshot; none before its first. */
  latest?: DocumentSnapshot;
  stop(): void;
}

/** A user document (`users/{uid}`): read on every filter change, and changed by the user's other devices. */
const FOLLOWED_PATH = /^users\/[^/]+$/;

export interface FirestoreStoreOptions {
  /** Where the count of writes not yet acknowledged is kept across starts. */
  readonly unsentMemory?: UnsentWritesMemory;
  /** How long a server read waits before its connection is taken for stalled (see stalledReads.ts). */
  readonly readStallMs?: number;
}

export class FirestoreDocumentStore implements DocumentStore {
  private db: Firestore;
  /** Settles once a replacement of the database (at sign-out) is done; operations wait for it. */
  private ready: Promise<void> = Promise.resolve();
  /** Where bank reads are answered from; none for a store without a bank (tests). */
  private readonly bankCache?: BankCache;
  /**
   * Told of each read the server answered, with the documents it returned (at least one, as
   * Firestore bills a query); reads served from the cache are not reported. The benchmarks count
   * server traffic with it; the app sets none.
   */
  onServerRead?: (path: string, documents: number) => void;

  /** Writes not yet acknowledged by the server, this run's and those an earlier one left. */
  private readonly unsent: UnsentWrites;
  /** Server reads, with a stalled connection replaced (see stalledReads.ts). */
  private readonly stalls: StalledReads;
  /** The user documents read so far, each followed by a listener (see get). */
  private readonly followed = new Map<string, FollowedDoc>();

  constructor(db: Firestore, bank?: BankCacheOptions, { unsentMemory, readStallMs = READ_STALL_MS }: FirestoreStoreOptions = {}) {
    this.db = db;
    this.stalls = new StalledReads(readStallMs);
    if (bank) {
      this.bankCache = new BankCache(bank, (path, documents) => this.onServerRead?.(path, documents), (on, read) => this.stalls.answered(on, read));
    }
    this.unsent = new UnsentWrites(unsentMemory);
    if (unsentMemory) void this.unsent.recall(db, () => this.db);
  }

  unsentWrites(): number {
    return this.unsent.count();
  }

  async waitForPendingWrites(): Promise<void> {
    try {
      await waitForPendingWrites(await this.current());
    } catch (e) {
      throw firestoreError(e);
    }
    this.unsent.earlierSent();
  }

  /** The queue was thrown away with the cache (a sign-out the user agreed to): nothing is unsent. */
  forgetUnsentWrites(): void {
    this.unsent.forget();
  }

  /** The progress of the bank's first download, for the filter screen. */
  get bankLoading(): BankLoading | undefined {
    return this.bankCache?.progress;
  }

  /** The Firestore instance in use (tests and the sign-out clean-up). */
  get database(): Firestore {
    return this.db;
  }

  /**
   * Swaps in a new Firestore instance (after the old one was terminated and its cache cleared);
   * operations that start meanwhile wait for the new one. The bank is looked up again.
   */
  replaceDatabase(make: () => Promise<Firestore>): Promise<void> {
    this.unfollowAll();
    const next = this.ready.then(make).then((db) => {
      this.db = db;
      this.bankCache?.reset();
    });
    this.ready = next.catch(() => undefined);
    return next;
  }

  private async current(): Promise<Firestore> {
    await this.ready;
    return this.db;
  }

  /**
   * A user document is followed by a listener from its first read on: while that listener is in
   * step with the server, a read is answered from its latest snapshot, which already holds what
   * another device wrote, and costs nothing. Any other read (or one while the listener catches up,
   * which then joins the listener's target) asks the server as before.
   */
  async get(path: string): Promise<DocData | null> {
    try {
      const db = await this.current();
      const followed = this.follow(db, path);
      const latest = followed?.latest;
      if (latest && !latest.metadata.fromCache) return latest.exists() ? dataOf(latest) : null;
      const snap = await this.stalls.answered(db, () => getDoc(doc(db, path)));
      // A followed document's server reads are counted by its listener.
      if (!snap.metadata.fromCache && !followed) this.onServerRead?.(path, 1);
      return snap.exists() ? dataOf(snap) : null;
    } catch (e) {
      throw firestoreError(e);
    }
  }

  /** The listener following a user document, started on its first read; none for other paths. */
  private follow(db: Firestore, path: string): FollowedDoc | undefined {
    if (!FOLLOWED_PATH.test(path)) return undefined;
    const known = this.followed.get(path);
    if (known) return known;
    const entry: FollowedDoc = { stop: () => undefined };
    this.followed.set(path, entry);
    try {
      entry.stop = onSnapshot(
        doc(db, path),
        { includeMetadataChanges: true },
        (snap) => {
          const before = entry.latest?.metadata;
          entry.latest = snap;
          // Billed as Firestore bills a listener: its first result from the server (again after a
          // spell on the cache), then each change another client made. A change of metadata only
          // (this device's write acknowledged, the link lost or back) and this device's own
          // writes, applied locally at once, are no reads.
          const fresh = !snap.metadata.fromCache && !snap.metadata.hasPendingWrites;
          if (fresh && (!before || before.fromCache || !before.hasPendingWrites)) this.onServerRead?.(path, 1);
        },
        () => {
          // Refused (the user signed out, the rules changed): reads go to the server again.
          if (this.followed.get(path) === entry) this.followed.delete(path);
          entry.latest = undefined;
        },
      );
    } catch {
      this.followed.delete(path);
      return undefined;
    }
    return entry;
  }

  /** Stops following every user document (the database is being replaced). */
  private unfollowAll(): void {
    for (const entry of this.followed.values()) entry.stop();
    this.followed.clear();
  }

  async set(path: string, value: DocData, options?: SetOptions): Promise<void> {
    try {
      const db = await this.current();
      await this.unsent.track(1, setDoc(doc(db, path), data(value), { merge: options?.merge === true }));
    } catch (e) {
      throw firestoreError(e);
    }
  }

  async update(path: string, value: DocData): Promise<void> {
    try {
      const db = await this.current();
      await this.unsent.track(1, updateDoc(doc(db, path), data(value)));
    } catch (e) {
      throw firestoreError(e, path);
    }
  }

  async delete(path: string): Promise<void> {
    try {
      const db = await this.current();
      await this.unsent.track(1, deleteDoc(doc(db, path)));
    } catch (e) {
      throw firestoreError(e);
    }
  }

  batch(): WriteBatch {
    const b = writeBatch(this.db);
    const paths: string[] = [];
    let documents = 0;
    const step = (f: () => void): WriteBatch => {
      try {
        f();
      } catch (e) {
        throw firestoreError(e);
      }
      return batch;
    };
    const batch: WriteBatch = {
      set: (path, value, options) => step(() => (documents++, b.set(doc(this.db, path), data(value), { merge: options?.merge === true }))),
      update: (path, value) => step(() => (documents++, paths.push(path), b.update(doc(this.db, path), data(value)))),
      delete: (path) => step(() => (documents++, b.delete(doc(this.db, path)))),
      commit: async () => {
        try {
          await this.unsent.track(documents, b.commit());
        } catch (e) {
          // Firestore does not say which update found no document; name the candidates.
          throw firestoreError(e, paths.length === 1 ? paths[0] : paths.length ? `one of ${paths.join(', ')}` : undefined);
        }
      },
    };
    return batch;
  }

  async query(collectionPath: string, condition: QueryCondition, options?: { readonly limit?: number }): Promise<readonly StoredDoc[]> {
    try {
      const db = await this.current();
      const constraints = [filterOf(condition)];
      // Built first in every case: Firestore refuses a malformed condition here, before any read.
      const q = options?.limit !== undefined ? fsQuery(collection(db, collectionPath), ...constraints, fsLimit(options.limit)) : fsQuery(collection(db, collectionPath), ...constraints);
      const bank = await this.bankFor(db, collectionPath);
      if (bank) return bank.query(condition, options?.limit) ?? docsOf(await getDocsFromCache(q));
      return docsOf(this.served(collectionPath, await this.stalls.answered(db, () => getDocs(q))));
    } catch (e) {
      throw firestoreError(e);
    }
  }

  async getCollection(collectionPath: string): Promise<CollectionSnapshot> {
    try {
      const db = await this.current();
      const bank = await this.bankFor(db, collectionPath);
      if (bank) return bank.snapshot;
      const snap = this.served(collectionPath, await this.stalls.answered(db, () => getDocs(collection(db, collectionPath))));
      return { docs: docsOf(snap), fromCache: snap.metadata.fromCache };
    } catch (e) {
      throw firestoreError(e);
    }
  }

  watchCollection(collectionPath: string, onNext: (snapshot: CollectionSnapshot) => void, onError: (error: Error) => void): () => void {
    return this.listen((db) => collection(db, collectionPath), onNext, onError);
  }

  /**
   * A live stream of a query. A listener asked for while the instance restarts (after a
   * sign-out) starts on the new one; a query the SDK refuses at once reports through onError.
   */
  private listen(target: (db: Firestore) => Query, onNext: (snapshot: CollectionSnapshot) => void, onError: (error: Error) => void): () => void {
    let stopped = false;
    let unsubscribe = () => {};
    void this.current().then((db) => {
      if (stopped) return;
      try {
        unsubscribe = onSnapshot(
          target(db),
          (snap) => onNext({ docs: docsOf(snap) }),
          (e) => onError(firestoreError(e)),
        );
      } catch (e) {
        onError(firestoreError(e));
      }
    });
    return () => {
      stopped = true;
      unsubscribe();
    };
  }

  /**
   * A count on the server (billed one read per 1,000 documents counted), again whenever the
   * device's cache sees a matching document change (see liveCount.ts).
   */
  watchCount(collectionPath: string, condition: QueryCondition, onNext: (count: number) => void, onError: (error: Error) => void): () => void {
    let stopped = false;
    let stop = () => {};
    void this.current().then((db) => {
      if (stopped) return;
      try {
        const q = fsQuery(collection(db, collectionPath), filterOf(condition));
        stop = watchCountOf(q, db, (n) => this.onServerRead?.(collectionPath, Math.max(1, Math.ceil(n / 1000))), onNext, onError);
      } catch (e) {
        onError(firestoreError(e));
      }
    });
    return () => {
      stopped = true;
      stop();
    };
  }

  /** The bank of this start, indexed, when the path is the bank's and it is served from the cache. */
  private async bankFor(db: Firestore, collectionPath: string): Promise<BankIndex | null> {
    if (!this.bankCache || collectionPath !== this.bankCache.collection) return null;
    const serve = await this.bankCache.serveFor(db);
    return serve.kind === 'index' ? serve.index : null;
  }

  private served(path: string, snap: QuerySnapshot): QuerySnapshot {
    if (!snap.metadata.fromCache) this.onServerRead?.(path, Math.max(1, snap.size));
    return snap;
  }

  /** Forgets which bank the cache holds (its contents were cleared). */
  async forgetBank(): Promise<void> {
    await this.bankCache?.forget();
  }

  watchQuery(
    collectionPath: string,
    condition: QueryCondition,
    onNext: (snapshot: CollectionSnapshot) => void,
    onError: (error: Error) => void,
  ): () => void {
    return this.listen((db) => fsQuery(collection(db, collectionPath), filterOf(condition)), onNext, onError);
  }
}
