// The outcome arrays of a finished quiz in a constant number of writes to the user document:
// every removal first, then every addition, all merges committed together. Recording each pick
// with its own removal and addition gives exactly the same arrays, including the order in which
// identifiers end up, but costs two writes per question on one document.
import { arrayRemove, arrayUnion, type DocData } from '../platform/DocumentStore';

export const CORRECT = 'correctQuestions';
export const INCORRECT = 'incorrectQuestions';

/**
 * The most identifier bytes one write carries. A document holds at most 1 MiB, so a longer
 * addition could never be stored; halves of it per field keep each request far below 10 MiB.
 */
export const MAX_OUTCOME_WRITE_BYTES = 1_000_000;

export interface Pick {
  readonly itemID: string;
  /** True when the pick was right. */
  readonly answer: boolean;
}

export interface OutcomeWrites {
  /** Merges into the user document that take identifiers out, applied first. */
  readonly removals: readonly DocData[];
  /** Merges into the user document that put identifiers in, applied after the removals. */
  readonly additions: readonly DocData[];
}

/**
 * The writes for the picks, in pick order. Picked one after another, an identifier is removed
 * from the other array by each pick and appended to its own array unless already there; so it
 * ends in the array of its last pick, at the end when a contrary pick (or no earlier record)
 * came before, and untouched in place otherwise. Removing every identifier that some pick
 * removes, then appending in the order of each one's last append, reproduces that.
 */
export function outcomeWrites(picks: readonly Pick[], maxBytes = MAX_OUTCOME_WRITE_BYTES): OutcomeWrites {
  if (picks.length === 0) return { removals: [], additions: [] };
  const removeFromCorrect = new Set<string>();
  const removeFromIncorrect = new Set<string>();
  // Per identifier: the outcome of its latest pick and the pick that last appended it.
  const appended = new Map<string, { answer: boolean; at: number }>();
  picks.forEach(({ itemID, answer }, at) => {
    (answer ? removeFromIncorrect : removeFromCorrect).add(itemID);
    const before = appended.get(itemID);
    // A repeat of the same outcome finds the identifier already in its array: no new append.
    if (!before || before.answer !== answer) appended.set(itemID, { answer, at });
  });
  // Map order is insertion order, not append order: a re-appended identifier moves to the end.
  const order = [...appended].sort((a, b) => a[1].at - b[1].at);
  const addToCorrect = order.filter(([, v]) => v.answer).map(([id]) => id);
  const addToIncorrect = order.filter(([, v]) => !v.answer).map(([id]) => id);
  // Picked one by one on a missing user document, the first removal fails and every later one
  // creates its field empty: from the second pick on, both arrays exist afterwards.
  const bothFields = picks.length >= 2;
  return {
    removals: writes([...removeFromCorrect], [...removeFromIncorrect], arrayRemove, false, maxBytes),
    additions: writes(addToCorrect, addToIncorrect, arrayUnion, bothFields, maxBytes),
  };
}

/** Field writes carrying both lists, cut so no write passes the byte budget; empty lists are left out unless `keepEmpty`. */
function writes(
  correct: readonly string[],
  incorrect: readonly string[],
  op: (...values: unknown[]) => unknown,
  keepEmpty: boolean,
  maxBytes: number,
): DocData[] {
  const correctParts = parts(correct, maxBytes / 2);
  const incorrectParts = parts(incorrect, maxBytes / 2);
  const out: DocData[] = [];
  for (let i = 0; i < Math.max(correctParts.length, incorrectParts.length, keepEmpty ? 1 : 0); i++) {
    const data: DocData = {};
    if (correctParts[i] || (keepEmpty && i === 0)) data[CORRECT] = op(...(correctParts[i] ?? []));
    if (incorrectParts[i] || (keepEmpty && i === 0)) data[INCORRECT] = op(...(incorrectParts[i] ?? []));
    out.push(data);
  }
  return out;
}

const encoder = new TextEncoder();

/** Consecutive pieces of the list of at most `budget` bytes each (one identifier per piece at least). */
function parts(ids: readonly string[], budget: number): string[][] {
  const out: string[][] = [];
  let piece: string[] = [];
  let bytes = 0;
  for (const id of ids) {
    // An array element costs its UTF-8 bytes and a little framing.
    const size = encoder.encode(id).length + 8;
    if (piece.length > 0 && bytes + size > budget) {
      out.push(piece);
      piece = [];
      bytes = 0;
    }
    piece.push(id);
    bytes += size;
  }
  if (piece.length > 0) out.push(piece);
  return out;
}
