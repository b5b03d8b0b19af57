// The in-memory mirror of one collection: documents by id, the current snapshot (rebuilt only
// after a change, so it is stable while nothing changes) and per-field indexes built on the
// first query of a field, so `in` and `array-contains-any` never walk the collection (a range,
// asked of the user's own records only, does).
import type { CollectionSnapshot, DocData, QueryCondition, StoredDoc } from '../DocumentStore';
import { yieldToMain } from './collectionCopy';
import { fieldValue, sameValue, valueAtPath } from './values';

/** The index key of a value, or undefined for values the index does not hold (maps, arrays). */
function keyOf(v: unknown): string | undefined {
  switch (typeof v) {
    case 'string':
      return `s${v}`;
    case 'number':
      return `n${Object.is(v, -0) ? 0 : v}`;
    case 'boolean':
      return v ? 'b1' : 'b0';
    default:
      return v === null ? 'z' : undefined;
  }
}

function byUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Firestore orders ids by their UTF-8 bytes, that is by code point; JavaScript compares UTF-16
 * units, which differs only when an id holds characters beyond U+FFFF (emoji in a quiz title).
 */
export function byCodePoint(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

function codePointRank(unit: number): number {
  if (unit >= 0xe000) return unit - 0x800;
  if (unit >= 0xd800) return unit + 0x2000;
  return unit;
}

const SURROGATE = /[\ud800-\udfff]/;

/** Sorts documents in Firestore's id order, comparing fast unless some id needs code points. */
function sortById<T extends { id: string }>(docs: T[]): T[] {
  const order = docs.some((d) => SURROGATE.test(d.id)) ? byCodePoint : byUnit;
  return docs.sort((a, b) => order(a.id, b.id));
}

/** Two values of one kind (numbers, or texts in code-point order) in Firestore's order. */
function compareSameKind(a: number | string, b: number | string): number {
  return typeof a === 'number' ? a - (b as number) : byCodePoint(a, b as string);
}

/**
 * The documents whose field is a value of the bound's kind not above it, in Firestore's order
 * for a range: by that value, then by document id (the snapshot's order, kept by a stable sort).
 */
function rangeUpTo(docs: readonly StoredDoc[], field: string, bound: unknown): StoredDoc[] {
  const kind = typeof bound;
  const hits: { doc: StoredDoc; v: number | string }[] = [];
  for (const doc of docs) {
    const v = fieldValue(doc.data, field);
    if (typeof v !== kind || (typeof v === 'number' && Number.isNaN(v))) continue;
    if (compareSameKind(v as number | string, bound as number | string) <= 0) hits.push({ doc, v: v as number | string });
  }
  return hits.sort((a, b) => compareSameKind(a.v, b.v)).map((h) => h.doc);
}

export function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    // Frozen first, so a value reached twice is passed over; primitives need no call at all.
    Object.freeze(v);
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x: unknown = v[i];
        if (typeof x === 'object' && x !== null) deepFreeze(x);
      }
    } else {
      for (const x of Object.values(v)) if (typeof x === 'object' && x !== null) deepFreeze(x);
    }
  }
  return v;
}

export class CollectionCache {
  private readonly docs = new Map<string, StoredDoc>();
  private snapshot: CollectionSnapshot | undefined;
  private readonly indexes = new Map<string, Map<string, number[]>>();
  private readonly building = new Map<string, Promise<void>>();
  /** Results of index queries on the current contents, by condition. */
  private readonly results = new Map<string, readonly StoredDoc[]>();

  constructor(docs: Iterable<{ id: string; data: DocData }>) {
    for (const d of docs) this.docs.set(d.id, deepFreeze({ id: d.id, data: d.data }));
  }

  get(id: string): DocData | null {
    return this.docs.get(id)?.data ?? null;
  }

  /** Records a committed write (null: the document was deleted). */
  apply(id: string, data: DocData | null): void {
    if (data === null) {
      if (!this.docs.delete(id)) return;
    } else {
      // Rewriting a document as it was is no change: the snapshot (and its memos) stays.
      const before = this.docs.get(id);
      if (before && sameValue(before.data, data)) return;
      this.docs.set(id, deepFreeze({ id, data }));
    }
    this.snapshot = undefined;
    this.indexes.clear();
    this.results.clear();
  }

  current(): CollectionSnapshot {
    if (!this.snapshot) {
      const docs = sortById([...this.docs.values()]);
      this.snapshot = Object.freeze({ docs: Object.freeze(docs) });
    }
    return this.snapshot;
  }

  /** Replaces the contents; keeps the snapshot object when nothing changed. Returns whether it did. */
  replaceAll(docs: readonly { id: string; data: DocData }[]): boolean {
    const before = this.current().docs;
    const sorted = sortById([...docs]);
    if (before.length === sorted.length && before.every((d, i) => d.id === sorted[i].id && sameValue(d.data, sorted[i].data))) {
      return false;
    }
    this.docs.clear();
    for (const d of sorted) this.docs.set(d.id, deepFreeze({ id: d.id, data: d.data }));
    this.snapshot = undefined;
    this.indexes.clear();
    this.results.clear();
    return true;
  }

