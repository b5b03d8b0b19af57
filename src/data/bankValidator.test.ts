import { noticeBank } from './bankNotices';
import { formatProblem, formatProblems } from './bankProblems';
import { isMonthKey, validateBank } from './bankValidator';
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
    ['a lower-case answer', withField({ Answer: 'a' }), 'Answer', 'Answer "a" is not one of A-D (write it as "A")'],
    ['an answer beyond D', withField({ Answer: 'E' }), 'Answer', 'Answer "E" is not one of A-D'],
    ['an unknown specialty', withField({ Specialty: 'Medicin' }), 'Specialty', '"Medicin" is not a specialty'],
    ['an unknown topic', withField({ Topic: 'cardiology' }), 'Topic', '"cardiology" is not a sub-specialty of the topic tree: did you mean "Cardiology"?'],
    ['a misspelt specialty', withField({ Specialty: 'Pediatric' }), 'Specialty', 'did you mean "Pediatrics"?'],
    ['a lower-case field name', withField({ explanation: 'Why.' }), 'explanation', 'unknown field "explanation": did you mean "Explanation"?'],
    ['a field no bank holds', withField({ Notes: 'x' }), 'Notes', 'unknown field "Notes" (a bank document holds itemID, Question,'],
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
    const problems = validateBank([good, broken], { positions: { unit: 'row', number: (i) => i + 2 } });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatchObject({ index: 1, position: 'row 3', field });
    expect(problems[0].message).toContain(message);
  });

  it.each([
    ['absent', {}, []],
    ['text', { Explanation: 'Because.', Reference: 'ACOG 2023' }, []],
    ['empty text', { Explanation: '', Reference: '' }, []],
    ['not text', { Explanation: 3, Reference: ['x'] }, ['index 0 (MED-CARD-900): Explanation must be text when present, found a number', 'index 0 (MED-CARD-900): Reference must be text when present, found an array']],
  ])('takes an optional explanation and reference that is %s', (_what, fields, problems) => {
    expect(validateBank([{ ...good, ...fields }]).map(formatProblem)).toEqual(problems);
  });

  it('reports a document that is not an object, and keeps checking the rest', () => {
    const problems = validateBank(['text', [1], withField({ Answer: 'Z' })]);
    expect(problems.map(formatProblem)).toEqual([
      expect.stringMatching(/^index 0: must be an object .* found a string$/),
      expect.stringMatching(/^index 1: must be an object .* found an array$/),
      'index 2 (MED-CARD-901): Answer "Z" is not one of A-D',
    ]);
  });

  it('reports each duplicate itemID once, naming the first position', () => {
    const docs = [good, withField({}), good, good];
    expect(validateBank(docs).map(formatProblem)).toEqual([
      'index 2 (MED-CARD-900): itemID "MED-CARD-900" is already used at index 0',
      'index 3 (MED-CARD-900): itemID "MED-CARD-900" is already used at index 0',
    ]);
  });

  it.each([
    ['identical, one of them the key', { B: 'ECG' }, 'options A and B are identical ("ECG"); A is the key'],
    ['the same but for case and spacing', { C: 'c t' }, 'options B and C are the same but for case and spacing ("CT", "c t")'],
    ['three alike', { B: 'mri', D: ' MRI ' }, 'options B, C and D are the same but for case and spacing ("mri", "MRI", " MRI ")'],
  ])('reports options that are %s as one fault', (_, options, message) => {
    expect(validateBank([{ ...good, ...options }]).map(formatProblem)).toEqual([`index 0 (MED-CARD-900): ${message}`]);
  });

  it('lists a problem met on many documents once, with its count and the first of them', () => {
    const docs = Array.from({ length: 500 }, (_, i) => ({ ...good, itemID: `MED-CARD-${i}`, Answer: 'E' }));
    docs[7] = { ...docs[7], Topic: 'Trauma' };
    const lines = formatProblems(validateBank(docs, { positions: { unit: 'row', number: (i) => i + 2 } }));
    expect(lines).toEqual([
      'rows 2 (MED-CARD-0), 3 (MED-CARD-1), 4 (MED-CARD-2) and 497 more, 500 in all: Answer "E" is not one of A-D',
      'row 9 (MED-CARD-7): Topic "Trauma" belongs to "Surgery", not to "Medicine"',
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

describe('noticeBank', () => {
  it.each([
    ['a bold tag', { Question: 'Which is <b>first</b>?' }, 'Question holds HTML-looking text "<b>"'],
    ['an image', { Explanation: 'See <img src="x.png"> here.' }, 'Explanation holds HTML-looking text "<img src=\\"x.png\\">"'],
    ['an image tag left open', { A: '<img src=x' }, 'A holds HTML-looking text "<img"'],
    ['an entity', { B: 'CT&nbsp;scan' }, 'B holds HTML-looking text "&nbsp;"'],
    ['letters lost to an encoding', { C: 'Aspirin ??????' }, 'C holds "??????", which is what letters lost to an encoding look like'],
  ])('notes %s, saying how the app shows it', (_, fields, message) => {
    const notes = noticeBank([{ ...good, ...fields }]).map(formatProblem);
    expect(notes).toEqual([expect.stringContaining(`index 0 (MED-CARD-900): ${message}`)]);
    expect(validateBank([{ ...good, ...fields }])).toEqual([]);
  });

  it('says markup is shown as typed', () => {
    expect(noticeBank([{ ...good, Question: '<i>x</i>' }])[0].message).toMatch(/the app shows it as typed, never as markup$/);
  });

  it.each([['K+ < 3.5 mmol/L and pH <7.2'], ['Hb > 70 g/L, a<b'], ['A&E; review'], ['the <C>ABC approach'], ['What next?']])('leaves plain clinical text alone: %s', (text) => {
    expect(noticeBank([{ ...good, Question: text }])).toEqual([]);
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
