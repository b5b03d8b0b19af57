// The embedded store's memory of what IndexedDB holds: a collection, once read, is mirrored in
// memory (so queries on a large bank cost an index lookup), single documents read from other
// collections are kept, watchers of a collection are told of each change, and other tabs learn
// of changes through a BroadcastChannel (and tell us of theirs).
import Dexie from 'dexie';
import type { CollectionSnapshot, DocData } from '../DocumentStore';
import { CollectionCache, deepFreeze } from './collectionCache';
import { readCopy, yieldToMain } from './collectionCopy';
import type { DocRow, KorvaneDb } from './KorvaneDb';
import type { DocPath } from './paths';
import { storeError } from './storeError';
import type { Change } from './storeWrites';

/** Documents read from IndexedDB per request when a whole collection is loaded. */
const READ_PAGE = 2000;

export interface Watcher {
  onNext: (snapshot: CollectionSnapshot) => void;
  onError: (error: Error) => void;
  /** What the watcher sees of the collection: all of it, or a query's result. */
  view: (cache: CollectionCache, last: CollectionSnapshot | undefined) => CollectionSnapshot;
  last?: CollectionSnapshot;
}

export class CollectionMirror {
  private readonly caches = new Map<string, CollectionCache>();
  private readonly loading = new Map<string, Promise<CollectionCache>>();
  /** Committed writes per collection, so a load that raced a write reads again. */
  private readonly generation = new Map<string, number>();
  private readonly watchers = new Map<string, Set<Watcher>>();
  /** Documents read one by one from collections that are not mirrored (the user document). */
  private readonly docCache = new Map<string, { collection: string; data: DocData | null }>();
  private readonly channel: BroadcastChannel | undefined;

  constructor(private readonly db: KorvaneDb) {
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

  /** Stops listening to other tabs. */
  close(): void {
    this.channel?.close();
  }

  /** One document, from the mirror when its collection is mirrored. */
  async readDoc(at: DocPath): Promise<DocData | null> {
    const cache = this.caches.get(at.collection);
    if (cache) return cache.get(at.id);
    const known = this.docCache.get(at.path);
    if (known) return known.data;
    const gen = this.generation.get(at.collection) ?? 0;
    const row = await this.db.docs.get([at.collection, at.id]);
    const data = row ? deepFreeze(row.d) : null;
    // A write that committed during the read may be newer than what was read: keep nothing then.
    if ((this.generation.get(at.collection) ?? 0) === gen) this.docCache.set(at.path, { collection: at.collection, data });
    return data;
  }

  /** The collection's mirror, read from IndexedDB the first time it is wanted. */
  collection(collection: string): Promise<CollectionCache> {
    const cached = this.caches.get(collection);
    if (cached) return Promise.resolve(cached);
    let pending = this.loading.get(collection);
    if (!pending) {
      pending = this.readDocs(collection)
        .then((docs) => {
          const cache = this.caches.get(collection) ?? new CollectionCache(docs);
          this.caches.set(collection, cache);
          return cache;
        })
        .finally(() => this.loading.delete(collection));
      this.loading.set(collection, pending);
    }
    return pending;
  }

  /**
   * Adds the watcher once the collection is mirrored and gives it its first snapshot; a failed
   * load reaches `fail`. Returns what stops the watching.
   */
  watch(collection: string, watcher: Watcher, fail: (e: unknown) => void): () => void {
    let stopped = false;
    this.collection(collection).then(
      () => {
        if (stopped) return;
        let set = this.watchers.get(collection);
        if (!set) this.watchers.set(collection, (set = new Set()));
        set.add(watcher);
        this.deliver(collection, watcher);
      },
      fail,
    );
    return () => {
      stopped = true;
      this.watchers.get(collection)?.delete(watcher);
    };
  }

  /** Takes in what a committed transaction wrote, then tells watchers and other tabs. */
  committed(changes: readonly Change[]): void {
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

  /**
   * Takes in a collection whose every document was replaced by `docs` (as committed), tells other
   * tabs, and gives its watchers the new contents: the next read needs no trip to IndexedDB.
   */
  async replaced(collection: string, docs: readonly { id: string; data: DocData }[]): Promise<void> {
    this.bump(collection);
    this.forgetDocs(collection);
    this.channel?.postMessage({ collections: [collection] });
    const frozen = await freezeInSlices(docs);
    const current = this.caches.get(collection);
    if (current) current.replaceAll(frozen);
    else this.caches.set(collection, new CollectionCache(frozen));
    this.notify(collection);
  }

  /** Marks the collection as changed: loads and reads in flight will not keep what they read. */
  private bump(collection: string): void {
    this.generation.set(collection, (this.generation.get(collection) ?? 0) + 1);
  }

  private forgetDocs(collection: string): void {
    for (const [path, entry] of this.docCache) if (entry.collection === collection) this.docCache.delete(path);
  }

  /**
   * Every document of the collection, frozen: from its copy when it has one (a few large reads),
   * otherwise row by row; read again when a write committed meanwhile.
   */
  private async readDocs(collection: string): Promise<readonly { id: string; data: DocData }[]> {
    for (;;) {
      const gen = this.generation.get(collection) ?? 0;
      const copied = await readCopy(this.db, collection, (piece) => {
        for (const d of piece) deepFreeze(d.data);
      });
      if (copied === null) break;
      if ((this.generation.get(collection) ?? 0) === gen) return copied;
    }
    const rows = await this.readRows(collection);
    return freezeInSlices(rows.map((r) => ({ id: r.i, data: r.d })));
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

  /** Another tab (or the seeding) changed the collection: read it again and tell the watchers. */
  private async reload(collection: string): Promise<void> {
    const cache = this.caches.get(collection);
    const watched = this.watchers.get(collection)?.size;
    if (!cache && !watched) return;
    try {
      const docs = await this.readDocs(collection);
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

/** Documents frozen a slice at a time, so a large collection never holds the screen for long. */
async function freezeInSlices<T extends { data: DocData }>(docs: readonly T[]): Promise<readonly T[]> {
  const SLICE = 2000;
  for (let at = 0; at < docs.length; at += SLICE) {
    if (at > 0) await yieldToMain();
    for (const d of docs.slice(at, at + SLICE)) deepFreeze(d.data);
  }
  return docs;
}
