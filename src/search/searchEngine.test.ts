/*
 * Runs a small bank of six questions through a real SearchEngine and compares the ids each query
 * returns, then checks separately how markedPieces cuts a line into marked and plain text. Tests
 * that search the bank build their own engine through the shared helper, so one that changes the
 * notes cannot affect the next. Answers are flattened before comparison, which lets one table hold
 * both results and the answers that carry none.
 */
import { SearchEngine, type SearchAnswer, type SearchDoc } from './searchEngine';
import { markedPieces, MAX_QUERY_LENGTH, MAX_QUERY_WORDS, queryTerms } from './searchTerms';

/**
 * Fields left out are empty strings, so a hit on the options, explanation or reference can only
 * come from the text a test puts there.
 */
const doc = (id: string, question: string, extra: Partial<SearchDoc> = {}): SearchDoc => ({ id, question, options: '', explanation: '', reference: '', ...extra });

const BANK: SearchDoc[] = [
  doc('MED-PSYC-001', 'A pregnant woman takes lithium for bipolar disorder.', { options: 'Stop lithium Switch to valproate' }),
  doc('SUR-ORTH-002', 'A man has two fractures of the femur after a fall.'),
  doc('SUR-ORTH-003', 'A child has a fracture of the radius.', { explanation: 'Greenstick injuries heal quickly in children.' }),
  doc('MED-RHEU-004', 'Dry eyes and mouth in Sjögren syndrome.', { reference: 'EULAR 2023' }),
  doc('MED-CARD-005', 'Chest pain <b>bold</b> and (brackets) .* in the stem.'),
  doc('PED-INFD-006', 'Fever and a rash in a toddler.'),
];

async function engine(): Promise<SearchEngine> {
  const e = new SearchEngine();
  // A chunk of 2 splits the six questions into three rounds with a yield after each. The wait
  // matters: until it ends, a search sees only the chunks added so far.
  await e.build(BANK, () => undefined, 2);
  // "greenstick" now stands in both the explanation and the note of SUR-ORTH-003, so the two
  // indexes must merge into one hit.
  e.setNotes(new Map([['PED-INFD-006', 'سؤال مهم عن الحمى'], ['SUR-ORTH-003', 'remember the greenstick pattern']]));
  return e;
}

/**
 * Keeps the order of the hits, so comparisons check ranking too. A search that ran and found
 * nothing gives [], distinct from 'noWords' and 'empty'.
 */
const ids = (a: SearchAnswer) => (a.kind === 'hits' ? a.hits.map((h) => h.id) : a.kind);

