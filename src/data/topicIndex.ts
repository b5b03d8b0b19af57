// The bank's subjects at a glance: the sub-specialty of every question and how many questions
// each sub-specialty holds, built once per read of the bank. The filter screen already reads
// the whole bank for its month counts; that read is kept so the progress screen needs none.
import type { CollectionSnapshot, DocumentStore } from '../platform/DocumentStore';
import { TOPIC_TREE } from './topicTree';

export interface IndexedTopic {
  readonly specialty: string;
  readonly topic: string;
  /** Questions of the bank in this sub-specialty. */
  readonly inBank: number;
}

export interface TopicIndex {
  /** Every sub-specialty of the tree, in tree order. */
  readonly topics: readonly IndexedTopic[];
  /** Item identifier → position of its sub-specialty in `topics`. */
  readonly topicOf: ReadonlyMap<string, number>;
}

const lastBank = new WeakMap<DocumentStore, CollectionSnapshot>();
const built = new WeakMap<CollectionSnapshot, TopicIndex>();

/** Keeps the latest read of the whole bank for later indexing. */
export function rememberBank(store: DocumentStore, bank: CollectionSnapshot): void {
  lastBank.set(store, bank);
}

/** The latest read of the whole bank through this store, if any. */
export function rememberedBank(store: DocumentStore): CollectionSnapshot | undefined {
  return lastBank.get(store);
}

/**
 * The index of a bank snapshot (memoised per snapshot). Questions whose specialty and
 * sub-specialty are not a pair of the tree belong to no sub-specialty here.
 */
export function topicIndexOf(bank: CollectionSnapshot): TopicIndex {
  const cached = built.get(bank);
  if (cached) return cached;
  const position = new Map<string, number>();
  const pairs: { specialty: string; topic: string }[] = [];
  for (const [specialty, topics] of TOPIC_TREE) {
    for (const topic of topics) {
      position.set(`${specialty}\n${topic}`, pairs.length);
      pairs.push({ specialty, topic });
    }
  }
  const counts = new Array<number>(pairs.length).fill(0);
  const topicOf = new Map<string, number>();
  for (const { data } of bank.docs) {
    if (typeof data.itemID !== 'string' || topicOf.has(data.itemID)) continue;
    const at = position.get(`${String(data.Specialty)}\n${String(data.Topic)}`);
    if (at === undefined) continue;
    topicOf.set(data.itemID, at);
    counts[at]++;
  }
  const index: TopicIndex = { topics: pairs.map((p, i) => ({ ...p, inBank: counts[i] })), topicOf };
  built.set(bank, index);
  return index;
}
