import { formatProblem, isMonthKey, validateBank } from './bankValidator';
import { TOPIC_TREE } from './topicTree';
import type { BankDocument } from './bankSchema';
import { loadDemoBank } from '../../scripts/bankPlugin';

const good: BankDocument = {
  itemID: 'MED-CARD-900',
  Question: 'A 60-year-old man has chest pain. Which is the next step?',
  A: 'ECG',
  B: 'CT',
  C: 'MRI',
  D: 'Discharge',
  Answer: 'A',
  Specialty: 'Medicine',
  Topic: 'Cardiology',
  Month: ['Jan-23'],
};

// Broken copies carry an itemID of their own, so that only the fault under test is reported.
const withField = (changes: Record<string, unknown>): Record<string, unknown> => ({ ...good, itemID: 'MED-CARD-901', ...changes });
const without = (field: keyof BankDocument): Record<string, unknown> => {
  const copy: Record<string, unknown> = { ...good, itemID: 'MED-CARD-901' };
  delete copy[field];
  return copy;
};

describe('validateBank', () => {
  it('accepts a well-formed document, with two months', () => {
    expect(validateBank([good, withField({ Month: ['Jan-23', 'Dec-25'] })])).toEqual([]);
  });

  it.each([
    ['a missing text field', without('Question'), 'Question', 'is missing'],
    ['a number for text', withField({ B: 4 }), 'B', 'must be text, found a number'],
    ['null for text', withField({ itemID: null }), 'itemID', 'must be text, found null'],
    ['an empty option', withField({ D: '  ' }), 'D', 'is empty'],
    ['a lower-case answer', withField({ Answer: 'a' }), 'Answer', 'must be one of A, B, C, D, found "a"'],
    ['an answer beyond D', withField({ Answer: 'E' }), 'Answer', 'must be one of A, B, C, D, found "E"'],
    ['an unknown specialty', withField({ Specialty: 'Medicin' }), 'Specialty', '"Medicin" is not a specialty'],
    ['an unknown topic', withField({ Topic: 'cardiology' }), 'Topic', '"cardiology" is not a sub-specialty'],
    ['a topic of another specialty', withField({ Topic: 'Trauma' }), 'Topic', '"Trauma" belongs to "Surgery", not to "Medicine"'],
    ['a missing Month', without('Month'), 'Month', 'is missing'],
    ['a Month that is text', withField({ Month: 'Jan-23' }), 'Month', 'must be an array of month keys'],
    ['an empty Month', withField({ Month: [] }), 'Month', 'must hold at least one month key'],
    ['a four-digit year', withField({ Month: ['Jan-2023'] }), 'Month', '"Jan-2023" is not a month key'],
    ['a full month name', withField({ Month: ['Sept-23'] }), 'Month', '"Sept-23" is not a month key'],
    ['two bad months', withField({ Month: ['jan-23', 7] }), 'Month', '"jan-23", a number are not month keys'],
    ['an itemID with a slash', withField({ itemID: 'MED/1' }), 'itemID', 'must not contain "/"'],
    ['an itemID that is ".."', withField({ itemID: '..' }), 'itemID', 'must not be "." or ".."'],
  ])('reports %s once, at its row and field', (_, broken, field, message) => {
    const problems = validateBank([good, broken], { positionName: (i) => `row ${i + 2}` });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatchObject({ index: 1, position: 'row 3', field });
    expect(problems[0].message).toContain(message);
  });

  it.each([
    ['absent', {}, []],
    ['text', { Explanation: 'Because.', Reference: 'ACOG 2023' }, []],
    ['empty text', { Explanation: '', Reference: '' }, []],
    ['not text', { Explanation: 3, Reference: ['x'] }, ['index 0, Explanation: must be text when present, found a number', 'index 0, Reference: must be text when present, found an array']],
  ])('takes an optional explanation and reference that is %s', (_what, fields, problems) => {
    expect(validateBank([{ ...good, ...fields }]).map(formatProblem)).toEqual(problems);
  });

  it('reports a document that is not an object, and keeps checking the rest', () => {
    const problems = validateBank(['text', [1], withField({ Answer: 'Z' })]);
    expect(problems.map(formatProblem)).toEqual([
      expect.stringMatching(/^index 0: must be an object .* found a string$/),
      expect.stringMatching(/^index 1: must be an object .* found an array$/),
      'index 2, Answer: must be one of A, B, C, D, found "Z"',
    ]);
  });

  it('reports each duplicate itemID once, naming the first position', () => {
    const docs = [good, withField({}), good, good];
    expect(validateBank(docs).map(formatProblem)).toEqual([
      'index 2, itemID: "MED-CARD-900" is already used at index 0',
      'index 3, itemID: "MED-CARD-900" is already used at index 0',
    ]);
  });

  it('reports every fault of one document', () => {
    const problems = validateBank([{ itemID: 'X', Answer: 'F', Specialty: 'Ethics', Topic: 'Ethics', Month: ['Jan-23'] }]);
    expect(problems.map((p) => p.field)).toEqual(['Question', 'A', 'B', 'C', 'D', 'Answer']);
  });

  it.each([
    ['Jan-23', true],
    ['Dec-99', true],
    ['May-05', true],
    ['JAN-23', false],
    ['Jan-3', false],
    ['Jan 23', false],
    ['Jan-23 ', false],
  ])('month key %j is canonical: %s', (key, expected) => {
    expect(isMonthKey(key)).toBe(expected);
  });
});

