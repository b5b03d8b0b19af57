// The questions the user has an outcome for (the user document's two outcome lists), as the
// filter screen's count last read them: the due count takes them from here, so a start reads the
// user document once. Kept per store and user; whoever follows them hears each newer read.
import type { DocData, DocumentStore } from '../platform/DocumentStore';

type Follower = (answered: readonly string[]) => void;

interface Kept {
  answered?: readonly string[];
  readonly followers: Set<Follower>;
}

const kept = new WeakMap<DocumentStore, Map<string, Kept>>();

function keptFor(store: DocumentStore, uid: string): Kept {
  let users = kept.get(store);
  if (!users) kept.set(store, (users = new Map()));
  let entry = users.get(uid);
  if (!entry) users.set(uid, (entry = { followers: new Set() }));
  return entry;
}

/** Every identifier in the user document's outcome lists, each once (none for no document). */
export function answeredIDs(userDoc: DocData | null): string[] {
  const ids = new Set<string>();
  for (const list of [userDoc?.correctQuestions, userDoc?.incorrectQuestions]) {
    if (Array.isArray(list)) for (const id of list) if (typeof id === 'string') ids.add(id);
  }
  return [...ids];
}

/** Keeps a fresh read of the user document's outcome lists and tells whoever follows them. */
export function rememberAnswered(store: DocumentStore, uid: string, userDoc: DocData | null): void {
  const entry = keptFor(store, uid);
  const answered = answeredIDs(userDoc);
  entry.answered = answered;
  for (const follower of entry.followers) follower(answered);
}

/** The latest outcome lists read, at once when one is kept, then after each newer read. */
export function followAnswered(store: DocumentStore, uid: string, onNext: Follower): () => void {
  const entry = keptFor(store, uid);
  entry.followers.add(onNext);
  if (entry.answered) onNext(entry.answered);
  return () => {
    entry.followers.delete(onNext);
  };
}
