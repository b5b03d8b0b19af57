// The embedded DocumentStore: Firestore's semantics for the operations the app uses, on
// IndexedDB through Dexie. IndexedDB holds the truth (every write and every batch is one
// transaction); a collection, once read, is mirrored in memory so queries on a large bank
// cost an index lookup, and other tabs learn of changes through a BroadcastChannel.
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
import { InvalidArgumentError, KorvaneError, MISSING_DATA, NotFoundError, withDetail } from '../errors';
import { CollectionCache, deepFreeze } from './collectionCache';
import type { DocRow, KorvaneDb } from './KorvaneDb';
import { parseCollectionPath, parseDocPath, type DocPath } from './paths';
import { StoreSeams, type StoreOpKind } from './storeSeams';
import { applyMerge, applySet, applyUpdate, checkData, sameValue } from './values';

/** Documents read from IndexedDB per request when a whole collection is loaded. */
const READ_PAGE = 2000;
/** Firestore's limit on the values of one `in` or `array-contains-any` condition. */
const MAX_CONDITION_VALUES = 30;

type Write =
  | { kind: 'set'; at: DocPath; data: DocData; merge: boolean }
  | { kind: 'update'; at: DocPath; data: DocData }
  | { kind: 'delete'; at: DocPath };

interface Change {
  collection: string;
  id: string;
  data: DocData | null;
}

interface Watcher {
  onNext: (snapshot: CollectionSnapshot) => void;
  onError: (error: Error) => void;
  /** What the watcher sees of the collection: all of it, or a query's result. */
  view: (cache: CollectionCache, last: CollectionSnapshot | undefined) => CollectionSnapshot;
  last?: CollectionSnapshot;
}

const wholeCollection = (cache: CollectionCache): CollectionSnapshot => cache.current();