  query({ field, op, values }: QueryCondition, limit: number | undefined): readonly StoredDoc[] {
    const all = this.current().docs;
    if (op === '<=') {
      const matches = rangeUpTo(all, field, values[0]);
      return limit === undefined ? matches : matches.slice(0, limit);
    }
    const keys = values.map(keyOf);
    let matches: StoredDoc[];
    if (keys.some((k) => k === undefined)) {
      // Maps and arrays as wanted values are compared in full, as Firestore does.
      matches = all.filter((d) => {
        const v = fieldValue(d.data, field);
        if (op === 'in') return v !== undefined && values.some((x) => sameValue(v, x));
        return Array.isArray(v) && v.some((e) => values.some((x) => sameValue(e, x)));
      });
    } else {
      // The same condition on unchanged contents (the filter's topic queries on every change) is
      // answered with the same frozen list, which a caller may also remember things about.
      const unique = [...new Set(keys as string[])];
      const asked = `${op}:${field}\n${unique.sort().join('\n')}`;
      const known = this.results.get(asked);
      if (known) return limit === undefined ? known : known.slice(0, limit);
      const index = this.index(field, op === 'in' ? 'in' : 'contains');
      const lists = unique.map((k) => index.get(k)).filter((l): l is number[] => l !== undefined);
      const positions = lists.length === 1 ? lists[0] : [];
      if (lists.length > 1) {
        // Marking snapshot positions and reading them back in order merges the lists in id
        // order without sorting ids (a bank-wide query would otherwise sort thousands of texts).
        const hit = new Uint8Array(all.length);
        for (const list of lists) for (const p of list) hit[p] = 1;
        for (let p = 0; p < hit.length; p++) if (hit[p]) positions.push(p);
      }
      matches = Object.freeze(positions.map((p) => all[p])) as StoredDoc[];
      this.results.set(asked, matches);
    }
    return limit === undefined ? matches : matches.slice(0, limit);
  }

  /**
   * Builds the index a query of this condition needs, a slice of the collection at a time with a
   * pause between slices, so the first query of a large collection never holds the screen long.
   */
  async prepare({ field, op }: QueryCondition): Promise<void> {
    if (op === '<=') return;
    const name = indexName(field, op === 'in' ? 'in' : 'contains');
    if (this.indexes.has(name)) return;
    let building = this.building.get(name);
    if (!building) {
      building = this.buildInSlices(field, op === 'in' ? 'in' : 'contains').finally(() => this.building.delete(name));
      this.building.set(name, building);
    }
    await building;
  }

  private async buildInSlices(field: string, mode: 'in' | 'contains'): Promise<void> {
    const docs = this.current().docs;
    const index = new Map<string, number[]>();
    for (let from = 0; from < docs.length; from += INDEX_SLICE) {
      if (from > 0) await yieldToMain();
      // Changed meanwhile: the query itself builds the index of the new contents.
      if (this.current().docs !== docs) return;
      fileSlice(index, docs, from, Math.min(docs.length, from + INDEX_SLICE), field, mode);
    }
    this.indexes.set(indexName(field, mode), index);
  }

  /** Value key → positions in the current snapshot (ascending id order), for one field and one kind of condition. */
  private index(field: string, mode: 'in' | 'contains'): Map<string, number[]> {
    const name = indexName(field, mode);
    let index = this.indexes.get(name);
    if (!index) {
      index = new Map();
      const docs = this.current().docs;
      fileSlice(index, docs, 0, docs.length, field, mode);
      this.indexes.set(name, index);
    }
    return index;
  }
}

/** Documents indexed between two pauses. */
const INDEX_SLICE = 4000;

const indexName = (field: string, mode: 'in' | 'contains') => `${mode}:${field}`;

/** Files the positions from..to-1 of the snapshot under their value keys. */
function fileSlice(index: Map<string, number[]>, docs: readonly StoredDoc[], from: number, to: number, field: string, mode: 'in' | 'contains'): void {
  const path = field.split('.');
  // Positions are filed in ascending order, so a key met twice in one document is already last in its list.
  const file = (k: string | undefined, pos: number) => {
    if (k === undefined) return;
    const list = index.get(k);
    if (!list) index.set(k, [pos]);
    else if (list[list.length - 1] !== pos) list.push(pos);
  };
  for (let pos = from; pos < to; pos++) {
    const v = valueAtPath(docs[pos].data, path);
    if (mode === 'in') file(keyOf(v), pos);
    else if (Array.isArray(v)) for (let i = 0; i < v.length; i++) file(keyOf(v[i]), pos);
  }
}
