/*
 * Checks the backup format from both sides: what buildBackup and backupText put into a file, and
 * what parseBackup accepts or refuses. `source` supplies one small valid account, and a writing
 * test overrides just the part it is about. The refusal tests go the other way: `fileWith` writes
 * that valid account out, damages one spot of the JSON and hands the text to the reader. The two
 * sides are tied together, since what the writer produces must be readable again.
 */
import type { QuizSession } from '../quizSessions';
import { BACKUP_FORMAT, BACKUP_VERSION, BackupFileError, backupFileName, backupText, buildBackup, type BackupSource } from './backupFormat';
import { parseBackup } from './readBackup';

/**
 * Each list under `answers` has one entry per question, and one right plus one wrong answer make
 * up the two questions. The refusal cases below break one of these agreements at a time.
 */
const SESSION: QuizSession = {
  title: 'Cardio 1',
  listOfItemIDs: ['MED-1', 'MED-2'],
  studyTopics: ['Cardiology'],
  studyTopicsByNumber: [1],
  numberOfCorrectAnswers: 1,
  numberOfIncorrectAnswers: 1,
  timerIsPressed: true,
  quizTime: '00h 02m 10s',
  answers: { selectedIndexes: [0, 2], answeredCorrectly: [true, false], confidences: ['sure', ''] },
};
/** The session as its document is stored (the picks in three lists of their own). */
const { answers: _picks, ...SESSION_FIELDS } = SESSION;
/**
 * buildBackup reads sessions in this flat form and groups the picks under `answers`; backupText
 * flattens them again. The tests therefore expect SESSION from the reader and SESSION_DOC in the
 * raw JSON.
 */
const SESSION_DOC = { ...SESSION_FIELDS, selectedIndexes: [0, 2], answeredCorrectly: [true, false], confidences: ['sure', ''] };

/**
 * An override replaces a whole part and is not merged into it: passing `records` drops both
 * default records. `now` is 4 March 2025 at 23:30 local time, as months count from 0.
 */
function source(overrides: Partial<BackupSource> = {}): BackupSource {
  return {
    source: 'embedded',
    complete: true,
    email: 'amal@example.com',
    userDoc: { email: 'amal@example.com', correctQuestions: ['MED-1'], incorrectQuestions: ['MED-3', 'MED-2'] },
    records: [
      { id: 'MED-1', data: { itemID: 'MED-1', userNote: 'ECG first', bookmark: ['red', 'blue'], userAnswer: 2 } },
      { id: 'MED-2', data: { itemID: 'MED-2', reviewStep: 0, reviewDue: 20_100, confidence: 'sure' } },
    ],
    sessions: [{ id: 'Cardio 1', data: { ...SESSION_DOC } }],
    preferences: { darkMode: true, examMode: false },
    reports: [{ id: 'r1', itemID: 'MED-2', reason: 'wrongKey', comment: 'B is right', uid: 'u1', createdAt: 1_741_000_000_000 }],
    now: new Date(2025, 2, 4, 23, 30),
    ...overrides,
  };
}

/** A valid file's JSON with one part changed. */
function fileWith(change: (file: Record<string, unknown>) => void): string {
  // Parsing the written text gives a fresh, plain copy, so a change can break the file's types and
  // does not reach the next case. What `change` returns is ignored, which lets the cases be
  // written as bare assignments or deletes.
  const file = JSON.parse(backupText(buildBackup(source()).file)) as Record<string, unknown>;
  change(file);
  return JSON.stringify(file);
}

/**
 * Returns the object inside the file, not a copy, so assigning to its fields changes the file. The
 * index counts from 0 while the reader's messages count from 1: record(f, 1) is "record 2
 * (MED-2)".
 */
const record = (file: Record<string, unknown>, i = 0) => (file.records as Record<string, unknown>[])[i];
const session = (file: Record<string, unknown>) => (file.sessions as Record<string, unknown>[])[0];

