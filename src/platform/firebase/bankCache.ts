// Where the question bank is read from on Firebase: once per bank version from the server,
// page by page into the device's cache (resuming where a cut connection or a closed app left
// off), and after that from the cache, held for the start in a BankIndex. A partial download
// never answers as if it were the whole bank: reads wait for it to finish.
import {
  collection,
  doc,
  documentId,
  getDocFromServer,
  getDocsFromCache,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  startAfter,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import type { StoredDoc } from '../DocumentStore';
import { CancelledError, OfflineError } from '../errors';
import type { Preferences } from '../Preferences';
import type { BankCopy } from './bankCopy';
import { BankIndex } from './bankIndex';
import { ProgressChannel } from './bankProgress';
import { firestoreError } from './firebaseErrors';
import { dataOf } from './firestoreValues';

/**
 * Where the bank lives and where to remember which version of it the device's cache holds. With
 * it, the bank is read from the server once per version and every bank read after that comes
 * from the cache, so opening the filter screen costs one read, not one per question.
 */
export interface BankCacheOptions {
  /** The bank's collection ("bankQuestions"). */
  readonly collection: string;
  /** The document naming the bank's version and size ("bankMeta/current": `version`, `count`). */
  readonly metaPath: string;
  /** Device storage for the version last loaded into the cache (not the user's space). */
  readonly memory: Preferences;
  /** The key of that memory. */
  readonly memoryKey: string;
  /** Questions per page of the first download. */
  readonly pageSize?: number;
  /** The pauses before each new try after the connection failed; the last one repeats. */
  readonly retryDelaysMs?: readonly number[];
  /** The device's own copy of the whole version, read on later starts before Firestore's cache. */
  readonly copy?: BankCopy;
}

/**
 * A page of 2,000 questions (some 3 MB) is a few seconds on a slow phone network, so a cut
 * connection costs little, and few enough pages that their round trips do not add up.
 */
export const BANK_PAGE_SIZE = 2000;
const RETRY_DELAYS_MS = [1000, 2000, 5000, 10_000];

/** How bank reads are answered for the rest of this start. */
export type BankServe = { readonly kind: 'index'; readonly index: BankIndex } | { readonly kind: 'server' };

/** What the device remembers of its cached bank: a whole version, or how far a download got. */
type Remembered =
  | { readonly version: string; readonly complete: true; readonly count: number | null }
  | { readonly version: string; readonly complete: false; readonly after: string; readonly loaded: number };

const isOffline = (e: unknown) => firestoreError(e) instanceof OfflineError;

function docsOf(docs: readonly QueryDocumentSnapshot[]): StoredDoc[] {
  return docs.map((d) => ({ id: d.id, data: dataOf(d) }));
}

export class BankCache {
  readonly progress = new ProgressChannel();
  private decided: Promise<BankServe> | null = null;
  /** Moves on when the cache is cleared, so a download of the old instance stops. */
  private generation = 0;
  private readonly pageSize: number;
  private readonly delays: readonly number[];

  constructor(
    private readonly options: BankCacheOptions,
    /** Told of each read the server answered, with the documents it returned. */
    private readonly served: (path: string, documents: number) => void,
    /** Runs a server read, asking again on a fresh connection when the first one stalls. */
    private readonly answered: <T>(db: Firestore, read: () => Promise<T>) => Promise<T> = (_db, read) => read(),
  ) {
    this.pageSize = options.pageSize ?? BANK_PAGE_SIZE;
    this.delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  }

  /** The bank's collection path. */
  get collection(): string {
    return this.options.collection;
  }

  /** Decided once per start (and again after the cache is cleared or a decision failed). */
  serveFor(db: Firestore): Promise<BankServe> {
    if (!this.decided) {
      const decided = this.decide(db, this.generation);
      this.decided = decided;
      decided.catch(() => {
        if (this.decided === decided) this.decided = null;
      });
    }
    return this.decided;
  }

  /** The version of the whole bank the device holds, or null while it holds none whole. */
  async wholeVersion(): Promise<string | null> {
    const remembered = await this.remembered();
    return remembered?.complete ? remembered.version : null;
  }

  /** The cache was cleared (sign-out): nothing of it is remembered, and a running download stops. */
  async forget(): Promise<void> {
    this.reset();
    await this.options.memory.remove(this.options.memoryKey);
    await this.options.copy?.clear();
  }

  /** A new Firestore instance: the bank is looked up again. */
  reset(): void {
    this.generation++;
    this.decided = null;
    this.progress.set(null);
  }

  /**
   * One read of the bank's version document per start (beside it, on a device that holds a whole
   * version, the read of that version from the cache). An unchanged version is served from the
   * cache; a new one, or one whose download was cut short, is downloaded; without a version
   * document (an older import) every bank read goes to the server, as it always did.
   */
  private async decide(db: Firestore, generation: number): Promise<BankServe> {
    const { metaPath, memory, memoryKey } = this.options;
    const remembered = await this.remembered();
    const cached = remembered?.complete ? this.readWhole(db, remembered.version, remembered.count) : Promise.resolve(null);
    let meta;
    try {
      meta = await getDocFromServer(doc(db, metaPath));
      this.served(metaPath, 1);
    } catch (e) {
      // Offline: the bank last loaded whole is still the best there is.
      const docs = await cached;
      if (remembered?.complete && docs && fits(docs, remembered.count)) return this.indexOf(docs);
      if (!isOffline(e)) throw firestoreError(e);
      return this.afterPause(db, generation, remembered?.complete === false ? remembered.loaded : 0);
    }
    const version: unknown = meta.exists() ? meta.get('version') : undefined;
    const rawCount: unknown = meta.exists() ? meta.get('count') : undefined;
    const count = Number.isInteger(rawCount) ? (rawCount as number) : null;
    if (typeof version !== 'string' || version === '') {
      await memory.remove(memoryKey);
      return { kind: 'server' };
    }
    if (remembered?.complete && remembered.version === version) {
      const docs = await cached;
      if (docs && fits(docs, remembered.count ?? count)) return this.indexOf(docs);
    }
    const resume = remembered && !remembered.complete && remembered.version === version ? remembered : null;
    return this.download(db, generation, version, count, resume);
  }

  /** Waits for the connection, showing how far the download got, then decides again. */
  private async afterPause(db: Firestore, generation: number, loaded: number): Promise<BankServe> {
    for (let attempt = 0; ; attempt++) {
      this.progress.set({ loaded, total: null, waitingForConnection: true });
      await this.pause(attempt, generation);
      try {
        await getDocFromServer(doc(db, this.options.metaPath));
      } catch (e) {
        if (isOffline(e)) continue;
        throw firestoreError(e);
      }
      return this.decide(db, generation);
    }
  }

  /**
   * Reads the bank from the server in pages of document-id order, each page into the cache,
   * remembering after each how far it got; a failed page is tried again once the connection is
   * back. The version counts as loaded only once every page is in and the size is the one
   * announced.
   */
  private async download(db: Firestore, generation: number, version: string, count: number | null, resume: Remembered | null): Promise<BankServe> {
    const { collection: path, memory, memoryKey } = this.options;
    let after = resume && !resume.complete ? resume.after : null;
    let loaded = resume && !resume.complete ? resume.loaded : 0;
    // Forgotten first, so a download cut short is never taken for a complete one.
    if (!resume) await memory.remove(memoryKey);
    const pages: StoredDoc[] = [];
    this.progress.set({ loaded, total: count, waitingForConnection: false });
    for (let attempt = 0; ; ) {
      const constraints = after === null ? [orderBy(documentId()), limit(this.pageSize)] : [orderBy(documentId()), startAfter(after), limit(this.pageSize)];
      let snap;
      try {
        snap = await this.answered(db, () => getDocsFromServer(query(collection(db, path), ...constraints)));
      } catch (e) {
        this.stopIfCleared(generation);
        if (!isOffline(e)) {
          this.progress.set(null);
          throw firestoreError(e);
        }
        this.progress.set({ loaded, total: count, waitingForConnection: true });
        await this.pause(attempt++, generation);
        continue;
      }
      this.stopIfCleared(generation);
      attempt = 0;
      this.served(path, Math.max(1, snap.size));
      pages.push(...docsOf(snap.docs));
      loaded += snap.size;
      if (snap.size < this.pageSize) break;
      after = snap.docs[snap.size - 1].id;
      await memory.setString(memoryKey, JSON.stringify({ version, complete: false, after, loaded }));
      this.progress.set({ loaded, total: count, waitingForConnection: false });
    }
    let docs = pages;
    if (resume) {
      // A resumed download holds only its own pages; the earlier ones are in the cache, unless
      // the cache kept nothing (private browsing): then the bank is downloaded whole once more.
      const cached = await this.readCache(db);
      if (!cached || cached.length < loaded || (count !== null && cached.length !== count)) return this.download(db, generation, version, count, null);
      docs = cached;
    }
    this.progress.set(null);
    if (count === null || docs.length === count) {
      await memory.setString(memoryKey, JSON.stringify({ version, complete: true, count: docs.length }));
      // Written while this start goes on; the next one reads it.
      void this.options.copy?.write(version, docs);
    } else {
      // A bank still being imported (not the size announced): served as the server holds it
      // now, and downloaded again next time.
      await memory.remove(memoryKey);
    }
    return this.indexOf(docs);
  }

  private indexOf(docs: readonly StoredDoc[]): BankServe {
    return { kind: 'index', index: new BankIndex(docs) };
  }

  private stopIfCleared(generation: number): void {
    if (generation !== this.generation) throw new CancelledError('The bank download stopped: the device cache was cleared');
  }

  /** The next pause of the retries; cut short when the browser says it is online again. */
  private async pause(attempt: number, generation: number): Promise<void> {
    const ms = this.delays[Math.min(attempt, this.delays.length - 1)];
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        globalThis.removeEventListener?.('online', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      globalThis.addEventListener?.('online', done);
    });
    this.stopIfCleared(generation);
  }

  /** A whole version as the device holds it: its own copy, else Firestore's cache (then copied for next time). */
  private async readWhole(db: Firestore, version: string, count: number | null): Promise<StoredDoc[] | null> {
    const copied = await this.options.copy?.read(version, count);
    if (copied) return copied;
    const cached = await this.readCache(db);
    if (cached && fits(cached, count)) void this.options.copy?.write(version, cached);
    return cached;
  }

  /** The whole collection as the cache holds it, or null when the cache cannot be read. */
  private async readCache(db: Firestore): Promise<StoredDoc[] | null> {
    try {
      return docsOf((await getDocsFromCache(collection(db, this.options.collection))).docs);
    } catch {
      return null;
    }
  }

  private async remembered(): Promise<Remembered | null> {
    const { memory, memoryKey } = this.options;
    try {
      const raw = await memory.getString(memoryKey);
      const parsed: unknown = raw === null ? null : JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null) return null;
      const r = parsed as Record<string, unknown>;
      if (typeof r.version !== 'string') return null;
      if (r.complete === false && typeof r.after === 'string' && Number.isInteger(r.loaded)) {
        return { version: r.version, complete: false, after: r.after, loaded: r.loaded as number };
      }
      // A whole version; the app's earlier form of this memory ({version, probeID}) is one too.
      if (r.complete === true || typeof r.probeID === 'string') {
        return { version: r.version, complete: true, count: Number.isInteger(r.count) ? (r.count as number) : null };
      }
    } catch {
      // An unreadable memory is no memory: the bank is loaded again.
    }
    return null;
  }
}

/** Whether the cached bank is whole: not empty, and as large as the version says. */
function fits(docs: readonly StoredDoc[], count: number | null): boolean {
  return docs.length > 0 && (count === null || docs.length === count);
}
