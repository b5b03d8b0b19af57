// How sure the user said they were of each pick, as the per-question records keep it: the field
// `confidence` ("sure" or "unsure") holds the mark of the question's latest recorded answer.
import type { CollectionSnapshot } from '../platform/DocumentStore';
import type { Confidence, SelectionMap } from './types';

export const CONFIDENCE_FIELD = 'confidence';

/** One record change at the end of a quiz: the mark to store, or null to remove an old one. */
export interface ConfidenceWrite {
  readonly itemID: string;
  readonly confidence: Confidence | null;
}

function storedConfidence(v: unknown): Confidence | null {
  return v === 'sure' || v === 'unsure' ? v : null;
}

/**
 * What the records need so that each answered question carries the mark of this answer: a new
 * mark is written, and a mark left from an earlier answer is removed when this one has none.
 * Records that already hold the right value are left alone, and no record is created for a
 * question without a mark. `records` null (no snapshot yet) writes every removal as well.
 */
export function confidenceWrites(selections: SelectionMap, records: CollectionSnapshot | null): ConfidenceWrite[] {
  const stored = new Map<string, Confidence | null>();
  if (records) for (const doc of records.docs) if (!stored.has(doc.id)) stored.set(doc.id, storedConfidence(doc.data[CONFIDENCE_FIELD]));
  const wanted = new Map<string, Confidence | null>();
  for (const s of selections.values()) wanted.set(s.itemID, s.confidence ?? null);
  const writes: ConfidenceWrite[] = [];
  for (const [itemID, confidence] of wanted) {
    const now = records ? (stored.get(itemID) ?? null) : undefined;
    if (now === confidence) continue;
    writes.push({ itemID, confidence });
  }
  return writes;
}
