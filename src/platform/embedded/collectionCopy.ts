// A whole collection kept a second time, in a few large pieces beside its documents: a start
// reads 20,000 bank questions as ten texts (a tenth of a second) instead of row by row (most of
// a second on a phone). It is written with the collection's replacement in one transaction and
// deleted in the transaction of any other write to the collection, so it is never older than the
// documents; anything unexpected in it only means the documents are read instead.
import type { DocData } from '../DocumentStore';
import type { KorvaneDb, MetaRow } from './KorvaneDb';

/** Documents per piece: a piece of a few hundred kilobytes parses in a few milliseconds. */
const PIECE = 2000;

interface CopyValue {
  readonly count: number;
  readonly pieces: readonly string[];
}

/** The meta key of a collection's copy. */
export function copyKey(collection: string): string {
  return `copy:${collection}`;
}

/** The copy's row for these documents (in the order they are to be read back). */
export function copyRow(collection: string, docs: readonly { id: string; data: DocData }[]): MetaRow {
  const pieces: string[] = [];
  for (let at = 0; at < docs.length; at += PIECE) {
    pieces.push(JSON.stringify(docs.slice(at, at + PIECE).map((d) => [d.id, d.data])));
  }
  const value: CopyValue = { count: docs.length, pieces };
  return { key: copyKey(collection), value };
}

/** Lets the browser draw a frame (and take a tap) between two pieces of work. */
export function yieldToMain(): Promise<void> {
  // The scheduler's own pause resumes ahead of other waiting tasks; a timer in a chain of timers waits 4 ms more each time.
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function isCopy(v: unknown): v is CopyValue {
  const c = v as CopyValue | null;
  return typeof c === 'object' && c !== null && Number.isInteger(c.count) && Array.isArray(c.pieces) && c.pieces.every((p) => typeof p === 'string');
}

/**
 * The documents of the collection's copy, each piece handed to `onPiece` as it is parsed (the
 * caller freezes them there) with a pause between pieces; null when there is no usable copy.
 */
export async function readCopy(
  db: KorvaneDb,
  collection: string,
  onPiece: (docs: { id: string; data: DocData }[]) => void = () => undefined,
): Promise<{ id: string; data: DocData }[] | null> {
  const row = await db.meta.get(copyKey(collection));
  if (!row || !isCopy(row.value)) return null;
  const docs: { id: string; data: DocData }[] = [];
  for (const [at, text] of row.value.pieces.entries()) {
    if (at > 0) await yieldToMain();
    let entries: unknown;
    try {
      entries = JSON.parse(text);
    } catch {
      return null;
    }
    if (!Array.isArray(entries)) return null;
    const piece: { id: string; data: DocData }[] = [];
    for (const e of entries as unknown[]) {
      if (!Array.isArray(e) || typeof e[0] !== 'string' || typeof e[1] !== 'object' || e[1] === null) return null;
      piece.push({ id: e[0], data: e[1] as DocData });
    }
    onPiece(piece);
    for (const d of piece) docs.push(d);
  }
  return docs.length === row.value.count ? docs : null;
}
