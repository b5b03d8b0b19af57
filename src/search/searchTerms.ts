// How text becomes search terms, the same way for the bank, the notes and the query: words are
// runs of letters, digits and marks (so "<b>", ".*" or "(" are only separators, never patterns),
// case and Latin accents are ignored, English plurals and simple endings are reduced, and words
// in other scripts (Arabic notes) stay as typed.

/** Changes with the way text is indexed, so an index kept in an older form is built again. */
export const INDEX_FORMAT = 'k1';

/** The longest query searched; longer text is cut here. */
export const MAX_QUERY_LENGTH = 500;
/** The most words of one query searched; the rest are left out (and the screen says so). */
export const MAX_QUERY_WORDS = 12;

const WORD = /[\p{L}\p{N}\p{M}]+/gu;
const NOT_ASCII = /[^\p{ASCII}]/u;
const LATIN_MARKS = /[\u0300-\u036f]/g;

/** Words too common to tell questions apart: searching them would only list the whole bank. */
const STOP_WORDS = new Set(
  'a an and are as at be by for from has have in into is it its of on or that the this to was were which with'.split(' '),
);

/** The words of a text, in order, as written. */
export function wordsOf(text: string): string[] {
  return text.match(WORD) ?? [];
}

/** Lower case without Latin accents ("Sjögren" → "sjogren"); Arabic marks are kept as typed. */
export function fold(word: string): string {
  const lower = word.toLowerCase();
  return NOT_ASCII.test(lower) ? lower.normalize('NFD').replace(LATIN_MARKS, '').normalize('NFC') : lower;
}

/**
 * A small English stemmer: plurals ("fractures" → "fracture", "arteries" → "artery") and the
 * endings "-ing" and "-ed" on longer words, so the forms of one word find each other.
 */
export function stem(word: string): string {
  if (!/^[a-z]+$/.test(word) || word.length < 4) return word;
  if (word.endsWith('ies') && word.length > 4) return `${word.slice(0, -3)}y`;
  if (/(ss|us|is|ous)$/.test(word)) return word;
  if (/(sses|xes|ches|shes|zes)$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s')) return word.slice(0, -1);
  if (word.endsWith('ing') && word.length > 6) return word.slice(0, -3);
  if (word.endsWith('ed') && word.length > 5 && !word.endsWith('eed')) return word.slice(0, -2);
  return word;
}

/** The term a word is indexed and searched under, or null for a word too common to search. */
export function termOf(word: string): string | null {
  const folded = fold(word);
  if (STOP_WORDS.has(folded)) return null;
  return stem(folded);
}

export interface QueryTerms {
  /** The terms to search, at most MAX_QUERY_WORDS of them. */
  readonly terms: readonly string[];
  /** Words were left out because the query had more than MAX_QUERY_WORDS. */
  readonly clipped: boolean;
}

/** The terms of a query as typed (cut to MAX_QUERY_LENGTH characters first). */
export function queryTerms(query: string): QueryTerms {
  const all: string[] = [];
  for (const word of wordsOf(query.slice(0, MAX_QUERY_LENGTH))) {
    const term = termOf(word);
    if (term !== null && !all.includes(term)) all.push(term);
  }
  return { terms: all.slice(0, MAX_QUERY_WORDS), clipped: all.length > MAX_QUERY_WORDS };
}

/** One piece of a line to show: text, marked when it is a word the search matched. */
export interface LinePiece {
  readonly text: string;
  readonly marked: boolean;
}

/**
 * The line cut into plain and marked pieces: a word is marked when its term is one of `matched`
 * (the index terms a result was found by). Pieces are text only, for the screen to draw as text.
 */
export function markedPieces(line: string, matched: ReadonlySet<string>): LinePiece[] {
  const pieces: LinePiece[] = [];
  let at = 0;
  const push = (text: string, marked: boolean) => {
    if (text === '') return;
    const last = pieces[pieces.length - 1];
    if (last && last.marked === marked) pieces[pieces.length - 1] = { text: last.text + text, marked };
    else pieces.push({ text, marked });
  };
  for (const m of line.matchAll(WORD)) {
    push(line.slice(at, m.index), false);
    const term = termOf(m[0]);
    push(m[0], term !== null && matched.has(term));
    at = m.index + m[0].length;
  }
  push(line.slice(at), false);
  return pieces;
}