describe('the demo bank', () => {
  const bank = loadDemoBank() as BankDocument[];

  it('passes the check', () => {
    expect(validateBank(bank).map(formatProblem)).toEqual([]);
  });

  // Questions moved to the sub-specialty they belong to after publication keep their identifiers,
  // since users' records point at them.
  const MOVED = new Map([
    ['OBG-OTHR-008', 'Vaginal infections and pelvic inflammatory disease'],
    ['OBG-GCAN-009', 'Ectopic pregnancy and gestational trophoblastic disease'],
    ['PED-INFD-001', 'Pediatric rheumatology'],
  ]);

  it('holds at least five questions for every sub-specialty, with stable identifiers of its specialty and sub-specialty', () => {
    for (const [id, topic] of MOVED) expect(bank.find((d) => d.itemID === id)?.Topic, id).toBe(topic);
    for (const [specialty, topics] of TOPIC_TREE) {
      for (const topic of topics) {
        const docs = bank.filter((d) => d.Specialty === specialty && d.Topic === topic);
        expect(docs.length, `${specialty} / ${topic}`).toBeGreaterThanOrEqual(5);
        const prefixes = new Set(docs.filter((d) => !MOVED.has(d.itemID)).map((d) => d.itemID.replace(/-\d{3}$/, '')));
        expect(prefixes.size, `one identifier prefix for ${topic}`).toBe(1);
      }
    }
    expect(bank.every((d) => /^[A-Z]{3}-[A-Z]{3,4}-\d{3}$/.test(d.itemID))).toBe(true);
  });

  it('carries months from Jan-23 to Dec-25 and a fair share in Jan-23', () => {
    const months = new Set(bank.flatMap((d) => d.Month));
    expect([...months].every((m) => /-(23|24|25)$/.test(m))).toBe(true);
    // Jan-23 is the filter screen's default month, so a first quiz needs a fair share there.
    expect(bank.filter((d) => d.Month.includes('Jan-23')).length).toBeGreaterThanOrEqual(40);
  });

  it('offers four different options in every question', () => {
    const repeated = bank.filter((d) => new Set([d.A, d.B, d.C, d.D].map((o) => o.trim().toLowerCase())).size < 4);
    expect(repeated.map((d) => d.itemID)).toEqual([]);
  });

  it('spreads the correct letters over A to D', () => {
    for (const letter of ['A', 'B', 'C', 'D']) {
      const share = bank.filter((d) => d.Answer === letter).length / bank.length;
      expect(share, letter).toBeGreaterThan(0.2);
      expect(share, letter).toBeLessThan(0.3);
    }
  });
});
