// @vitest-environment node
import type { BankDocument } from '../../src/data/bankSchema';
import { bankQuality, keyLengthRanks, qualityLines, selfFlaggingWordsIn } from './bankQuality';

const item = (n: number, changes: Partial<BankDocument> = {}): BankDocument => ({
  itemID: `MED-CARD-${String(n).padStart(3, '0')}`,
  Question: 'A 60-year-old man has chest pain. Which is the next step?',
  A: 'ECG',
  B: 'CT scan',
  C: 'Troponin',
  D: 'Exercise test',
  Answer: 'A',
  Specialty: 'Medicine',
  Topic: 'Cardiology',
  Month: ['Jan-23'],
  ...changes,
});

describe('the key by option length', () => {
  it.each([
    ['the only longest', ['abcdef', 'abc', 'ab', 'a'], 'A', [1, 0, 0, 0]],
    ['the only shortest', ['abcdef', 'abc', 'ab', 'a'], 'D', [0, 0, 0, 1]],
    ['four of one length', ['abc', 'def', 'ghi', 'jkl'], 'C', [1 / 4, 1 / 4, 1 / 4, 1 / 4]],
    ['tied with one other for longest', ['abcd', 'wxyz', 'ab', 'a'], 'B', [1 / 2, 1 / 2, 0, 0]],
    ['tied with two others for shortest', ['abcdef', 'a', 'b', 'c'], 'B', [0, 1 / 3, 1 / 3, 1 / 3]],
    ['as long as another once spaces are trimmed', ['ab  ', 'ab', 'abcdef', 'a'], 'A', [0, 1 / 2, 1 / 2, 0]],
  ])('shares the places of options as long as the key: %s', (_, [A, B, C, D], Answer, ranks) => {
    expect(keyLengthRanks({ A, B, C, D, Answer })).toEqual(ranks);
  });

  it('reports a bank of equal-length options as a quarter in each place, not "longest 100 %"', () => {
    const docs = [1, 2, 3, 4].map((n) => item(n, { A: 'aaa', B: 'bbb', C: 'ccc', D: 'ddd', Answer: 'ABCD'[n - 1] }));
    expect(qualityLines(docs)).toContain('Key by option length (ties shared): longest 25 %, second-longest 25 %, second-shortest 25 %, shortest 25 %');
  });
});

describe('self-flagging words', () => {
  it.each([
    ['Reassure and discharge', ['and discharge']],
    ['Observation alone', ['alone']],
    ['Repeat the scan before any   treatment', ['before any']],
    ['Routinely screen all adults', ['routinely', 'all']],
    ['Oral antibiotics without imaging', ['without']],
    ['ALWAYS admit', ['always']],
    ['No further tests; regardless of age', ['no further', 'regardless']],
    ['Discharged home with follow-up', []],
    ['Aloneness and routines', []],
  ])('finds them in %j as whole words, any case', (text, words) => {
    expect(selfFlaggingWordsIn(text)).toEqual(words);
  });

  it('counts the share of distractors and of keys that carry one, and names the words', () => {
    const docs = [
      item(1, { B: 'Observation alone', C: 'Reassure and discharge' }),
      item(2, { A: 'ECG without delay' }),
      item(3),
      item(4, { D: 'Aspirin alone' }),
    ];
    const q = bankQuality(docs);
    expect(q.distractors).toEqual({ count: 12, flagged: 3 });
    expect(q.keys).toEqual({ count: 4, flagged: 1 });
    expect(q.flaggingWords).toEqual([['alone', 2], ['and discharge', 1]]);
    expect(qualityLines(docs)).toContain('Self-flagging words: in 3 of 12 distractors (25.0 %), in 1 of 4 keys (25.0 %)');
  });
});

describe('the blueprint', () => {
  const bank = (counts: Record<string, number>) =>
    Object.entries(counts).flatMap(([specialty, count], s) =>
      Array.from({ length: count }, (_, i) => item(s * 1000 + i, { Specialty: specialty })),
    );

  it('sets each specialty beside its share, with Ethics apart', () => {
    const lines = qualityLines(bank({ Medicine: 33, 'Obstetrics/Gynecology': 25, Pediatrics: 25, Surgery: 17, Ethics: 5 }));
    expect(lines.slice(0, 6)).toEqual([
      'Specialties beside the SMLE blueprint (share of the Medicine, Obstetrics/Gynecology, Pediatrics, Surgery questions):',
      '  Medicine                   33   33.0 %   blueprint 30 %   +3.0 points',
      '  Obstetrics/Gynecology      25   25.0 %   blueprint 25 %   ±0.0 points',
      '  Pediatrics                 25   25.0 %   blueprint 25 %   ±0.0 points',
      '  Surgery                    17   17.0 %   blueprint 20 %   -3.0 points',
      '  Ethics                      5    4.8 % of all questions, tested across the others',
    ]);
  });

  it('reports an empty bank as no share rather than failing', () => {
    expect(bankQuality([]).blueprint.map((s) => s.share)).toEqual([0, 0, 0, 0]);
  });
});
