// The messages between the search screen and the index it asks, in a worker or in the page.
import type { SearchAnswer, SearchDoc, SearchEngine } from './searchEngine';

export type ToIndex =
  /** Questions to index, sent in parts so no one message holds up the page. */
  | { readonly type: 'docs'; readonly docs: readonly SearchDoc[] }
  /** Builds the index of every question sent since the last build. */
  | { readonly type: 'build' }
  | { readonly type: 'load'; readonly text: string }
  | { readonly type: 'notes'; readonly notes: ReadonlyMap<string, string> }
  | { readonly type: 'search'; readonly seq: number; readonly query: string; readonly within: ReadonlySet<string> | null };

export type FromIndex =
  | { readonly type: 'progress'; readonly done: number; readonly total: number }
  /** The index answers; its text, to keep, follows. */
  | { readonly type: 'built' }
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'loaded'; readonly ok: boolean }
  | { readonly type: 'answer'; readonly seq: number; readonly answer: SearchAnswer }
  | { readonly type: 'failed'; readonly message: string };

/** The engine and the questions sent for its next build. */
export interface IndexHost {
  readonly engine: SearchEngine;
  pending: SearchDoc[];
  /** Questions indexed between two yields: large in a worker, small in the page (no long task). */
  readonly chunk: number;
}

/** Answers one message with the engine, posting what it has to say. */
export async function handle(host: IndexHost, message: ToIndex, post: (m: FromIndex) => void): Promise<void> {
  const { engine } = host;
  try {
    switch (message.type) {
      case 'docs':
        host.pending.push(...message.docs);
        return;
      case 'build': {
        const docs = host.pending;
        host.pending = [];
        await engine.build(docs, (done) => post({ type: 'progress', done, total: docs.length }), host.chunk);
        post({ type: 'built' });
        post({ type: 'text', text: engine.toText() });
        return;
      }
      case 'load':
        post({ type: 'loaded', ok: engine.load(message.text) });
        return;
      case 'notes':
        engine.setNotes(message.notes);
        return;
      case 'search':
        post({ type: 'answer', seq: message.seq, answer: engine.search(message.query, message.within) });
        return;
    }
  } catch (e) {
    post({ type: 'failed', message: e instanceof Error ? e.message : String(e) });
  }
}
