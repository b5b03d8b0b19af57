/*
 * Checks how a backup is merged into an account: planRestore compares the two and returns the
 * questions, sessions, settings and reports to write along with counts, and describePlan turns
 * those counts into the sentences shown before a restore. The cases start from one shared backup
 * and one empty account and override only what they test. The rule running through them is that
 * what the account already holds wins and the backup only fills gaps.
 */
import type { QuizSession } from '../quizSessions';
import { BACKUP_FORMAT, BACKUP_VERSION, type BackupFile } from './backupFormat';
import { describePlan, planRestore, plansWrites, type AccountState, type RestoreCounts } from './restorePlan';

/**
 * Both questions are always answered, so the wrong count is 2 minus the right one. The same title
 * with another value of correct stands for another attempt: session('Cardio', 0) has 0 right and 2
 * wrong, against 1 and 1 by default.
 */
const session = (title: string, correct = 1): QuizSession => ({
  title,
  listOfItemIDs: ['MED-1', 'MED-2'],
  studyTopics: [],
  studyTopicsByNumber: [],
  numberOfCorrectAnswers: correct,
  numberOfIncorrectAnswers: 2 - correct,
  timerIsPressed: false,
  quizTime: '-',
});

/**
 * The four questions cover the possible mixes: MED-1 and MED-2 have a record and an outcome, MED-4
 * only an outcome, MED-3 only a record. MED-4 stands before MED-2 on purpose, so a plan that
 * sorted the list would fail.
 */
const BACKUP: BackupFile = {
  format: BACKUP_FORMAT,
  version: BACKUP_VERSION,
  exportedAt: '2025-03-04T10:00:00.000Z',
  source: 'embedded',
  complete: true,
  email: 'amal@example.com',
  outcomes: { correctQuestions: ['MED-1'], incorrectQuestions: ['MED-4', 'MED-2'] },
  records: [
    { itemID: 'MED-1', userNote: 'from the backup', bookmark: ['red'], userAnswer: 1 },
    { itemID: 'MED-2', reviewStep: 1, reviewDue: 20_000, confidence: 'sure', userNote: 'second' },
    { itemID: 'MED-3', bookmark: ['green'] },
  ],
  sessions: [session('Cardio'), session('Renal')],
  preferences: { darkMode: true, examMode: true },
  reports: [{ id: 'r1', itemID: 'MED-2', reason: 'typo', comment: '', createdAt: 1 }],
};

/**
 * The bank holds all four questions, so none counts as outside it unless a case says so. Cases
 * spread this object instead of changing it, as they share it.
 */
const EMPTY: AccountState = { userDoc: null, records: [], sessions: [], bankIDs: new Set(['MED-1', 'MED-2', 'MED-3', 'MED-4']), preferences: {}, reportIDs: new Set() };