describe('matching a query', () => {
  // Typo rows follow the length limits: "lithum" has six letters and may differ by one edit, while
  // "greanstik" has nine and needs two (a for e, a missing c). "<b>" becomes the term "b", too
  // short for prefix matching, so it does not also find "bipolar".
  it.each([
    ['a word of the stem', 'lithium', ['MED-PSYC-001']],
    ['a prefix of the word being typed', 'lith', ['MED-PSYC-001']],
    ['a prefix of an earlier word too', 'preg lith', ['MED-PSYC-001']],
    ['a typo', 'lithum', ['MED-PSYC-001']],
    ['two letters swapped', 'lithuim', ['MED-PSYC-001']],
    ['two typos in a long word', 'greanstik', ['SUR-ORTH-003']],
    ['any case', 'LITHIUM', ['MED-PSYC-001']],
    ['accents ignored either way', 'sjogren', ['MED-RHEU-004']],
    ['an accent typed where the bank has none', 'fémur', ['SUR-ORTH-002']],
    ['the plural finds the singular', 'fractures', ['SUR-ORTH-003', 'SUR-ORTH-002']],
    ['the singular finds the plural', 'fracture femur', ['SUR-ORTH-002']],
    ['"-ies" plurals', 'injury', ['SUR-ORTH-003']],
    ['the options', 'valproate', ['MED-PSYC-001']],
    ['the explanation', 'greenstick', ['SUR-ORTH-003']],
    ['the reference', 'eular', ['MED-RHEU-004']],
    ['every word must match', 'lithium femur', []],
    ['an itemID typed whole, first', 'sur-orth-002', ['SUR-ORTH-002']],
    ['Arabic in a note, as typed', 'الحمى', ['PED-INFD-006']],
    ['an Arabic prefix', 'سؤا', ['PED-INFD-006']],
    ['HTML is searched as the text it is', '<b>', ['MED-CARD-005']],
    ['the word inside HTML', '<b>bold</b>', ['MED-CARD-005']],
    ['a bracket alone has no words', '(', 'noWords'],
    ['regex characters are not a pattern', '.*', 'noWords'],
    ['regex characters around a word', '(brackets).*', ['MED-CARD-005']],
    ['only common words', 'the of and', 'noWords'],
    ['an empty query', '   ', 'empty'],
  ])('%s: %j', async (_what, query, expected) => {
    expect(ids((await engine()).search(query))).toEqual(expected);
  });

  it('says which results matched in the note', async () => {
    const answer = (await engine()).search('greenstick');
    expect(answer.kind === 'hits' && answer.hits.map((h) => [h.id, h.inNote])).toEqual([['SUR-ORTH-003', true]]);
  });

  it('follows notes as they change, and forgets a removed one', async () => {
    const e = await engine();
    // The map replaces the whole set of notes: both earlier notes are missing from it, so they are
    // discarded.
    e.setNotes(new Map([['SUR-ORTH-002', 'osteoporosis work-up']]));
    expect(ids(e.search('osteoporosis'))).toEqual(['SUR-ORTH-002']);
    expect(ids(e.search('الحمى'))).toEqual([]);
  });

  it('answers a 500-character query without failing, and searches its first words', async () => {
    const long = `lithium ${'x'.repeat(MAX_QUERY_LENGTH)}`;
    // The cut at 500 characters leaves "lithium" and a run of 492 x's. That second term matches
    // nothing, and since every term must match, the answer is empty.
    expect(ids((await engine()).search(long))).toEqual([]);
    const many = Array.from({ length: 100 }, (_, i) => `word${i}`).join(' ');
    expect(queryTerms(many)).toMatchObject({ clipped: true });
    expect(queryTerms(many).terms).toHaveLength(MAX_QUERY_WORDS);
  });

  it('keeps its index as text and takes it back', async () => {
    const text = (await engine()).toText();
    const again = new SearchEngine();
    expect(again.load(text)).toBe(true);
    // The kept text holds the bank index and its ids but no notes, so this hit comes from the
    // explanation alone.
    expect(ids(again.search('greenstick'))).toEqual(['SUR-ORTH-003']);
    expect(ids(again.search('sur-orth-002'))[0]).toBe('SUR-ORTH-002');
    // Valid JSON with another format is refused by the format check; the next case fails in
    // parsing, which load catches and also reports as false.
    expect(again.load('{"format":"old"}')).toBe(false);
    expect(again.load('not json')).toBe(false);
  });
});

describe('marking the matched words of a line', () => {
  // The matched values are index terms, not words as written: "fracture" marks "fractures" because
  // both reduce to the same term. Neighbouring pieces with the same mark are joined, so "<", "b"
  // and ">" come back as one "<b>".
  it.each([
    ['a plain word', 'Two fractures here', ['fracture'], [['Two ', false], ['fractures', true], [' here', false]]],
    ['markup stays text', '<b>lithium</b>', ['lithium'], [['<b>', false], ['lithium', true], ['</b>', false]]],
    ['accents', 'Sjögren!', ['sjogren'], [['Sjögren', true], ['!', false]]],
    ['nothing matched', 'No match', ['lithium'], [['No match', false]]],
  ])('%s', (_what, line, matched, pieces) => {
    expect(markedPieces(line, new Set(matched)).map((p) => [p.text, p.marked])).toEqual(pieces);
  });
});
