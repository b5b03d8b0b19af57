// The embedded DocumentStore: Firestore's semantics for the operations the app uses, on
// IndexedDB through Dexie. IndexedDB holds the truth (every write and every batch is one
// transaction, storeWrites.ts); collections are mirrored in memory and shared with other tabs
// (collectionMirror.ts); a read waits for the writes issued before it (pendingWrites.ts).
import Dexie from 'dexie';
import type {
  CollectionSnapshot,
  DocData,
  DocumentStore,
  QueryCondition,
  SetOptions,
  StoredDoc,
  WriteBatch,
} from '../DocumentStore';
import { InvalidArgumentError } from '../errors';
import type { CollectionCache } from './collectionCache';
import { copyRow } from './collectionCopy';
import { CollectionMirror, type Watcher } from './collectionMirror';
import type { KorvaneDb } from './KorvaneDb';
import { parseCollectionPath, parseDocPath } from './paths';
import { PendingWrites } from './pendingWrites';
import { storeError } from './storeError';
import { StoreSeams, type StoreOpKind } from './storeSeams';
import { commitWrites, deleteWrite, setWrite, updateWrite, writeBatch, type Write } from './storeWrites';
import { sameValue } from './values';

/** Firestore's limit on the values of one `in` or `array-contains-any` condition. */
const MAX_CONDITION_VALUES = 30;

const wholeCollection = (cache: CollectionCache): CollectionSnapshot => cache.current();