describe('backup file', () => {
  it('holds the account data under a format name and version at the top, and reads back as written', () => {
    const { file, skippedSessions } = buildBackup(source());
    const text = backupText(file);
    // JSON.stringify keeps the order in which keys were added, so this holds as long as
    // buildBackup puts these two first. backupText replaces `sessions` after the spread, which
    // leaves the key order as it was.
    expect(Object.keys(JSON.parse(text)).slice(0, 2)).toEqual(['format', 'version']);
    expect(file).toMatchObject({ format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt: new Date(2025, 2, 4, 23, 30).toISOString(), source: 'embedded', complete: true });
    expect(skippedSessions).toBe(0);
    const read = parseBackup(text);
    expect(read).toEqual(file);
    expect(read.outcomes).toEqual({ correctQuestions: ['MED-1'], incorrectQuestions: ['MED-3', 'MED-2'] });
    expect(read.records).toEqual([
      { itemID: 'MED-1', userAnswer: 2, userNote: 'ECG first', bookmark: ['red', 'blue'] },
      { itemID: 'MED-2', reviewStep: 0, reviewDue: 20_100, confidence: 'sure' },
    ]);
    expect(read.sessions).toEqual([SESSION]);
    // In the file a session reads as its stored document, field for field.
    expect(JSON.parse(text).sessions).toEqual([SESSION_DOC]);
    expect(read.preferences).toEqual({ darkMode: true, examMode: false });
    // The report is the account's own: whose it was is not written.
    expect(read.reports).toEqual([{ id: 'r1', itemID: 'MED-2', reason: 'wrongKey', comment: 'B is right', createdAt: 1_741_000_000_000 }]);
    // Nothing of the account document but its outcomes, and no bank text.
    expect(text).not.toMatch(/"Question"|"Answer"/);
  });

  // Each row gives the stored fields and those that survive. A value is checked alone first, then
  // the schedule as a pair: `reviewStep` 1 is in range, yet it goes because no due day stands
  // beside it. The unknown `colour` is never copied, as only the known field names are looked up.
  it.each([
    ['an own answer out of range', { userAnswer: 7 }, {}],
    ['bookmarks of an unknown colour', { bookmark: ['pink'] }, {}],
    ['half a review schedule', { reviewStep: 1 }, {}],
    ['a mark of another kind', { confidence: 'maybe' }, {}],
    ['a field the app does not know', { colour: 'x', userNote: 'kept' }, { userNote: 'kept' }],
  ])('leaves out what the app could not read anyway: %s', (_, data, kept) => {
    const { file } = buildBackup(source({ records: [{ id: 'MED-9', data: { itemID: 'MED-9', ...data } }] }));
    expect(file.records).toEqual([{ itemID: 'MED-9', ...kept }]);
    // The reader is strict where the writer is lenient: it refuses the whole file over one bad
    // field. A value let through here would make the user's own backup impossible to restore.
    expect(() => parseBackup(backupText(file))).not.toThrow();
  });

  it('carries a session’s times and save time, and a session without them stays without', () => {
    const timed = { ...SESSION_DOC, title: 'Timed', secondsOnScreen: [75, 9], savedAt: 1_766_000_000_000 };
    const { file } = buildBackup(source({ sessions: [{ id: 'Timed', data: timed }, { id: 'Cardio 1', data: { ...SESSION_DOC } }] }));
    const text = backupText(file);
    // The untimed session must equal its document exactly, so the writer may not add empty times
    // or a null save time to it.
    expect(JSON.parse(text).sessions).toEqual([timed, SESSION_DOC]);
    const read = parseBackup(text);
    expect(read.sessions[0]).toMatchObject({ secondsOnScreen: [75, 9], savedAt: 1_766_000_000_000 });
    expect(read.sessions[1]).not.toHaveProperty('secondsOnScreen');
    expect(read.sessions[1]).not.toHaveProperty('savedAt');
  });

  it('carries the flag of a timed block', () => {
    const block = { ...SESSION_DOC, title: 'Block', examMode: true, timedBlock: true };
    const { file } = buildBackup(source({ sessions: [{ id: 'Block', data: block }] }));
    expect(parseBackup(backupText(file)).sessions[0]).toMatchObject({ examMode: true, timedBlock: true });
  });

  it('leaves out a saved session it cannot read or could not store again, and counts them', () => {
    // The two bad sessions fail at different steps. The first cannot be read at all and raises
    // MalformedDataError; the second reads well but claims 9 + 1 = 10 answers to two questions,
    // which sessionFault rejects. Both add to the same count.
    const sessions = [
      { id: 'x', data: { title: 'x', quizTime: 3 } },
      { id: 'y', data: { ...SESSION_DOC, title: 'y', numberOfCorrectAnswers: 9 } },
      { id: 'Cardio 1', data: { ...SESSION_DOC } },
    ];
    const { file, skippedSessions } = buildBackup(source({ sessions }));
    expect(file.sessions.map((s) => s.title)).toEqual(['Cardio 1']);
    expect(skippedSessions).toBe(2);
  });

  it('is named after the local date it was made', () => {
    // Five minutes past midnight tells the local date from the UTC one: east of Greenwich it is
    // still 8 January in UTC. The name also pads month and day to two digits.
    expect(backupFileName(new Date(2025, 0, 9, 0, 5))).toBe('korvane-backup-2025-01-09.json');
  });
});

