// The full-text index of the bank and of the candidate's notes (MiniSearch), and the one search
// the screen asks: every query word must match, by prefix or within a small typo, in the bank's
// fields or in the note. It runs in a worker in the browser, or in the page where there is none.
import MiniSearch, { type SearchOptions } from 'minisearch';
import { INDEX_FORMAT, queryTerms, termOf, wordsOf } from './searchTerms';

/** One bank question as the index reads it. */
export interface SearchDoc {
  readonly id: string;
  readonly question: string;
  readonly options: string;
  readonly explanation: string;
  readonly reference: string;
}

/** One question found: the index terms it was found by, and whether the note matched. */
export interface SearchHit {
  readonly id: string;
  readonly terms: readonly string[];
  readonly inNote: boolean;
}

export type SearchAnswer =
  | { readonly kind: 'empty' }
  | { readonly kind: 'noWords' }
  | {
      readonly kind: 'hits';
      /** The best `limit` of them, best first. */
      readonly hits: readonly SearchHit[];
      /** How many questions match in all. */
      readonly total: number;
      /** Words were left out of a long query. */
      readonly clipped: boolean;
    };

/** The most results one answer carries: as many as one quiz may have. */
export const MAX_HITS = 1000;

const BANK_FIELDS = ['question', 'options', 'explanation', 'reference', 'id'];
const NOTE_FIELDS = ['note'];

const indexOptions = (fields: string[]) => ({
  fields,
  storeFields: [] as string[],
  tokenize: wordsOf,
  processTerm: termOf,
});

/** Prefix for words of three letters or more, and for the word being typed from two on. */
const prefix = (term: string, i: number, terms: string[]) => term.length >= 3 || (term.length === 2 && i === terms.length - 1);
/** One typo in a word of five letters or more, two (a swapped pair of letters) from seven on. */
const fuzzy = (term: string) => (term.length >= 7 ? 2 : term.length >= 5 ? 1 : false);

const searchOptions = (boost: Record<string, number>): SearchOptions => ({
  // The query arrives as terms already, space-separated.
  tokenize: (text) => text.split(' '),
  processTerm: (term) => term,
  combineWith: 'AND',
  prefix,
  fuzzy,
  boost,
  weights: { fuzzy: 0.3, prefix: 0.6 },
});

const BANK_SEARCH = searchOptions({ id: 4, question: 2, options: 1, explanation: 1, reference: 1 });
const NOTE_SEARCH = searchOptions({ note: 1 });
/** A note match counts for more than a bank match: the candidate wrote it. */
const NOTE_WEIGHT = 1.5;

export class SearchEngine {
  private bank = new MiniSearch<SearchDoc>(indexOptions(BANK_FIELDS));
  private readonly notes = new MiniSearch<{ id: string; note: string }>(indexOptions(NOTE_FIELDS));
  private readonly noteTexts = new Map<string, string>();
  /** Lower-case itemID → itemID, so an identifier typed whole comes first. */
  private readonly ids = new Map<string, string>();

  /**
   * Indexes the questions a chunk at a time, yielding between chunks (so a page stays answering,
   * and a worker answers searches on what it has so far), with the count done after each.
   */
  async build(docs: readonly SearchDoc[], onProgress: (done: number) => void, chunk = 250): Promise<void> {
    this.bank = new MiniSearch<SearchDoc>(indexOptions(BANK_FIELDS));
    this.ids.clear();
    for (let at = 0; at < docs.length; at += chunk) {
      const part = docs.slice(at, at + chunk);
      this.bank.addAll(part);
      for (const d of part) this.ids.set(d.id.toLowerCase(), d.id);
      onProgress(Math.min(at + chunk, docs.length));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  /** The bank's index as text, to keep with the bank version. */
  toText(): string {
    return JSON.stringify({ format: INDEX_FORMAT, ids: [...this.ids.values()], index: this.bank });
  }

  /** Takes back an index kept by toText(); false (and the index unchanged) when it cannot be read. */
  load(text: string): boolean {
    try {
      const kept = JSON.parse(text) as { format?: unknown; ids?: unknown; index?: unknown };
      if (kept.format !== INDEX_FORMAT || !Array.isArray(kept.ids)) return false;
      const bank = MiniSearch.loadJS<SearchDoc>(kept.index as Parameters<typeof MiniSearch.loadJS>[0], indexOptions(BANK_FIELDS));
      this.bank = bank;
      this.ids.clear();
      for (const id of kept.ids) if (typeof id === 'string') this.ids.set(id.toLowerCase(), id);
      return true;
    } catch {
      return false;
    }
  }

  /** The candidate's notes now (itemID → note): only those that changed are indexed again. */
  setNotes(notes: ReadonlyMap<string, string>): void {
    for (const [id, old] of this.noteTexts) {
      if (notes.get(id) === old) continue;
      this.notes.discard(id);
      this.noteTexts.delete(id);
    }
    for (const [id, note] of notes) {
      if (this.noteTexts.has(id) || note.trim() === '') continue;
      this.notes.add({ id, note });
      this.noteTexts.set(id, note);
    }
  }

  /** The questions matching every word of the query, best first; an identifier typed whole is found alone. */
  search(query: string, within: ReadonlySet<string> | null = null, limit = MAX_HITS): SearchAnswer {
    if (query.trim() === '') return { kind: 'empty' };
    const { terms, clipped } = queryTerms(query);
    if (terms.length === 0) return { kind: 'noWords' };
    // An identifier typed whole names one question: it alone is the answer, found by key.
    const exact = this.ids.get(query.trim().toLowerCase());
    if (exact !== undefined && (!within || within.has(exact))) return { kind: 'hits', clipped: false, total: 1, hits: [{ id: exact, terms: [...terms], inNote: false }] };
    const text = terms.join(' ');
    const found = new Map<string, { score: number; terms: Set<string>; inNote: boolean }>();
    const take = (id: string, score: number, matched: readonly string[], inNote: boolean) => {
      if (within && !within.has(id)) return;
      const hit = found.get(id);
      if (hit) {
        hit.score += score;
        for (const t of matched) hit.terms.add(t);
        hit.inNote ||= inNote;
      } else found.set(id, { score, terms: new Set(matched), inNote });
    };
    for (const r of this.bank.search(text, BANK_SEARCH)) take(String(r.id), r.score, r.terms, false);
    for (const r of this.notes.search(text, NOTE_SEARCH)) take(String(r.id), r.score * NOTE_WEIGHT, r.terms, true);
    const hits = [...found].sort((a, b) => b[1].score - a[1].score || (a[0] < b[0] ? -1 : 1)).slice(0, limit);
    return { kind: 'hits', clipped, total: found.size, hits: hits.map(([id, h]) => ({ id, terms: [...h.terms], inNote: h.inNote })) };
  }
}