/** The same documents with the same data, so a query stream stays silent for changes outside it. */
function sameDocs(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  return a.length === b.length && a.every((d, i) => d.id === b[i].id && (d === b[i] || sameValue(d.data, b[i].data)));
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Refuses what Firestore refuses in a query condition (and a range bound the port does not offer). */
function checkCondition({ field, op, values }: QueryCondition): void {
  if (op !== 'in' && op !== 'array-contains-any' && op !== '<=') throw new InvalidArgumentError(`Unsupported query operator "${String(op)}".`);
  if (typeof field !== 'string' || field === '' || field.split('.').some((p) => p === '')) {
    throw new InvalidArgumentError(`Invalid field path "${String(field)}" in a query.`);
  }
  if (op === '<=') {
    const bound: unknown = Array.isArray(values) && values.length === 1 ? values[0] : undefined;
    if (typeof bound !== 'string' && (typeof bound !== 'number' || Number.isNaN(bound))) {
      throw new InvalidArgumentError(`A query with "<=" needs one bound, a number or a text (field ${field}).`);
    }
    return;
  }
  if (!Array.isArray(values) || values.length === 0) {
    throw new InvalidArgumentError(`A query with "${op}" needs a non-empty list of values.`);
  }
  if (values.length > MAX_CONDITION_VALUES) {
    throw new InvalidArgumentError(
      `A query with "${op}" accepts at most ${MAX_CONDITION_VALUES} values, but ${values.length} were given (field ${field}).`,
    );
  }
}

export class DexieDocumentStore implements DocumentStore {
  private readonly mirror: CollectionMirror;
  private readonly pending = new PendingWrites();
  /** Document writes handed over and not yet settled. */
  private inFlight = 0;

  constructor(
    private readonly db: KorvaneDb,
    readonly seams: StoreSeams = new StoreSeams(),
  ) {
    this.mirror = new CollectionMirror(db);
  }

  /** Stops listening to other tabs (tests open many stores). */
  close(): void {
    this.mirror.close();
  }

  /** Runs one operation through the seams: log, latency, a test's hold, injected failure. */
  private async run<T>(kind: StoreOpKind, path: string, values: number, body: () => Promise<T>, field?: string): Promise<T> {
    const entry = this.seams.begin(kind, path, values, field);
    try {
      const latency = this.seams.latencyOf(kind);
      if (latency > 0) await delay(latency);
      await this.seams.heldBy(kind);
      const fault = this.seams.takeFault(kind);
      if (fault) throw fault;
      const result = await body();
      entry.ok = true;
      return result;
    } catch (e) {
      throw storeError(e);
    } finally {
      entry.endedAt = performance.now();
    }
  }

  async get(path: string): Promise<DocData | null> {
    const at = parseDocPath(path);
    const before = this.pending.before(at.collection);
    return await this.run('get', path, 0, async () => {
      await before;
      return this.mirror.readDoc(at);
    });
  }

  async set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    return this.write('set', path, [setWrite(path, data, options)]);
  }

  async update(path: string, data: DocData): Promise<void> {
    return this.write('update', path, [updateWrite(path, data)]);
  }

  async delete(path: string): Promise<void> {
    return this.write('delete', path, [deleteWrite(path)]);
  }

  batch(): WriteBatch {
    return writeBatch((writes) => this.write('batch', writes.length ? writes[0].at.collection : '', writes, writes.length));
  }

  async query(collectionPath: string, condition: QueryCondition, options?: { readonly limit?: number }): Promise<readonly StoredDoc[]> {
    const collection = parseCollectionPath(collectionPath);
    checkCondition(condition);
    const limit = options?.limit;
    if (limit !== undefined && !(Number.isInteger(limit) && limit > 0)) {
      throw new InvalidArgumentError(`A query limit must be a positive whole number, not ${String(limit)}.`);
    }
    const before = this.pending.before(collection);
    return this.run('query', collectionPath, condition.values.length, async () => {
      await before;
      const cache = await this.mirror.collection(collection);
      await cache.prepare(condition);
      return cache.query(condition, limit);
    }, condition.field);
  }

  async getCollection(collectionPath: string): Promise<CollectionSnapshot> {
    const collection = parseCollectionPath(collectionPath);
    const before = this.pending.before(collection);
    return this.run('getCollection', collectionPath, 0, async () => {
      await before;
      return (await this.mirror.collection(collection)).current();
    });
  }

  watchCollection(collectionPath: string, onNext: (snapshot: CollectionSnapshot) => void, onError: (error: Error) => void): () => void {
    return this.watch(collectionPath, () => undefined, { onNext, onError, view: wholeCollection }, () => 0);
  }

  watchQuery(
    collectionPath: string,
    condition: QueryCondition,
    onNext: (snapshot: CollectionSnapshot) => void,
    onError: (error: Error) => void,
  ): () => void {
    const view = (cache: CollectionCache, last: CollectionSnapshot | undefined): CollectionSnapshot => {
      const docs = cache.query(condition, undefined);
      if (last && sameDocs(last.docs, docs)) return last;
      return Object.freeze({ docs: Object.freeze(docs) });
    };
    return this.watch(collectionPath, () => checkCondition(condition), { onNext, onError, view }, () => condition.values.length, condition.field);
  }

  watchCount(collectionPath: string, condition: QueryCondition, onNext: (count: number) => void, onError: (error: Error) => void): () => void {
    let last = -1;
    return this.watchQuery(
      collectionPath,
      condition,
      ({ docs }) => {
        if (docs.length === last) return;
        last = docs.length;
        onNext(last);
      },
      onError,
    );
  }

  /** Settles once every write issued so far has been committed (or has failed). */
  async waitForPendingWrites(): Promise<void> {
    await this.pending.all();
  }

  /** Document writes still being committed to IndexedDB: the embedded store sends nothing anywhere. */
  unsentWrites(): number {
    return this.inFlight;
  }

  /** Subscribes a watcher once the collection is mirrored; a malformed call or an injected fault reaches onError. */
  private watch(collectionPath: string, check: () => void, watcher: Watcher, values: () => number, field?: string): () => void {
    let stopped = false;
    const fail = (e: unknown) => {
      if (!stopped) watcher.onError(storeError(e));
    };
    let collection: string;
    try {
      collection = parseCollectionPath(collectionPath);
      check();
    } catch (e) {
      queueMicrotask(() => fail(e));
      return () => {
        stopped = true;
      };
    }
    const entry = this.seams.begin('watch', collectionPath, values(), field);
    const fault = this.seams.takeFault('watch');
    entry.endedAt = performance.now();
    entry.ok = !fault;
    let unwatch = () => {};
    if (fault) queueMicrotask(() => fail(fault));
    else unwatch = this.mirror.watch(collection, watcher, fail);
    return () => {
      stopped = true;
      unwatch();
    };
  }

  /**
   * Replaces every document of a collection in one transaction (seeding the question bank from
   * its JSON), with a copy of the whole collection that later starts read in a few pieces.
   * Not part of the port: the app never writes the bank.
   */
  async replaceCollection(collectionPath: string, docs: readonly StoredDoc[], alsoInTransaction?: () => Promise<void>): Promise<void> {
    const collection = parseCollectionPath(collectionPath);
    await this.db.transaction('rw', [this.db.docs, this.db.meta], async () => {
      await this.db.docs.where('[c+i]').between([collection, Dexie.minKey], [collection, Dexie.maxKey]).delete();
      await this.db.docs.bulkPut(docs.map((d) => ({ c: collection, i: d.id, d: d.data })));
      await this.db.meta.put(copyRow(collection, docs));
      await alsoInTransaction?.();
    });
    await this.mirror.replaced(collection, docs);
  }

  /**
   * Mirrors the collection and indexes it for these kinds of condition ahead, a slice at a time,
   * so its first queries find the work done. Not part of the port.
   */
  async prepareQueries(collectionPath: string, kinds: readonly Pick<QueryCondition, 'field' | 'op'>[]): Promise<void> {
    const collection = parseCollectionPath(collectionPath);
    await this.pending.before(collection);
    const cache = await this.mirror.collection(collection);
    for (const { field, op } of kinds) await cache.prepare({ field, op, values: [] });
  }

  /** Makes reads of the collection wait for `filling`; a failed filling fails them with its error. */
  holdReads(collectionPath: string, filling: Promise<unknown>): void {
    this.pending.hold(parseCollectionPath(collectionPath), filling);
  }

  /**
   * Commits the writes as one operation of the seams, registered until it settles so that reads
   * issued after it see its outcome; then the mirror, the watchers and other tabs learn of it.
   */
  private write(kind: StoreOpKind, path: string, writes: readonly Write[], values = 0): Promise<void> {
    const committing = this.run(kind, path, values, async () => {
      if (writes.length === 0) return;
      this.mirror.committed(await commitWrites(this.db, writes));
    });
    this.inFlight += writes.length;
    const settled = () => {
      this.inFlight -= writes.length;
    };
    committing.then(settled, settled);
    return this.pending.track(
      writes.map((w) => w.at.collection),
      committing,
    );
  }
}