describe('planning a restore', () => {
  it('into an empty account takes everything, keeping the order of the outcome lists', () => {
    const plan = planRestore(BACKUP, EMPTY);
    // The incorrect list comes first in its own order, then the correct one, then questions that
    // have only a record. A missing half is null: the record for MED-4, the outcome for MED-3.
    expect(plan.questions).toEqual([
      { itemID: 'MED-4', record: null, outcome: 'incorrect' },
      { itemID: 'MED-2', record: { itemID: 'MED-2', reviewStep: 1, reviewDue: 20_000, confidence: 'sure', userNote: 'second' }, outcome: 'incorrect' },
      { itemID: 'MED-1', record: { itemID: 'MED-1', userNote: 'from the backup', bookmark: ['red'], userAnswer: 1 }, outcome: 'correct' },
      { itemID: 'MED-3', record: { itemID: 'MED-3', bookmark: ['green'] }, outcome: null },
    ]);
    expect(plan.sessions.map((s) => s.title)).toEqual(['Cardio', 'Renal']);
    expect(plan.preferences).toEqual({ darkMode: true, examMode: true });
    expect(plan.reports).toEqual(BACKUP.reports);
    // The count is of questions, not records: three records and the outcome-only MED-4 make 4
    // added.
    expect(plan.counts).toEqual({ added: 4, kept: 0, filled: 0, outsideBank: 0, sessions: 2, renamed: 0, reports: 1, reportsLeft: 0 });
  });

  // An empty set and null differ: the empty set is a device with no reports so far, which takes
  // them, while null is an account that keeps none here, so the report is counted as left in the
  // file.
  it.each([
    ['a device that keeps none of them yet', new Set<string>(), ['r1'], 0],
    ['a device that keeps them already', new Set(['r1']), [], 0],
    ['a cloud account, which keeps none on the device', null, [], 1],
  ])('takes the reports of faulty questions into %s', (_, reportIDs, written, left) => {
    const plan = planRestore(BACKUP, { ...EMPTY, reportIDs });
    expect(plan.reports.map((r) => r.id)).toEqual(written);
    expect(plan.counts.reportsLeft).toBe(left);
  });

  it('into an account with data keeps all it holds and fills only missing annotations', () => {
    const plan = planRestore(BACKUP, {
      ...EMPTY,
      // MED-1 has a note of its own; MED-4 is known only by its outcome; MED-2 by a record without a schedule.
      userDoc: { email: 'amal@example.com', correctQuestions: ['MED-4'] },
      records: [
        { id: 'MED-1', data: { itemID: 'MED-1', userNote: 'mine', bookmark: [] } },
        { id: 'MED-2', data: { itemID: 'MED-2' } },
      ],
      preferences: { darkMode: false },
    });
    expect(plan.questions).toEqual([
      // MED-4: the account's own outcome stands, and the backup has nothing else for it.
      // MED-2: a known question takes no outcome, schedule or mark, only the missing note.
      { itemID: 'MED-2', record: { itemID: 'MED-2', userNote: 'second' }, outcome: null },
      // MED-1: the note and the (emptied) bookmark list stay; only the own answer was missing.
      { itemID: 'MED-1', record: { itemID: 'MED-1', userAnswer: 1 }, outcome: null },
      { itemID: 'MED-3', record: { itemID: 'MED-3', bookmark: ['green'] }, outcome: null },
    ]);
    // The account's darkMode of false is a choice, not a gap, so the backup's true does not
    // replace it.
    expect(plan.preferences).toEqual({ examMode: true });
    // Kept are MED-1, MED-2 and MED-4, which the account knew by a record or an outcome; MED-3 is
    // the one added. Two of the kept gain something: MED-1 an answer and MED-2 a note.
    expect(plan.counts).toMatchObject({ added: 1, kept: 3, filled: 2 });
  });

  // Columns: sessions already in the account, then the titles to be written. The backup's attempt
  // has 1 right. In the fourth case 'Cardio (restored)' also has 1 right, so it is the same
  // attempt and nothing is written; in the fifth it has 2, so the next free title gets a number.
  it.each([
    ['a free title', [], ['Cardio']],
    ['the same attempt under its title', [session('Cardio')], []],
    ['another attempt under its title', [session('Cardio', 0)], ['Cardio (restored)']],
    ['another attempt, and this one restored beside it before', [session('Cardio', 0), session('Cardio (restored)')], []],
    ['two other attempts under both titles', [session('Cardio', 0), session('Cardio (restored)', 2)], ['Cardio (restored 2)']],
  ])('gives a saved session %s its place', (_, here, written) => {
    // The account's sessions are listed under their title as id, and each is copied, so a match
    // has to come from the content and not from being the same object.
    const plan = planRestore({ ...BACKUP, sessions: [session('Cardio')] }, {
      ...EMPTY,
      sessions: here.map((s) => ({ id: s.title, data: { ...s } })),
    });
    expect(plan.sessions.map((s) => s.title)).toEqual(written);
    expect(plan.counts.renamed).toBe(written.filter((t) => t !== 'Cardio').length);
  });

  it('treats a title held by an unreadable session as taken', () => {
    // A number as quizTime, with the other fields missing, makes this session unreadable, so it
    // cannot be compared with the backup's. The backup's session goes beside it under a new title
    // and leaves it untouched.
    const plan = planRestore({ ...BACKUP, sessions: [session('Cardio')] }, { ...EMPTY, sessions: [{ id: 'Cardio', data: { title: 'Cardio', quizTime: 5 } }] });
    expect(plan.sessions.map((s) => s.title)).toEqual(['Cardio (restored)']);
  });

  it('counts the questions the bank does not hold, and plans them all the same', () => {
    // Only MED-1 is in this bank, which leaves three outside, yet all four are still added. With
    // null in place of the bank there is nothing to compare with, and the count stays 0.
    const plan = planRestore(BACKUP, { ...EMPTY, bankIDs: new Set(['MED-1']) });
    expect(plan.counts).toMatchObject({ added: 4, outsideBank: 3 });
    expect(planRestore(BACKUP, { ...EMPTY, bankIDs: null }).counts.outsideBank).toBe(0);
  });

  it('refuses, before anything is written, to grow an outcome list past the largest bank', () => {
    // The two prefixes keep the new and old identifiers apart, so the lengths simply add up:
    // 30,000 and 20,001 make 50,001, one too many, while 20,000 reaches exactly 50,000 and passes.
    const many = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}-${i}`);
    const backup = { ...BACKUP, records: [], outcomes: { correctQuestions: many(20_001, 'NEW'), incorrectQuestions: [] } };
    const account = { ...EMPTY, userDoc: { correctQuestions: many(30_000, 'OLD') } };
    expect(() => planRestore(backup, account)).toThrow(/record 50,001 questions as answered right, more than the 50,000 an account keeps/);
    expect(() => planRestore({ ...backup, outcomes: { ...backup.outcomes, correctQuestions: many(20_000, 'NEW') } }, account)).not.toThrow();
  });

  it('plans nothing for an account that already holds the backup', () => {
    // Each part of the backup is already present, and both settings are held with the opposite
    // value, which must not count as something to write.
    const plan = planRestore(BACKUP, {
      userDoc: { correctQuestions: ['MED-1'], incorrectQuestions: ['MED-4', 'MED-2'] },
      records: BACKUP.records.map((r) => ({ id: r.itemID, data: { ...r } })),
      sessions: BACKUP.sessions.map((s) => ({ id: s.title, data: { ...s } })),
      bankIDs: null,
      preferences: { darkMode: false, examMode: false },
      reportIDs: new Set(['r1']),
    });
    expect(plansWrites(plan)).toBe(false);
    expect(describePlan(plan.counts)).toEqual(['Everything in this backup is already here: nothing will be added.']);
  });
});

describe('the words of the restore question', () => {
  // Fills the counts a case leaves out with 0, so each row shows only the numbers that shape its
  // sentences.
  const counts = (c: Partial<RestoreCounts>): RestoreCounts => ({ added: 0, kept: 0, filled: 0, outsideBank: 0, sessions: 0, renamed: 0, reports: 0, reportsLeft: 0, ...c });
  // The rows cover singular and plural wording, the thousands separator, and clauses that vanish
  // at zero: with kept at 0 the first sentence ends after the sessions, while 0 saved sessions is
  // still spelled out.
  it.each([
    [{ added: 312, sessions: 14, kept: 40 }, ["312 questions' records, 14 saved sessions; 40 records already here are kept as they are."]],
    [{ added: 1, sessions: 1, kept: 1 }, ["1 question's record, 1 saved session; 1 record already here is kept as it is."]],
    [{ added: 5000, sessions: 0 }, ["5,000 questions' records, 0 saved sessions."]],
    [
      { added: 3, sessions: 2, kept: 4, filled: 2, renamed: 1, outsideBank: 1 },
      [
        "3 questions' records, 2 saved sessions; 4 records already here are kept as they are.",
        '2 of the records already here gain a note, own answer or bookmark they lacked.',
        '1 session is added under a changed title, as the title is already used here.',
        '1 record names a question this question bank does not hold; it is kept all the same.',
      ],
    ],
    [
      { added: 0, sessions: 0, kept: 3, reports: 2 },
      ["0 questions' records, 0 saved sessions; 3 records already here are kept as they are.", "2 problem reports join this device's list."],
    ],
    [
      { added: 1, sessions: 0, reportsLeft: 1 },
      ["1 question's record, 0 saved sessions.", '1 problem report stays in the file: a cloud account sends each report on as it is made.'],
    ],
  ])('%j reads %j', (c, lines) => {
    // The whole list is compared, so a sentence too many or in the wrong order fails as well.
    expect(describePlan(counts(c))).toEqual(lines);
  });
});