describe('reading a backup file', () => {
  // Each row holds a name, the file's text and a pattern for the message. Most limits are tried
  // one step past their edge, such as a title of 201 characters where 200 are allowed. Places in a
  // list are counted from 1: the number pushed after MED-3 and MED-2 is reported at place 3.
  it.each([
    ['text that is not JSON', 'korvane', /not a Korvane backup: it is not JSON/],
    ['JSON of another kind', JSON.stringify([{ itemID: 'MED-1', Question: 'a bank' }]), /^This file is not a Korvane backup\.$/],
    ['a map of another format', JSON.stringify({ format: 'other-app', version: 1 }), /^This file is not a Korvane backup\.$/],
    ['a newer format version', fileWith((f) => (f.version = BACKUP_VERSION + 1)), /newer version of Korvane \(format 2\); this one reads format 1/],
    ['an unreadable version', fileWith((f) => (f.version = '1')), /format version is unreadable/],
    ['an unknown part', fileWith((f) => (f.bank = [])), /part "bank" this app does not know/],
    ['records that are not a list', fileWith((f) => (f.records = {})), /"records" holds a map, not a list/],
    ['an own answer of text', fileWith((f) => (record(f).userAnswer = 'B')), /record 1 \(MED-1\) has text in "userAnswer", not an option number from 0 to 3/],
    ['a note that is a number', fileWith((f) => (record(f).userNote = 5)), /record 1 \(MED-1\) has a number in "userNote"/],
    ['an unknown bookmark colour', fileWith((f) => (record(f).bookmark = ['red', 'pink'])), /"bookmark", not a list of bookmark colours/],
    ['a review step past the last', fileWith((f) => (record(f, 1).reviewStep = 9)), /record 2 \(MED-2\) has a number in "reviewStep", not a review step from 0 to 4/],
    ['half a review schedule', fileWith((f) => delete record(f, 1).reviewDue), /only one of "reviewStep" and "reviewDue"/],
    ['a mark of another kind', fileWith((f) => (record(f, 1).confidence = 'maybe')), /"confidence", not "sure" or "unsure"/],
    ['a field the app does not know', fileWith((f) => (record(f).colour = 'red')), /record 1 \(MED-1\) has a field "colour"/],
    ['an identifier that names another path', fileWith((f) => (record(f).itemID = '../MED-1')), /record 1 has text in "itemID", not a question identifier/],
    ['a question listed twice', fileWith((f) => (record(f, 1).itemID = 'MED-1')), /record 2 \(MED-1\) repeats a question/],
    ['a question in both outcome lists', fileWith((f) => ((f.outcomes as Record<string, string[]>).correctQuestions.push('MED-3'))), /MED-3 stands in both outcome lists/],
    ['an outcome list holding a number', fileWith((f) => ((f.outcomes as Record<string, unknown[]>).incorrectQuestions.push(4))), /"outcomes.incorrectQuestions" holds a number at place 3/],
    ['a session time that is a number', fileWith((f) => (session(f).quizTime = 130)), /saved session 1 \("Cardio 1"\): "quizTime" holds a number, not text/],
    ['a session with an unknown field', fileWith((f) => (session(f).score = 3)), /saved session 1 \("Cardio 1"\) has a field "score"/],
    ['a session title too long', fileWith((f) => (session(f).title = 'x'.repeat(201))), /title of 1 to 200 characters/],
    ['session topics without their counts', fileWith((f) => (session(f).studyTopicsByNumber = [])), /study topics and counts of different lengths/],
    ['session picks that do not fit its questions', fileWith((f) => (session(f).selectedIndexes = [0])), /has picks that do not fit its questions/],
    ['session times that do not fit its questions', fileWith((f) => (session(f).secondsOnScreen = [4])), /has times that do not fit its questions/],
    ['a negative session time', fileWith((f) => (session(f).secondsOnScreen = [4, -2])), /has times that do not fit its questions/],
    ['a session save time as text', fileWith((f) => (session(f).savedAt = 'today')), /has a save time that is not a whole number/],
    ['a negative session count', fileWith((f) => (session(f).numberOfCorrectAnswers = -1)), /count out of range/],
    ['a session counting more answers than questions', fileWith((f) => (session(f).numberOfCorrectAnswers = 5)), /counts more answers than it has questions/],
    [
      'a session longer than a quiz can be',
      fileWith((f) => {
        const s = session(f);
        s.listOfItemIDs = Array.from({ length: 1001 }, (_, i) => `Q${i}`);
        // The picks have to go, because two picks for 1,001 questions would be a second fault in
        // the file and could be the one reported. With them removed, only the length is wrong.
        for (const field of ['selectedIndexes', 'answeredCorrectly', 'confidences']) delete s[field];
      }),
      /more than 1,000 questions/,
    ],
    ['a review day past the year 2243', fileWith((f) => (record(f, 1).reviewDue = 100_001)), /"reviewDue", not a day number/],
    ['an outcome list longer than any bank', fileWith((f) => ((f.outcomes as Record<string, unknown>).correctQuestions = Array.from({ length: 50_001 }, (_, i) => `Q${i}`))), /more than 50,000 questions/],
    ['a setting of the wrong type', fileWith((f) => ((f.preferences as Record<string, unknown>).darkMode = 'yes')), /setting "darkMode" holds text, not true or false/],
    ['a setting the app does not know', fileWith((f) => ((f.preferences as Record<string, unknown>).language = 'ar')), /setting "language" this app does not know/],
    ['no date', fileWith((f) => (f.exportedAt = 'yesterday')), /"exportedAt" is not a date/],
    ['a report of an unknown reason', fileWith((f) => ((f.reports as Record<string, unknown>[])[0].reason = 'rude')), /problem report 1 has a reason this app does not know/],
    ['a report comment too long', fileWith((f) => ((f.reports as Record<string, unknown>[])[0].comment = 'x'.repeat(1001))), /comment of at most 1,000 characters/],
    ['a report naming its author', fileWith((f) => ((f.reports as Record<string, unknown>[])[0].uid = 'someone')), /problem report 1 has a field "uid"/],
  ])('refuses %s with a message saying why', (_, text, message) => {
    // Stays undefined when parseBackup accepts the text, so the class check below then fails
    // instead of the test passing silently.
    let error: unknown;
    try {
      parseBackup(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BackupFileError);
    expect((error as Error).message).toMatch(message);
  });

  it('reads a file made before reports were kept as one without reports', () => {
    // `reports` may be missing although the version is still 1, and it reads as an empty list. An
    // unknown part, by contrast, is refused.
    expect(parseBackup(fileWith((f) => delete f.reports)).reports).toEqual([]);
  });

  it('takes an identifier repeated in one outcome list once', () => {
    // The list becomes MED-1, MED-1 and is read as one entry. Only a repeat within one list is
    // forgiven: the same question in both lists, or in two records, is refused above, as the two
    // entries could disagree.
    const read = parseBackup(fileWith((f) => (f.outcomes as Record<string, string[]>).correctQuestions.push('MED-1')));
    expect(read.outcomes.correctQuestions).toEqual(['MED-1']);
  });
});