/** The same documents with the same data, so a query stream stays silent for changes outside it. */
function sameDocs(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  return a.length === b.length && a.every((d, i) => d.id === b[i].id && (d === b[i] || sameValue(d.data, b[i].data)));
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Failures of IndexedDB itself, as our own error with a readable message. */
function storeError(e: unknown): Error {
  // Dexie wraps an error thrown inside a transaction in its own (an AbortError with `inner`).
  for (let inner: unknown = e; inner instanceof Error; inner = (inner as { inner?: unknown }).inner) {
    if (inner instanceof KorvaneError) return inner;
  }
  const name = e instanceof Error ? e.name : '';
  const message = e instanceof Error ? e.message : String(e);
  if (name === 'QuotaExceededError' || /quota/i.test(message)) {
    return new KorvaneError('The device has no room left for the app’s data. Free some storage and try again.');
  }
  return new KorvaneError(`The device database failed: ${message || name || 'unknown error'}`);
}

/** Refuses what Firestore refuses in a query condition. */
function checkCondition({ field, op, values }: QueryCondition): void {
  if (op !== 'in' && op !== 'array-contains-any') throw new InvalidArgumentError(`Unsupported query operator "${String(op)}".`);
  if (typeof field !== 'string' || field === '' || field.split('.').some((p) => p === '')) {
    throw new InvalidArgumentError(`Invalid field path "${String(field)}" in a query.`);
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
  private readonly caches = new Map<string, CollectionCache>();
  private readonly loading = new Map<string, Promise<CollectionCache>>();
  /** Committed writes per collection, so a load that raced a write reads again. */
  private readonly generation = new Map<string, number>();
  private readonly watchers = new Map<string, Set<Watcher>>();
  /** Documents read one by one from collections that are not mirrored (the user document). */
  private readonly docCache = new Map<string, { collection: string; data: DocData | null }>();
  /** Writes not yet committed, by collection: a read waits for those issued before it, as Firestore's local cache shows a write at once. */
  private readonly pendingWrites = new Map<string, Set<Promise<unknown>>>();
  /** Collections still being filled (the bank while it is seeded): their reads wait, and fail if the filling fails. */
  private readonly holds = new Map<string, Promise<unknown>>();
  private readonly channel: BroadcastChannel | undefined;

  constructor(
    private readonly db: KorvaneDb,
    readonly seams: StoreSeams = new StoreSeams(),
  ) {
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(`korvane-store:${db.name}`);
      // In Node an open channel would keep a script alive after its work is done.
      (this.channel as { unref?: () => void }).unref?.();
      this.channel.onmessage = (e: MessageEvent<{ collections?: unknown }>) => {
        const collections = e.data?.collections;
        if (!Array.isArray(collections)) return;
        for (const c of collections) {
          if (typeof c !== 'string') continue;
          this.bump(c);
          this.forgetDocs(c);
          void this.reload(c);
        }
      };
    }
  }

  /** Stops listening to other tabs (tests open many stores). */
  close(): void {
    this.channel?.close();
  }

  /** Runs one operation through the seams: log, latency, injected failure. */
  private async run<T>(kind: StoreOpKind, path: string, values: number, body: () => Promise<T>, field?: string): Promise<T> {
    const entry = this.seams.begin(kind, path, values, field);
    try {
      const latency = this.seams.latencyOf(kind);
      if (latency > 0) await delay(latency);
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
    const before = this.writesBefore(at.collection);
    return await this.run('get', path, 0, async () => {
      await before;
      const cache = this.caches.get(at.collection);
      if (cache) return cache.get(at.id);
      const known = this.docCache.get(path);
      if (known) return known.data;
      const gen = this.generation.get(at.collection) ?? 0;
      const row = await this.db.docs.get([at.collection, at.id]);
      const data = row ? deepFreeze(row.d) : null;
      // A write that committed during the read may be newer than what was read: keep nothing then.
      if ((this.generation.get(at.collection) ?? 0) === gen) this.docCache.set(path, { collection: at.collection, data });
      return data;
    });
  }

  async set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    const write = this.setWrite(path, data, options);
    return this.tracked([write], this.run('set', path, 0, () => this.commit([write])));
  }

  async update(path: string, data: DocData): Promise<void> {
    const write = this.updateWrite(path, data);
    return this.tracked([write], this.run('update', path, 0, () => this.commit([write])));
  }

  async delete(path: string): Promise<void> {
    const write: Write = { kind: 'delete', at: parseDocPath(path) };
    return this.tracked([write], this.run('delete', path, 0, () => this.commit([write])));
  }

  batch(): WriteBatch {
    const writes: Write[] = [];
    let committed = false;
    const add = (w: () => Write): WriteBatch => {
      if (committed) throw new InvalidArgumentError('A write batch can no longer be used after commit() has been called.');
      writes.push(w());
      return batch;
    };
    const batch: WriteBatch = {
      set: (path, data, options) => add(() => this.setWrite(path, data, options)),
      update: (path, data) => add(() => this.updateWrite(path, data)),
      delete: (path) => add(() => ({ kind: 'delete', at: parseDocPath(path) })),
      commit: () => {
        if (committed) return Promise.reject(new InvalidArgumentError('This write batch has already been committed.'));
        committed = true;
        const path = writes.length ? writes[0].at.collection : '';
        return this.tracked(writes, this.run('batch', path, writes.length, () => this.commit(writes)));
      },
    };
    return batch;
  }

  async query(collectionPath: string, condition: QueryCondition, options?: { readonly limit?: number }): Promise<readonly StoredDoc[]> {
    const collection = parseCollectionPath(collectionPath);
    checkCondition(condition);
    const limit = options?.limit;
    if (limit !== undefined && !(Number.isInteger(limit) && limit > 0)) {
      throw new InvalidArgumentError(`A query limit must be a positive whole number, not ${String(limit)}.`);
    }
    const before = this.writesBefore(collection);
    return this.run('query', collectionPath, condition.values.length, async () => {
      await before;
      return (await this.cacheOf(collection)).query(condition, limit);
    }, condition.field);
  }

  async getCollection(collectionPath: string): Promise<CollectionSnapshot> {
    const collection = parseCollectionPath(collectionPath);
    const before = this.writesBefore(collection);
    return this.run('getCollection', collectionPath, 0, async () => {
      await before;
      return (await this.cacheOf(collection)).current();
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
    if (fault) {
      queueMicrotask(() => fail(fault));
    } else {
      this.cacheOf(collection).then(
        () => {
          if (stopped) return;
          let set = this.watchers.get(collection);
          if (!set) this.watchers.set(collection, (set = new Set()));
          set.add(watcher);
          this.deliver(collection, watcher);
        },
        fail,
      );
    }
    return () => {
      stopped = true;
      this.watchers.get(collection)?.delete(watcher);
    };
  }
  /**
   * Replaces every document of a collection in one transaction (seeding the question bank).
   * Not part of the port: the app never writes the bank.
   */
  async replaceCollection(collectionPath: string, docs: readonly StoredDoc[], alsoInTransaction?: () => Promise<void>): Promise<void> {
    const collection = parseCollectionPath(collectionPath);
    await this.db.transaction('rw', [this.db.docs, this.db.meta], async () => {
      await this.db.docs.where('[c+i]').between([collection, Dexie.minKey], [collection, Dexie.maxKey]).delete();
      await this.db.docs.bulkPut(docs.map((d) => ({ c: collection, i: d.id, d: d.data })));
      await alsoInTransaction?.();
    });
    this.bump(collection);
    this.forgetDocs(collection);
    this.caches.delete(collection);
    this.channel?.postMessage({ collections: [collection] });
    if (this.watchers.get(collection)?.size) await this.reload(collection);
  }

  // ----- writes -----

  /** Registers a write until it settles, so reads issued after it see its outcome. */
  private tracked<T>(writes: readonly Write[], promise: Promise<T>): Promise<T> {
    const collections = new Set(writes.map((w) => w.at.collection));
    for (const c of collections) {
      let set = this.pendingWrites.get(c);
      if (!set) this.pendingWrites.set(c, (set = new Set()));
      set.add(promise);
    }
    const done = () => {
      for (const c of collections) this.pendingWrites.get(c)?.delete(promise);
    };
    promise.then(done, done);
    return promise;
  }

  /** Settles when every write issued so far on the collection has settled (failed ones included). */
  private writesBefore(collection: string): Promise<unknown> {
    const set = this.pendingWrites.get(collection);
    const writes = set?.size ? Promise.allSettled([...set]) : Promise.resolve();
    const hold = this.holds.get(collection);
    return hold ? Promise.all([hold, writes]) : writes;
  }

  /** Makes reads of the collection wait for `filling`; a failed filling fails them with its error. */
  holdReads(collectionPath: string, filling: Promise<unknown>): void {
    const collection = parseCollectionPath(collectionPath);
    this.holds.set(collection, filling);
    filling.then(
      () => {
        if (this.holds.get(collection) === filling) this.holds.delete(collection);
      },
      () => undefined,
    );
  }

  private setWrite(path: string, data: DocData, options?: SetOptions): Write {
    const at = parseDocPath(path);
    const merge = options?.merge === true;
    checkData(data, merge ? 'merge' : 'set');
    return { kind: 'set', at, data, merge };
  }

  private updateWrite(path: string, data: DocData): Write {
    const at = parseDocPath(path);
    checkData(data, 'update');
    if (Object.keys(data).length === 0) throw new InvalidArgumentError('An update needs at least one field.');
    return { kind: 'update', at, data };
  }

  /** Applies the writes in one transaction, then to the mirror, then tells watchers and other tabs. */
  private async commit(writes: readonly Write[]): Promise<void> {
    if (writes.length === 0) return;
    const changes: Change[] = [];
    await this.db.transaction('rw', this.db.docs, async () => {
      // Later writes of the batch see the earlier ones: read through what this batch wrote.
      const written = new Map<string, DocData | null>();
      for (const w of writes) {
        const { collection, id, path } = w.at;
        const key: [string, string] = [collection, id];
        if (w.kind === 'delete') {
          await this.db.docs.delete(key);
          written.set(path, null);
          changes.push({ collection, id, data: null });
          continue;
        }
        let existing: DocData | null = null;
        if (w.kind === 'update' || w.merge) {
          existing = written.has(path) ? written.get(path)! : ((await this.db.docs.get(key))?.d ?? null);
        }
        let data: DocData;
        if (w.kind === 'update') {
          if (!existing) throw withDetail(new NotFoundError(MISSING_DATA), `no document to update at ${path}`);
          data = applyUpdate(existing, w.data);
        } else {
          data = w.merge ? applyMerge(existing, w.data) : applySet(w.data);
        }
        await this.db.docs.put({ c: collection, i: id, d: data });
        written.set(path, data);
        changes.push({ collection, id, data: structuredClone(data) });
      }
    });
    const touched = new Set<string>();
    for (const c of changes) {
      this.caches.get(c.collection)?.apply(c.id, c.data);
      this.docCache.delete(`${c.collection}/${c.id}`);
      touched.add(c.collection);
    }
    for (const c of touched) {
      this.bump(c);
      this.notify(c);
    }
    this.channel?.postMessage({ collections: [...touched] });
  }

  // ----- the mirror -----

  /** Marks the collection as changed: loads and reads in flight will not keep what they read. */
  private bump(collection: string): void {
    this.generation.set(collection, (this.generation.get(collection) ?? 0) + 1);
  }

  private forgetDocs(collection: string): void {
    for (const [path, entry] of this.docCache) if (entry.collection === collection) this.docCache.delete(path);
  }

  private async readRows(collection: string): Promise<DocRow[]> {
    for (;;) {
      const gen = this.generation.get(collection) ?? 0;
      // Read in pages, so a large bank arrives in several short tasks instead of one long one
      // that would freeze the screen.
      const rows: DocRow[] = [];
      let from: string | typeof Dexie.minKey = Dexie.minKey;
      let includeFrom = true;
      for (;;) {
        const page: DocRow[] = await this.db.docs
          .where('[c+i]')
          .between([collection, from], [collection, Dexie.maxKey], includeFrom, true)
          .limit(READ_PAGE)
          .toArray();
        for (const row of page) rows.push(row);
        if (page.length < READ_PAGE) break;
        from = page[page.length - 1].i;
        includeFrom = false;
      }
      if ((this.generation.get(collection) ?? 0) === gen) return rows;
    }
  }

  private cacheOf(collection: string): Promise<CollectionCache> {
    const cached = this.caches.get(collection);
    if (cached) return Promise.resolve(cached);
    let pending = this.loading.get(collection);
    if (!pending) {
      pending = this.readRows(collection)
        .then((rows) => {
          const cache = this.caches.get(collection) ?? new CollectionCache(rows.map((r) => ({ id: r.i, data: r.d })));
          this.caches.set(collection, cache);
          return cache;
        })
        .finally(() => this.loading.delete(collection));
      this.loading.set(collection, pending);
    }
    return pending;
  }

  /** Another tab (or the seeding) changed the collection: read it again and tell the watchers. */
  private async reload(collection: string): Promise<void> {
    const cache = this.caches.get(collection);
    const watched = this.watchers.get(collection)?.size;
    if (!cache && !watched) return;
    try {
      const rows = await this.readRows(collection);
      const docs = rows.map((r) => ({ id: r.i, data: r.d }));
      const current = this.caches.get(collection);
      if (current) current.replaceAll(docs);
      else this.caches.set(collection, new CollectionCache(docs));
      this.notify(collection);
    } catch (e) {
      for (const w of this.watchers.get(collection) ?? []) w.onError(storeError(e));
    }
  }

  private notify(collection: string): void {
    const set = this.watchers.get(collection);
    if (!set?.size) return;
    // Delivered after the write's promise settles, so a throwing listener cannot fail the write.
    queueMicrotask(() => {
      for (const w of set) this.deliver(collection, w);
    });
  }

  private deliver(collection: string, w: Watcher): void {
    const cache = this.caches.get(collection);
    if (!cache) return;
    const snapshot = w.view(cache, w.last);
    if (snapshot === w.last) return;
    w.last = snapshot;
    w.onNext(snapshot);
  }
}
