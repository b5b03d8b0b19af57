// The search index of the bank the device holds, one per back end for the life of the page: read
// back from the device when it was built from this bank version, else built (in a worker, a
// chunk at a time) and kept with the version. The screen watches its progress and asks it.
import { FirestoreService } from '../data/FirestoreService';
import type { QuizQuestion } from '../data/types';
import type { Backend } from '../platform/Backend';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import type { SearchAnswer, SearchDoc } from './searchEngine';
import { INDEX_FORMAT } from './searchTerms';
import type { FromIndex, ToIndex } from './searchProtocol';

/** Where the index stands, for the progress line. */
export type IndexPhase =
  | { readonly phase: 'reading' }
  | { readonly phase: 'building'; readonly done: number; readonly total: number }
  | { readonly phase: 'opening' }
  | { readonly phase: 'ready' }
  | { readonly phase: 'failed'; readonly message: string };

/** Questions per message to the worker. */
const PART = 2000;

interface Transport {
  post(message: ToIndex): void;
}

/** The worker, or the same engine in the page where there is no worker (tests, old browsers). */
function openTransport(receive: (m: FromIndex) => void): Transport {
  if (typeof Worker !== 'undefined') {
    try {
      const worker = new Worker(new URL('./searchWorker.ts', import.meta.url), { type: 'module', name: 'search' });
      worker.onmessage = (e: MessageEvent<FromIndex>) => receive(e.data);
      worker.onerror = (e) => receive({ type: 'failed', message: e.message || 'The search could not start.' });
      return { post: (m) => worker.postMessage(m) };
    } catch (e) {
      log('search runs in the page, as no worker could start:', errorText(e));
    }
  }
  const host = Promise.all([import('./searchEngine'), import('./searchProtocol')]).then(([engine, protocol]) => ({
    host: { engine: new engine.SearchEngine(), pending: [] as SearchDoc[], chunk: 250 },
    handle: protocol.handle,
  }));
  // One message after another, as a worker takes them.
  let queue: Promise<void> = Promise.resolve();
  return {
    post(m) {
      const run = queue.then(async () => {
        const { host: h, handle } = await host;
        const done = handle(h, m, receive);
        // A build goes on while later searches are answered, as in the worker.
        if (m.type !== 'build') await done;
      });
      queue = run.catch(() => undefined);
    },
  };
}

const toDoc = (q: QuizQuestion): SearchDoc => ({
  id: q.itemID,
  question: q.question,
  options: [q.optionA, q.optionB, q.optionC, q.optionD].join('\n'),
  explanation: q.explanation ?? '',
  reference: q.reference ?? '',
});

export class SearchIndex {
  private phase: IndexPhase = { phase: 'reading' };
  private readonly listeners = new Set<() => void>();
  private readonly transport: Transport;
  private readonly waiting = new Map<number, (answer: SearchAnswer) => void>();
  private seq = 0;
  private onBuilt: ((ok: boolean) => void) | null = null;
  private onText: ((text: string) => void) | null = null;
  private onLoaded: ((ok: boolean) => void) | null = null;
  /** The key of the bank version the worker holds the index of. */
  private heldKey: string | null = null;
  private preparing: Promise<void> | null = null;
  private failure = '';
  /** The bank's questions by itemID, as last read. */
  questions: ReadonlyMap<string, QuizQuestion> = new Map();

  constructor(private readonly backend: Backend) {
    this.transport = openTransport((m) => this.receive(m));
  }

  get state(): IndexPhase {
    return this.phase;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(phase: IndexPhase): void {
    this.phase = phase;
    for (const l of this.listeners) l();
  }

  private receive(m: FromIndex): void {
    switch (m.type) {
      case 'progress':
        this.set({ phase: 'building', done: m.done, total: m.total });
        return;
      case 'built':
        this.onBuilt?.(true);
        return;
      case 'text':
        this.onText?.(m.text);
        return;
      case 'loaded':
        this.onLoaded?.(m.ok);
        return;
      case 'answer':
        this.waiting.get(m.seq)?.(m.answer);
        this.waiting.delete(m.seq);
        return;
      case 'failed':
        this.set({ phase: 'failed', message: m.message });
        // What waits on the index gives up: the screen says why and may try again.
        this.failure = m.message;
        this.onBuilt?.(false);
        this.onText?.('');
        this.onLoaded?.(false);
        for (const resolve of this.waiting.values()) resolve({ kind: 'empty' });
        this.waiting.clear();
        return;
    }
  }

  /**
   * Makes the index fit the bank the device holds now: nothing to do when it already does, the
   * kept index when it was built from this version, else a build. Called at each opening.
   */
  prepare(): Promise<void> {
    this.preparing ??= this.run().finally(() => {
      this.preparing = null;
    });
    return this.preparing;
  }

  private async run(): Promise<void> {
    try {
      const kept = this.backend.searchIndex;
      // The version is asked once the questions are read: on a start that takes a new bank version,
      // the reads wait for the whole of it, and only then does the device hold that version.
      const questions = await new FirestoreService(this.backend).getSearchableQuestions();
      const [version, stored] = await Promise.all([kept.bankVersion(), kept.read()]);
      this.questions = new Map(questions.map((q) => [q.itemID, q]));
      log(`search: ${questions.length} questions read, bank version ${version ?? 'unknown'}`);
      // Without a version the index is built afresh for this page and not kept.
      const key = version === null ? null : `${INDEX_FORMAT}:${version}`;
      if (key !== null && key === this.heldKey) return this.set({ phase: 'ready' });
      if (key !== null) {
        this.set({ phase: 'opening' });
        if (stored?.key === key && (await this.load(stored.text))) {
          this.heldKey = key;
          return this.set({ phase: 'ready' });
        }
      }
      this.set({ phase: 'building', done: 0, total: questions.length });
      const text = new Promise<string>((resolve) => (this.onText = resolve));
      if (!(await this.build(questions.map(toDoc)))) throw new Error(this.failure || 'The search index could not be built.');
      this.heldKey = key;
      log(`search index built of ${questions.length} questions`);
      this.set({ phase: 'ready' });
      // Kept for the next start while the search already answers.
      const keptText = await text;
      if (key !== null && keptText !== '') await kept.write({ key, text: keptText });
    } catch (e) {
      this.set({ phase: 'failed', message: errorText(e) });
    }
  }

  private load(text: string): Promise<boolean> {
    return new Promise((resolve) => {
      this.onLoaded = resolve;
      this.transport.post({ type: 'load', text });
    });
  }

  private build(docs: readonly SearchDoc[]): Promise<boolean> {
    return new Promise((resolve) => {
      this.onBuilt = resolve;
      for (let at = 0; at < docs.length; at += PART) this.transport.post({ type: 'docs', docs: docs.slice(at, at + PART) });
      this.transport.post({ type: 'build' });
    });
  }

  /** The user's notes now, by itemID. */
  setNotes(notes: ReadonlyMap<string, string>): void {
    this.transport.post({ type: 'notes', notes });
  }

  /** The answer to a query, among `within` when given. */
  search(query: string, within: ReadonlySet<string> | null): Promise<SearchAnswer> {
    const seq = ++this.seq;
    return new Promise((resolve) => {
      this.waiting.set(seq, resolve);
      this.transport.post({ type: 'search', seq, query, within });
    });
  }
}

const indexes = new WeakMap<Backend, SearchIndex>();

/** The one index of this back end (made on the first opening of the search). */
export function searchIndexOf(backend: Backend): SearchIndex {
  let index = indexes.get(backend);
  if (!index) {
    index = new SearchIndex(backend);
    indexes.set(backend, index);
  }
  return index;
}
