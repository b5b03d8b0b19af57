// The DocumentStore port on Cloud Firestore (modular SDK). Firestore is the reference the
// embedded store imitates, so this adapter translates values and errors; where the question
// bank's documents are read from (the server, or the on-device cache) bankCache.ts decides.
import {
  arrayRemove as fsArrayRemove,
  arrayUnion as fsArrayUnion,
  collection,
  deleteDoc,
  deleteField as fsDeleteField,
  serverTimestamp as fsServerTimestamp,
  Timestamp,
  doc,
  getDoc,
  getDocs,
  getDocsFromCache,
  limit as fsLimit,
  onSnapshot,
  query as fsQuery,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import {
  isFieldOp,
  type CollectionSnapshot,
  type DocData,
  type DocumentStore,
  type QueryCondition,
  type SetOptions,
  type StoredDoc,
  type WriteBatch,
} from '../DocumentStore';
import { BankCache, countServed, type BankCacheOptions, type ServerReads } from './bankCache';
import { firestoreError } from './firebaseErrors';
import { READ_STALL_MS, StalledReads } from './stalledReads';

/** Our special field values as Firestore's, anywhere in the data. */
function toFirestore(v: unknown): unknown {
  if (isFieldOp(v)) {
    switch (v.kind) {
      case 'arrayUnion':
        return fsArrayUnion(...v.values);
      case 'arrayRemove':
        return fsArrayRemove(...v.values);
      case 'deleteField':
        return fsDeleteField();
      case 'serverTimestamp':
        return fsServerTimestamp();
    }
  }
  if (Array.isArray(v)) return v.map(toFirestore);
  if (typeof v === 'object' && v !== null) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toFirestore(x)]));
  }
  return v;
}

const data = (d: DocData) => toFirestore(d) as DocumentData;

/** Firestore's timestamps as the port's milliseconds, anywhere in the data; every other value as it is. */
function fromFirestore(v: unknown): unknown {
  if (v instanceof Timestamp) return v.toMillis();
  if (Array.isArray(v)) return v.some((x) => typeof x === 'object' && x !== null) ? v.map(fromFirestore) : v;
  if (typeof v === 'object' && v !== null) {
    const entries = Object.entries(v);
    return entries.some(([, x]) => typeof x === 'object' && x !== null) ? Object.fromEntries(entries.map(([k, x]) => [k, fromFirestore(x)])) : v;
  }
  return v;
}

/** A document's data for the port; a timestamp still on its way reads as the device's estimate. */
const dataOf = (d: { data(options: { serverTimestamps: 'estimate' }): DocumentData | undefined }) => fromFirestore(d.data({ serverTimestamps: 'estimate' })) as DocData;

function docsOf(snap: QuerySnapshot): StoredDoc[] {
  return snap.docs.map((d) => ({ id: d.id, data: dataOf(d) }));
}

export class FirestoreDocumentStore implements DocumentStore {
  private db: Firestore;
  /** Settles once a replacement of the database (at sign-out) is done; operations wait for it. */
  private ready: Promise<void> = Promise.resolve();
  private readonly bankCache: BankCache | undefined;
  /**
   * Told of each read the server answered, with the documents it returned (at least one, as
   * Firestore bills a query); reads served from the cache are not reported. The benchmarks count
   * server traffic with it; the app sets none.
   */
  onServerRead?: (path: string, documents: number) => void;
  private readonly reportServerRead: ServerReads = (path, documents) => this.onServerRead?.(path, documents);

  /** Server reads, with a stalled connection replaced (see stalledReads.ts). */
  private readonly stalls: StalledReads;

  constructor(db: Firestore, bank?: BankCacheOptions, readStallMs = READ_STALL_MS) {
    this.stalls = new StalledReads(readStallMs);
    this.db = db;
    this.bankCache = bank && new BankCache(bank, this.reportServerRead);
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

  async get(path: string): Promise<DocData | null> {
    try {
      const db = await this.current();
      const snap = await this.stalls.answered(db, () => getDoc(doc(db, path)));
      if (!snap.metadata.fromCache) this.onServerRead?.(path, 1);
      return snap.exists() ? dataOf(snap) : null;
    } catch (e) {
      throw firestoreError(e);
    }
  }

  async set(path: string, value: DocData, options?: SetOptions): Promise<void> {
    try {
      await setDoc(doc(await this.current(), path), data(value), { merge: options?.merge === true });
    } catch (e) {
      throw firestoreError(e);
    }
  }

  async update(path: string, value: DocData): Promise<void> {
    try {
      await updateDoc(doc(await this.current(), path), data(value));
    } catch (e) {
      throw firestoreError(e, path);
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await deleteDoc(doc(await this.current(), path));
    } catch (e) {
      throw firestoreError(e);
    }
  }

  batch(): WriteBatch {
    const b = writeBatch(this.db);
    const paths: string[] = [];
    const step = (f: () => void): WriteBatch => {
      try {
        f();
      } catch (e) {
        throw firestoreError(e);
      }
      return batch;
    };
    const batch: WriteBatch = {
      set: (path, value, options) => step(() => b.set(doc(this.db, path), data(value), { merge: options?.merge === true })),
      update: (path, value) => step(() => (paths.push(path), b.update(doc(this.db, path), data(value)))),
      delete: (path) => step(() => b.delete(doc(this.db, path))),
      commit: async () => {
        try {
          await b.commit();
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
      const constraints = [where(condition.field, condition.op, condition.values)];
      const q = options?.limit !== undefined ? fsQuery(collection(db, collectionPath), ...constraints, fsLimit(options.limit)) : fsQuery(collection(db, collectionPath), ...constraints);
      return docsOf(await this.read(db, collectionPath, q));
    } catch (e) {
      throw firestoreError(e);
    }
  }

  async getCollection(collectionPath: string): Promise<CollectionSnapshot> {
    try {
      const db = await this.current();
      const snap = await this.read(db, collectionPath, collection(db, collectionPath));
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

  /** A query's documents: the bank's from the cache while it holds the current version. */
  private async read(db: Firestore, collectionPath: string, q: Query): Promise<QuerySnapshot> {
    if (this.bankCache?.holds(collectionPath) && (await this.bankCache.sourceFor(db)) === 'cache') {
      return getDocsFromCache(q);
    }
    return countServed(this.reportServerRead, collectionPath, await this.stalls.answered(db, () => getDocs(q)));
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
    return this.listen((db) => fsQuery(collection(db, collectionPath), where(condition.field, condition.op, condition.values)), onNext, onError);
  }
}
