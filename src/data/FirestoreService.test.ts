import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longestSequentialChain } from '../platform/embedded/storeSeams';
import { arrayRemove, arrayUnion, type DocData, type DocumentStore } from '../platform/DocumentStore';
import { CancelledError, RecentLoginRequiredError } from '../platform/errors';
import { createTestBackend } from '../test/testBackend';
import { BANK, FirestoreService, applyStatus, getCommonElements, getTopicsListBySpecialties, splitList, subtractLists } from './FirestoreService';
import { outcomeWrites } from './outcomeWrites';
import { quizSessionID, sessionAnswers, sessionSelections, type QuizSession } from './quizSessions';
import { ALL_QUESTIONS, CONFIDENTLY_WRONG, DUE_FOR_REVIEW, INCORRECT_ONLY, STATUS_TEXTS, UNANSWERED_ONLY, UNANSWERED_OR_INCORRECT, type StatusText } from './statusTexts';
import type { BankDocument } from './bankSchema';
import type { SelectionMap, UserSelection } from './types';
import { onWriteFailure } from './writeFailures';

const EMAIL = 'dr.lina@example.com';
const MONTHS_23 = Array.from({ length: 23 }, (_, i) => `${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][i % 12]}-${23 + Math.floor(i / 12)}`);

function q(itemID: string, topic: string, months: string[], specialty = 'Medicine'): BankDocument {
  return { itemID, Question: `Stem of ${itemID}`, A: 'a', B: 'b', C: 'c', D: 'd', Answer: 'A', Specialty: specialty, Topic: topic, Month: months };
}

/**
 * A small bank whose document ids (the itemIDs) sort differently from the order the month
 * chunks find them in, so the tests see whose order a result follows.
 */
const BANK_DOCS: BankDocument[] = [
  q('Q1', 'Cardiology', ['Jan-23']),
  q('Q2', 'Neurology', ['Dec-24']), // second month chunk only
  q('Q3', 'Cardiology', ['Jan-23', 'Nov-24']), // first and third chunk: listed once
  q('Q4', 'Trauma', ['Feb-23'], 'Surgery'),
  q('Q5', 'Cardiology', ['Nov-24']), // third chunk
  q('Q6', 'Ethics', ['Mar-23'], 'Ethics'),
  q('Q7', 'Cardiology', ['Jul-24']), // second chunk
];

const ALL_TOPICS = new Map([
  ['Medicine', ['Cardiology', 'Neurology']],
  ['Surgery', ['Trauma']],
  ['Ethics', ['Ethics']],
]);
const ALL_SPECIALTIES = ['Medicine', 'Surgery', 'Ethics'];

async function signedIn(bank: BankDocument[] = BANK_DOCS) {
  const backend = await createTestBackend({ bank, signedInAs: EMAIL });
  const uid = backend.auth.currentUser()!.uid;
  return { backend, store: backend.store, seams: backend.seams, uid, service: new FirestoreService(backend) };
}

/** The data without its undefined fields, which a store refuses to write. */
function without(data: Record<string, unknown>): DocData {
  return Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
}

async function setUserDoc(store: DocumentStore, uid: string, data: DocData) {
  await store.set(`users/${uid}`, data);
}

describe('list helpers', () => {
  it('cut lists into tens and keep the order of the first list', () => {
    expect(splitList(Array.from({ length: 23 }, (_, i) => i)).map((c) => c.length)).toEqual([10, 10, 3]);
    expect(splitList([])).toEqual([]);
    expect(subtractLists(['a', 'b', 'a', 'c'], ['b'])).toEqual(['a', 'a', 'c']);
    expect(getCommonElements(['c', 'a', 'c', 'x'], ['a', 'c', 'c'])).toEqual(['c', 'a', 'c']);
    expect(getTopicsListBySpecialties(new Map([['S', ['t1', 't2']], ['Other', ['o']]]), ['Missing', 'S'])).toEqual(['t1', 't2']);
  });
});

describe('bank queries', () => {
  it('queries 23 months as 10, 10 and 3 and lists a question found in two chunks once, in chunk order', async () => {
    const { service, seams } = await signedIn();
    seams.recordOps = true;
    const ids = await service.getTotalItemIDs([], MONTHS_23, ALL_TOPICS, ALL_SPECIALTIES, ALL_QUESTIONS);
    expect(seams.entries('query').filter((e) => e.field === 'Month').map((e) => e.values)).toEqual([10, 10, 3]);
    // Chunk 1 (Jan-23…Oct-23): Q1, Q3, Q4, Q6; chunk 2 (Nov-23…Aug-24): Q7; chunk 3 (Sep-24…Nov-24): Q3 again, Q5.
    expect(ids).toEqual(['Q1', 'Q3', 'Q4', 'Q6', 'Q7', 'Q5']);
  });

  it('starts every independent read at once and still answers like the one-after-another algorithm', async () => {
    const { service, store, seams, uid } = await signedIn();
    await setUserDoc(store, uid, { email: EMAIL, correctQuestions: ['Q4'], incorrectQuestions: ['Q7', 'Q1'] });
    await service.saveBookmark('Q3', ['red']);
    await service.saveBookmark('Q7', ['blue', 'green']);
    await service.saveBookmark('Q1', ['orange']);
    await service.saveConfidences(new Map([[0, { selectedIndex: 0, answer: false, itemID: 'Q7', specialty: 'Medicine', topic: 'Cardiology', confidence: 'sure' }]]), null);
    seams.latencyMs = 5;
    const criteria: [string[], string[], Map<string, string[]>, string[], StatusText][] = [
      [[], MONTHS_23, ALL_TOPICS, ALL_SPECIALTIES, UNANSWERED_OR_INCORRECT],
      [['red', 'blue'], [...MONTHS_23, 'Dec-24'], ALL_TOPICS, ALL_SPECIALTIES, ALL_QUESTIONS],
      [['blue', 'orange'], MONTHS_23, ALL_TOPICS, ['Medicine'], INCORRECT_ONLY],
      [[], ['Nov-24', 'Jan-23'], new Map([['Medicine', ['Cardiology']]]), ['Medicine', 'Surgery'], UNANSWERED_ONLY],
      // More month results than topic results: the other side is the one remembered.
      [[], [...MONTHS_23, 'Dec-24'], new Map([['Medicine', ['Neurology']], ['Surgery', ['Trauma']]]), ['Surgery', 'Medicine'], ALL_QUESTIONS],
      [[], MONTHS_23, ALL_TOPICS, ALL_SPECIALTIES, CONFIDENTLY_WRONG],
    ];
    for (const args of criteria) {
      seams.clearLog();
      seams.recordOps = true;
      const concurrent = await service.getTotalItemIDs(...args);
      expect(longestSequentialChain(seams.entries())).toBe(1);
      seams.recordOps = false;
      expect(concurrent).toEqual(await sequentialTotal(store, uid, ...args));
    }
  });

  it.each([
    ['no month', [], ALL_SPECIALTIES],
    ['no sub-specialty', MONTHS_23, []],
  ])('yields nothing for %s', async (_what, months, specialties) => {
    const { service } = await signedIn();
    expect(await service.getTotalItemIDs([], months, ALL_TOPICS, specialties, ALL_QUESTIONS)).toEqual([]);
  });

  it('counts a change to the bank at once: nothing remembered of an earlier answer outlives it', async () => {
    const { service, store } = await signedIn();
    const cardiology = () => service.getTotalItemIDs([], MONTHS_23, new Map([['Medicine', ['Cardiology']]]), ['Medicine'], ALL_QUESTIONS);
    expect(await cardiology()).toEqual(['Q1', 'Q3', 'Q7', 'Q5']);
    expect(await cardiology()).toEqual(['Q1', 'Q3', 'Q7', 'Q5']);
    await store.set(`${BANK}/Q7`, q('Q7', 'Neurology', ['Jul-24']));
    await store.set(`${BANK}/Q8`, q('Q8', 'Cardiology', ['Jan-23']));
    expect(await cardiology()).toEqual(['Q1', 'Q3', 'Q8', 'Q5']);
  });

  it('applies bookmark colours only when one is chosen', async () => {
    const { service } = await signedIn();
    await service.saveBookmark('Q4', ['green']);
    expect(await service.getTotalItemIDs(['green'], MONTHS_23, ALL_TOPICS, ALL_SPECIALTIES, ALL_QUESTIONS)).toEqual(['Q4']);
    expect(await service.getTotalItemIDs([], ['Feb-23'], ALL_TOPICS, ALL_SPECIALTIES, ALL_QUESTIONS)).toEqual(['Q4']);
  });

  it('fails as a whole when one of its reads fails', async () => {
    const { service, seams } = await signedIn();
    seams.failNext('query');
    await expect(service.getTotalItemIDs([], MONTHS_23, ALL_TOPICS, ALL_SPECIALTIES, ALL_QUESTIONS)).rejects.toThrow(/unreachable/);
  });
});

describe('status filter', () => {
  const ids = ['a', 'b', 'c', 'd'];
  const outcomes = { email: EMAIL, correctQuestions: ['b'], incorrectQuestions: ['d', 'zz', 'a'] };
  it.each([
    [ALL_QUESTIONS, outcomes, ['a', 'b', 'c', 'd']],
    [UNANSWERED_OR_INCORRECT, outcomes, ['a', 'c', 'd']],
    [UNANSWERED_ONLY, outcomes, ['c']],
    // The order of the user's incorrect list, not of the candidates.
    [INCORRECT_ONLY, outcomes, ['d', 'a']],
    ['Some other text', outcomes, ['a', 'b', 'c', 'd']],
    [ALL_QUESTIONS, { email: EMAIL }, ids],
    [UNANSWERED_OR_INCORRECT, { email: EMAIL }, ids],
    [UNANSWERED_ONLY, { email: EMAIL }, ids],
    [INCORRECT_ONLY, { email: EMAIL }, []],
  ])('%s with %j keeps %j', (status, userDoc, expected) => {
    expect(applyStatus(status, ids, userDoc)).toEqual(expected);
  });

  it.each([
    ['the incorrect ones marked sure, in the incorrect list\'s order', outcomes, ['a', 'b', 'd'], ['d', 'a']],
    ['nothing when no incorrect one was marked sure', outcomes, ['b', 'c'], []],
    ['nothing for a user without outcome arrays', { email: EMAIL }, ['a'], []],
  ])('"Confidently wrong" keeps %s', (_what, userDoc, sure, expected) => {
    expect(applyStatus(CONFIDENTLY_WRONG, ids, userDoc, new Set(sure))).toEqual(expected);
  });

  // Nothing is due for a user without records.
  it.each(STATUS_TEXTS.map((s) => [s, s === INCORRECT_ONLY || s === DUE_FOR_REVIEW || s === CONFIDENTLY_WRONG ? [] : ids]))(
    '%s for a user without a user document yields %j',
    async (status, expected) => {
      const { service, store, uid } = await signedIn();
      await store.delete(`users/${uid}`);
      expect(await service.getStatusItemIDs(status, ids)).toEqual(expected);
    },
  );
});

describe('getAllMonths', () => {
  it('counts each question once per month, in order of first appearance, skipping nulls', async () => {
    const bank = [
      q('A1', 'Cardiology', ['Feb-23', 'Jan-23', 'Feb-23']),
      q('A2', 'Cardiology', ['Jan-23', null as unknown as string, 'Mar-24']),
      q('A3', 'Cardiology', ['Mar-24']),
    ];
    const { service } = await signedIn(bank);
    expect([...(await service.getAllMonths())]).toEqual([
      ['Feb-23', 1],
      ['Jan-23', 2],
      ['Mar-24', 2],
    ]);
  });

  it.each([
    ['no Month', undefined],
    ['a text Month', 'Jan-23'],
    ['a number in Month', ['Jan-23', 7]],
  ])('fails on a document with %s, naming it', async (_what, month) => {
    const { service, store } = await signedIn([q('A1', 'Cardiology', ['Jan-23'])]);
    await store.set(`${BANK}/broken-doc`, without({ ...q('B1', 'Cardiology', []), Month: month }));
    await expect(service.getAllMonths()).rejects.toThrow(/broken-doc.*Month/);
  });
});

describe('fetchQuestions', () => {
  const bank = Array.from({ length: 30 }, (_, i) => q(`F${String(i).padStart(2, '0')}`, 'Cardiology', ['Jan-23']));

  it('reads batches of 10 one after another, drops unknown identifiers and restores identifier order', async () => {
    const { service, seams } = await signedIn(bank);
    const wanted = [...bank.slice(0, 24).map((b) => b.itemID).reverse(), 'NOPE'];
    seams.latencyMs = 2;
    seams.recordOps = true;
    const progress: number[] = [];
    const questions = await service.fetchQuestions(wanted, (done) => progress.push(done));
    const queries = seams.entries('query');
    expect(queries.map((e) => e.values)).toEqual([10, 10, 5]);
    expect(longestSequentialChain(queries)).toBe(3);
    expect(progress).toEqual([10, 20, 25]);
    expect(questions.map((x) => x.itemID)).toEqual(wanted.slice(0, 24));
    expect(questions[0]).toMatchObject({ itemID: 'F23', question: 'Stem of F23', optionA: 'a', answer: 'A', topic: 'Cardiology' });
    expect(await service.fetchQuestions([])).toEqual([]);
  });

  it('fails the whole load on a malformed question, naming it and the field', async () => {
    const { service, store } = await signedIn(bank);
    await store.set(`${BANK}/zz`, without({ ...q('BAD-1', 'Cardiology', ['Jan-23']), Topic: undefined }));
    await expect(service.fetchQuestions(['F01', 'BAD-1'])).rejects.toThrow(/BAD-1.*"Topic"/);
  });
});

describe('outcomes and per-question records', () => {
  let failures: unknown[];
  let stop: () => void;
  beforeEach(() => {
    failures = [];
    stop = onWriteFailure((e) => failures.push(e));
  });
  afterEach(() => stop());

  const pick = (itemID: string, answer: boolean): UserSelection => ({ selectedIndex: 0, answer, itemID, specialty: 'Medicine', topic: 'Cardiology' });

  it('saveQuestion moves each answered identifier into the array of its outcome', async () => {
    const { service, store, uid } = await signedIn();
    await setUserDoc(store, uid, { email: EMAIL, correctQuestions: ['b'], incorrectQuestions: ['a'] });
    const picks: SelectionMap = new Map([
      [4, pick('a', true)],
      [0, pick('b', false)],
      [7, pick('c', false)],
    ]);
    await service.saveQuestion(picks);
    expect(await store.get(`users/${uid}`)).toEqual({ email: EMAIL, correctQuestions: ['a'], incorrectQuestions: ['b', 'c'] });
    expect(failures).toEqual([]);
  });

  it('saveQuestion before the user document exists creates it with the outcomes, reporting nothing', async () => {
    const { service, store, uid } = await signedIn();
    await store.delete(`users/${uid}`);
    await service.saveQuestion(new Map([[0, pick('x', true)], [1, pick('y', false)]]));
    expect(await store.get(`users/${uid}`)).toEqual({ correctQuestions: ['x'], incorrectQuestions: ['y'] });
    expect(failures).toEqual([]);
  });

  it('saveFinishedQuiz writes the outcomes and each changed record once, its schedule and mark together', async () => {
    const { service, store, seams, uid } = await signedIn();
    const path = `users/${uid}/userQuestions`;
    await setUserDoc(store, uid, { email: EMAIL });
    await service.saveUserNote('noted', 'a note');
    await store.set(`${path}/settled`, { itemID: 'settled', reviewStep: 0, reviewDue: 101, confidence: 'sure' });
    const picks: SelectionMap = new Map([
      [0, { ...pick('noted', false), confidence: 'sure' }],
      [1, { ...pick('settled', false), confidence: 'sure' }],
      [2, pick('right', true)],
    ]);
    const reviews = new Map([
      ['noted', { step: 0, due: 101 }],
      ['settled', { step: 0, due: 101 }],
    ]);
    seams.recordOps = true;
    await service.saveFinishedQuiz(picks, { reviews, records: await store.getCollection(path) });
    // One record write: the question already holding its plan and mark, and the one right at first sight, cost none.
    expect(seams.entries('batch').filter((e) => e.path === path).map((e) => e.values)).toEqual([1]);
    // The outcome lists go in one batch of their own on the user document.
    expect(seams.entries('batch').filter((e) => e.path !== path)).toHaveLength(1);
    expect(await store.get(`${path}/noted`)).toEqual({ itemID: 'noted', userNote: 'a note', reviewStep: 0, reviewDue: 101, confidence: 'sure' });
    expect(await store.get(`${path}/right`)).toBeNull();
    expect(await store.get(`users/${uid}`)).toEqual({ email: EMAIL, correctQuestions: ['right'], incorrectQuestions: ['noted', 'settled'] });
    expect(failures).toEqual([]);
  });

  it('saveConfidences gives each answered record the mark of this answer and writes only what changed', async () => {
    const { service, store, seams, uid } = await signedIn();
    const path = `users/${uid}/userQuestions`;
    await service.saveUserNote('kept', 'a note');
    await store.set(`${path}/stale`, { itemID: 'stale', confidence: 'sure' });
    await store.set(`${path}/same`, { itemID: 'same', confidence: 'unsure' });
    const picks: SelectionMap = new Map([
      [0, { ...pick('kept', false), confidence: 'sure' }],
      [1, pick('stale', false)],
      [2, { ...pick('same', true), confidence: 'unsure' }],
      [3, pick('untouched', true)],
    ]);
    seams.recordOps = true;
    await service.saveConfidences(picks, await store.getCollection(path));
    // One batch with the two changes; no record is made for a question that never had a mark.
    expect(seams.entries('batch').map((e) => e.values)).toEqual([2]);
    expect(await store.get(`${path}/kept`)).toEqual({ itemID: 'kept', userNote: 'a note', confidence: 'sure' });
    expect(await store.get(`${path}/stale`)).toEqual({ itemID: 'stale' });
    expect(await store.get(`${path}/untouched`)).toBeNull();
    expect(failures).toEqual([]);
  });

  /**
   * The outcome writes made one pick at a time, in map order, each awaited: a merge taking the
   * identifier out of one list, then one putting it in the other (on a missing user document the
   * first leaves the emptied list, which reads as no list).
   */
  async function perPickReference(store: DocumentStore, path: string, picks: readonly UserSelection[]): Promise<void> {
    for (const { itemID, answer } of picks) {
      const [from, to] = answer ? ['incorrectQuestions', 'correctQuestions'] : ['correctQuestions', 'incorrectQuestions'];
      await store.set(path, { [from]: arrayRemove(itemID) }, { merge: true });
      await store.set(path, { [to]: arrayUnion(itemID) }, { merge: true });
    }
  }

  const R = true;
  const W = false;
  it.each<{ name: string; before: DocData | null; picks: [string, boolean][] }>([
    {
      name: 'right, wrong, repeated and previously recorded questions',
      before: { email: EMAIL, correctQuestions: ['c1', 'c2', 'c3', 'c4'], incorrectQuestions: ['i1', 'i2', 'i3'] },
      picks: [
        ['c1', R], // stays where it was
        ['n1', W],
        ['c2', W], // moves to the end of the incorrect ones
        ['i1', R], // moves to the end of the correct ones
        ['n2', R],
        ['c3', W], // wrong, then right: back in the correct ones, but at the end
        ['i2', R], // right, then wrong: back at the end of the incorrect ones
        ['n3', R],
        ['c3', R],
        ['n3', R], // the same outcome twice
        ['i2', W],
        ['n4', W], // new: wrong, right, wrong
        ['n4', R],
        ['i3', W], // already incorrect: keeps its place
        ['n4', W],
      ],
    },
    { name: 'a stored identifier held twice, and one in both arrays', before: { correctQuestions: ['d', 'x', 'd'], incorrectQuestions: ['x', 'e'] }, picks: [['d', W], ['x', R], ['e', W]] },
    { name: 'a user document without outcome arrays', before: { email: EMAIL }, picks: [['a', W], ['b', R], ['a', R]] },
    { name: 'no user document, one right pick', before: null, picks: [['a', R]] },
    { name: 'no user document, one wrong pick', before: null, picks: [['a', W]] },
    { name: 'no user document, one question answered right then wrong', before: null, picks: [['a', R], ['a', W]] },
    { name: 'no user document, wrong picks only', before: null, picks: [['a', W], ['b', W]] },
    { name: 'no picks at all', before: { email: EMAIL, correctQuestions: ['a'] }, picks: [] },
  ])('saveQuestion leaves the arrays exactly as recording pick after pick did: $name', async ({ before, picks }) => {
    const { service, store, seams, uid } = await signedIn();
    const selections: SelectionMap = new Map(picks.map(([id, answer], page) => [page * 3 + 1, pick(id, answer)]));
    const userPath = `users/${uid}`;
    const referencePath = `reference/${uid}`;
    if (before) {
      await store.set(userPath, before);
      await store.set(referencePath, before);
    } else {
      await store.delete(userPath);
    }
    await perPickReference(store, referencePath, [...selections.values()]);
    const lines = vi.spyOn(console, 'log');
    seams.clearLog();
    seams.recordOps = true;
    let printed: string[];
    try {
      await service.saveQuestion(selections);
    } finally {
      seams.recordOps = false;
      printed = lines.mock.calls.map((c) => c.join(' '));
      lines.mockRestore();
    }

    expect(await store.get(userPath)).toEqual(await store.get(referencePath));
    // All of it in one batch of two writes (the removals, the additions), or none without picks.
    const writes = seams.entries().filter((e) => e.kind !== 'get' && e.kind !== 'query' && e.kind !== 'getCollection');
    expect(writes.map((e) => [e.kind, e.values])).toEqual(picks.length ? [['batch', 2]] : []);
    expect(printed).toEqual(picks.map(([id]) => id));
    expect(failures).toEqual([]);
  });

  it('saveQuestion cuts a quiz whose identifiers would pass the size of one write into consecutive writes, with the same result', () => {
    const picks = Array.from({ length: 12 }, (_, i) => ({ itemID: `Q${String(i).padStart(3, '0')}`, answer: i % 3 !== 0 }));
    picks.push({ itemID: 'Q001', answer: false }, { itemID: 'Q000', answer: true });
    // A budget of about three identifiers per field and write.
    const cut = outcomeWrites(picks, 2 * 3 * (4 + 8));
    const whole = outcomeWrites(picks);
    const values = (writes: readonly DocData[], field: string) => writes.flatMap((w) => (w[field] ? (w[field] as { values: unknown[] }).values : []));
    expect(whole.removals).toHaveLength(1);
    expect(whole.additions).toHaveLength(1);
    expect(cut.additions.length).toBeGreaterThan(1);
    for (const field of ['correctQuestions', 'incorrectQuestions']) {
      expect(values(cut.removals, field)).toEqual(values(whole.removals, field));
      expect(values(cut.additions, field)).toEqual(values(whole.additions, field));
    }
    for (const w of [...cut.removals, ...cut.additions]) {
      for (const v of Object.values(w)) expect((v as { values: unknown[] }).values.length).toBeLessThanOrEqual(3);
    }
  });

  it('merges own answers, notes and bookmarks into one record and reads them from a snapshot', async () => {
    const { service, store, uid } = await signedIn();
    await service.saveUserAnswer('Q1', 2);
    await service.saveUserNote('Q1', 'Think of aortic stenosis');
    await service.saveBookmark('Q1', ['red', 'blue']);
    await service.saveUserNote('Q2', 'only a note');
    await service.saveBookmark('Q3', []);
    const path = `users/${uid}/userQuestions`;
    expect(await store.get(`${path}/Q1`)).toEqual({ itemID: 'Q1', userAnswer: 2, userNote: 'Think of aortic stenosis', bookmark: ['red', 'blue'] });
    const snap = await store.getCollection(path);
    expect([1, 2, 3, 4].map((n) => [service.getUserAnswer(`Q${n}`, snap), service.getUserNote(`Q${n}`, snap), service.getBookmarks(`Q${n}`, snap)])).toEqual([
      [2, 'Think of aortic stenosis', ['red', 'blue']],
      [-1, 'only a note', []],
      [-1, '', []],
      [-1, '', []],
    ]);
    // A new snapshot is indexed afresh, never answered from the old one's index.
    await service.saveUserAnswer('Q2', 0);
    expect(service.getUserAnswer('Q2', await store.getCollection(path))).toBe(0);
    expect(service.getUserAnswer('Q2', snap)).toBe(-1);
  });

  it('adds and takes away single bookmark colours, so two tabs never undo each other', async () => {
    const { service, store, uid, backend } = await signedIn();
    const otherTab = new FirestoreService(backend);
    await service.saveBookmark('Q1', ['red']);
    // Both tabs drew the list ["red"]; each changes its own colour.
    await Promise.all([service.setBookmarkColour('Q1', 'blue', true), otherTab.setBookmarkColour('Q1', 'green', true)]);
    expect((await store.get(`users/${uid}/userQuestions/Q1`))?.bookmark).toEqual(['red', 'blue', 'green']);
    await Promise.all([service.setBookmarkColour('Q1', 'red', false), otherTab.setBookmarkColour('Q1', 'orange', true)]);
    expect(await store.get(`users/${uid}/userQuestions/Q1`)).toEqual({ itemID: 'Q1', bookmark: ['blue', 'green', 'orange'] });
    await expect(service.setBookmarkColour('Q9', 'red', false)).resolves.toBe(true);
    expect(await store.get(`users/${uid}/userQuestions/Q9`)).toEqual({ itemID: 'Q9', bookmark: [] });
  });

  it('reports a rejected write to the message bar without failing the caller', async () => {
    const { service, seams } = await signedIn();
    seams.failNext('set');
    await expect(service.saveUserNote('Q1', 'lost?')).resolves.toBe(false);
    expect(failures).toHaveLength(1);
    service.saveUserNote('a/b', 'wrong place');
    await vi.waitFor(() => expect(failures).toHaveLength(2));
    expect(String(failures[1])).toMatch(/a\/b/);
  });

  it('made while nobody is signed in, fails its reads and reports its writes instead of throwing', async () => {
    const service = new FirestoreService(await createTestBackend({ bank: BANK_DOCS }));
    await expect(service.getTotalItemIDs(['red'], MONTHS_23, ALL_TOPICS, ALL_SPECIALTIES, ALL_QUESTIONS)).rejects.toThrow('Nobody is signed in');
    await expect(service.getUserEmail()).rejects.toThrow('Nobody is signed in');
    await service.saveBookmark('Q1', ['red']);
    expect(failures).toHaveLength(1);
    expect((await service.deleteAccount()).ok).toBe(false);
  });

  it('reads the e-mail address, and fails without a user document', async () => {
    const { service, store, uid } = await signedIn();
    await setUserDoc(store, uid, { email: EMAIL });
    expect(await service.getUserEmail()).toBe(EMAIL);
    await store.delete(`users/${uid}`);
    await expect(service.getUserEmail()).rejects.toThrow();
  });
});

describe('resets', () => {
  /** `count` records holding all three fields, and `bare` records holding none of them. */
  async function withRecords(count: number, bare = 0) {
    const env = await signedIn();
    const path = `users/${env.uid}/userQuestions`;
    const batch = env.store.batch();
    for (let i = 0; i < count; i++) {
      const id = `R${String(i).padStart(4, '0')}`;
      batch.set(`${path}/${id}`, { itemID: id, userAnswer: 1, userNote: 'n', bookmark: ['red'] });
    }
    for (let i = 0; i < bare; i++) batch.set(`${path}/S${i}`, { itemID: `S${i}`, reviewStep: 0, reviewDue: 1 });
    await batch.commit();
    return { ...env, path };
  }

  it.each([
    ['deleteAllUserAnswers', 'userAnswer'],
    ['deleteAllUserNotes', 'userNote'],
    ['deleteAllBookmarks', 'bookmark'],
  ] as const)('%s removes only %s, writes only the records holding it, keeps every record, and commits at most 500 writes a batch', async (op, field) => {
    const { service, store, seams, path } = await withRecords(1001, 7);
    seams.recordOps = true;
    await service[op]();
    expect(seams.entries('batch').map((e) => e.values)).toEqual([500, 500, 1]);
    const { docs } = await store.getCollection(path);
    expect(docs).toHaveLength(1008);
    expect(docs[1001].data).toEqual({ itemID: 'S0', reviewStep: 0, reviewDue: 1 });
    const expected: DocData = { itemID: 'R1000', userAnswer: 1, userNote: 'n', bookmark: ['red'] };
    delete expected[field];
    expect(docs[1000].data).toEqual(expected);
  });

  it('a reset with no records succeeds', async () => {
    const { service } = await signedIn();
    await expect(service.deleteAllUserNotes()).resolves.toBeUndefined();
  });

  it('deleteAllQuestionStatuses removes both arrays, and fails without a user document', async () => {
    const { service, store, uid } = await signedIn();
    await setUserDoc(store, uid, { email: EMAIL, correctQuestions: ['a'], incorrectQuestions: ['b'] });
    await service.deleteAllQuestionStatuses();
    expect(await store.get(`users/${uid}`)).toEqual({ email: EMAIL });
    await store.delete(`users/${uid}`);
    await expect(service.deleteAllQuestionStatuses()).rejects.toThrow();
  });
});

describe('quiz sessions', () => {
  const session = (title: string, correct = 3): QuizSession => ({
    title,
    listOfItemIDs: ['Q2', 'Q1'],
    studyTopics: ['Cardiology'],
    studyTopicsByNumber: [1],
    numberOfCorrectAnswers: correct,
    numberOfIncorrectAnswers: 1,
    timerIsPressed: false,
    quizTime: '-',
  });

  it('replaces a session saved under the same title', async () => {
    const { service } = await signedIn();
    await service.saveQuizSession(session('Custom quiz Mar 5 09:07', 1));
    await service.saveQuizSession(session('Custom quiz Mar 5 09:07', 4));
    const listed = await service.listQuizSessions();
    expect(listed).toEqual([{ ok: true, id: 'Custom quiz Mar 5 09:07', session: session('Custom quiz Mar 5 09:07', 4) }]);
  });

  it('saves, lists and deletes titles that are not valid document ids, keeping the title as typed', async () => {
    const { service, store, uid } = await signedIn();
    const titles = ['Cardio/Pulm 1/2', '..', '__init__', '100% sure'];
    for (const t of titles) await service.saveQuizSession(session(t));
    expect((await store.get(`users/${uid}/userSavedQuizSessions/${quizSessionID('Cardio/Pulm 1/2')}`))?.title).toBe('Cardio/Pulm 1/2');
    const listed = await service.listQuizSessions();
    expect(listed.map((s) => s.ok && s.session.title)).toEqual(['..', '100% sure', 'Cardio/Pulm 1/2', '__init__']);
    const lines = vi.spyOn(console, 'log');
    for (const t of titles) await service.deleteQuizSessions(t);
    await service.deleteQuizSessions('never saved');
    expect(lines.mock.calls.filter(([l]) => l === 'Document deleted successfully.')).toHaveLength(5);
    lines.mockRestore();
    expect(await service.listQuizSessions()).toEqual([]);
  });

  it('records exam mode only for an exam, and a timed block only for one; a session without the fields reads as the normal mode', async () => {
    const { service, store, uid } = await signedIn();
    await service.saveQuizSession({ ...session('Exam'), examMode: true });
    await service.saveQuizSession({ ...session('Normal'), examMode: false, timedBlock: false });
    await service.saveQuizSession({ ...session('Block'), examMode: true, timedBlock: true });
    await store.set(`users/${uid}/userSavedQuizSessions/Odd`, { ...session('Odd'), examMode: 'yes' });
    await store.set(`users/${uid}/userSavedQuizSessions/Odd block`, { ...session('Odd block'), timedBlock: 'yes' });
    expect((await store.get(`users/${uid}/userSavedQuizSessions/Exam`))?.examMode).toBe(true);
    expect(Object.keys((await store.get(`users/${uid}/userSavedQuizSessions/Normal`)) ?? {})).toHaveLength(8);
    const listed = await service.listQuizSessions();
    expect(listed.map((s) => (s.ok ? [s.session.title, s.session.examMode ?? false, s.session.timedBlock ?? false] : [s.title, 'unopenable']))).toEqual([
      ['Block', true, true],
      ['Exam', true, false],
      ['Normal', false, false],
      ['Odd', 'unopenable'],
      ['Odd block', 'unopenable'],
    ]);
  });

  it('keeps the picks of each question in identifier order, and reads them back', async () => {
    const { service, store, uid } = await signedIn();
    // Picks are kept by page; the session keeps them by question, Q3 unanswered.
    const picks: SelectionMap = new Map([
      [1, { selectedIndex: 3, answer: false, itemID: 'Q1', specialty: 'Medicine', topic: 'Cardiology', confidence: 'sure' }],
      [0, { selectedIndex: 0, answer: true, itemID: 'Q2', specialty: 'Medicine', topic: 'Nephrology' }],
    ]);
    const answers = sessionAnswers(['Q2', 'Q1', 'Q3'], picks);
    expect(answers).toEqual({ selectedIndexes: [0, 3, -1], answeredCorrectly: [true, false, false], confidences: ['', 'sure', ''] });
    await service.saveQuizSession({ ...session('Kept'), listOfItemIDs: ['Q2', 'Q1', 'Q3'], answers });
    expect(await store.get(`users/${uid}/userSavedQuizSessions/Kept`)).toMatchObject({ selectedIndexes: [0, 3, -1], confidences: ['', 'sure', ''] });
    const [listed] = await service.listQuizSessions();
    expect(listed.ok && listed.session.answers).toEqual(answers);
  });

  it('puts the kept picks on the pages of the questions still in the bank, and none for a session without picks', () => {
    const q = (itemID: string, topic: string) => ({ question: itemID, optionA: 'a', optionB: 'b', optionC: 'c', optionD: 'd', answer: 'A', itemID, specialty: 'Medicine', topic });
    const kept: QuizSession = {
      ...session('Kept'),
      listOfItemIDs: ['Q1', 'GONE', 'Q2', 'Q3'],
      answers: { selectedIndexes: [2, 1, -1, 0], answeredCorrectly: [false, true, false, true], confidences: ['sure', 'unsure', '', ''] },
    };
    // GONE left the bank: the reading shows three pages, and Q2 was left unanswered.
    const pages = [q('Q1', 'Cardiology'), q('Q2', 'Nephrology'), q('Q3', 'Ethics')];
    expect([...sessionSelections(kept, pages)]).toEqual([
      [0, { selectedIndex: 2, answer: false, itemID: 'Q1', specialty: 'Medicine', topic: 'Cardiology', confidence: 'sure' }],
      [2, { selectedIndex: 0, answer: true, itemID: 'Q3', specialty: 'Medicine', topic: 'Ethics' }],
    ]);
    expect(sessionSelections(session('Old'), pages).size).toBe(0);
  });

  it('keeps no picks for a list longer than a quiz', () => {
    expect(sessionAnswers(Array.from({ length: 1001 }, (_, i) => `Q${i}`), new Map())).toBeUndefined();
  });

  it.each<[string, DocData]>([
    ['of another length than the questions', { selectedIndexes: [1], answeredCorrectly: [true], confidences: [''] }],
    ['with one of the three lists missing', { selectedIndexes: [1, 2], answeredCorrectly: [true, false] }],
    ['with a pick past D', { selectedIndexes: [4, 2], answeredCorrectly: [true, false], confidences: ['', ''] }],
    ['with a mark the app does not use', { selectedIndexes: [1, 2], answeredCorrectly: [true, false], confidences: ['certain', ''] }],
  ])('opens a session whose picks are %s without them', async (_case, picks) => {
    const { service, store, uid } = await signedIn();
    await store.set(`users/${uid}/userSavedQuizSessions/Odd`, { ...session('Odd'), ...picks });
    const [listed] = await service.listQuizSessions();
    expect(listed.ok).toBe(true);
    expect(listed.ok && listed.session.answers).toBeUndefined();
    expect(listed.ok && listed.session.numberOfCorrectAnswers).toBe(3);
  });

  it('lists a session with missing or mistyped fields as one that cannot be opened', async () => {
    const { service, store, uid } = await signedIn();
    await service.saveQuizSession(session('Good'));
    await store.set(`users/${uid}/userSavedQuizSessions/Broken`, { ...session('Broken'), numberOfCorrectAnswers: '3' });
    await store.set(`users/${uid}/userSavedQuizSessions/NoTitle`, { listOfItemIDs: [] });
    const listed = await service.listQuizSessions();
    expect(listed.map((s) => [s.ok, s.ok ? s.session.title : s.title])).toEqual([
      [false, 'Broken'],
      [true, 'Good'],
      [false, 'NoTitle'],
    ]);
    const broken = listed[0];
    expect(!broken.ok && broken.error.message).toMatch(/numberOfCorrectAnswers/);
  });
});

describe('deleteAccount', () => {
  async function withUserData() {
    const env = await signedIn();
    await setUserDoc(env.store, env.uid, { email: EMAIL, correctQuestions: ['Q1'] });
    const batch = env.store.batch();
    for (let i = 0; i < 501; i++) batch.set(`users/${env.uid}/userQuestions/R${i}`, { itemID: `R${i}`, userNote: 'n' });
    await batch.commit();
    await env.service.saveQuizSession({ title: 'Cardio/Pulm', listOfItemIDs: [], studyTopics: [], studyTopicsByNumber: [], numberOfCorrectAnswers: 0, numberOfIncorrectAnswers: 0, timerIsPressed: true, quizTime: '00h 00m 01s' });
    return env;
  }

  it('deletes the records, the sessions, the user document and the account, then signs out', async () => {
    const { service, store, seams, uid, backend } = await withUserData();
    seams.recordOps = true;
    expect(await service.deleteAccount()).toEqual({ ok: true });
    expect(seams.entries('batch').map((e) => e.values)).toEqual([500, 1, 1]);
    expect((await store.getCollection(`users/${uid}/userQuestions`)).docs).toEqual([]);
    expect((await store.getCollection(`users/${uid}/userSavedQuizSessions`)).docs).toEqual([]);
    expect(await store.get(`users/${uid}`)).toBeNull();
    expect(backend.auth.currentUser()).toBeNull();
  });

  /** Every document of the user, to compare before and after. */
  async function everything(store: DocumentStore, uid: string) {
    return [
      await store.get(`users/${uid}`),
      (await store.getCollection(`users/${uid}/userQuestions`)).docs,
      (await store.getCollection(`users/${uid}/userSavedQuizSessions`)).docs,
    ];
  }

  it('reports a refused account deletion and puts the deleted data back: everything kept, the user stays signed in', async () => {
    const { service, store, uid, backend } = await withUserData();
    const before = await everything(store, uid);
    backend.seams.refuseAccountDeletion = true;
    const lines = vi.spyOn(console, 'log');
    const result = await service.deleteAccount();
    expect(result).toMatchObject({ ok: false, nothingDeleted: true, restored: true });
    expect(lines.mock.calls.some(([l]) => typeof l === 'string' && l.startsWith('Error deleting account: '))).toBe(true);
    lines.mockRestore();
    expect(await everything(store, uid)).toEqual(before);
    expect(backend.auth.currentUser()?.uid).toBe(uid);
  });

  it.each([
    ['declined', false],
    ['accepted', true],
  ])('asks once more, saying the data went, when the account refuses after its documents are deleted; %s, everything is kept or everything deleted', async (_case, accept) => {
    const { service, store, uid, backend } = await withUserData();
    const before = await everything(store, uid);
    const real = backend.auth.deleteCurrentUser.bind(backend.auth);
    let refusals = 0;
    backend.auth.deleteCurrentUser = async () => {
      if (refusals++ === 0) throw new RecentLoginRequiredError('Sign in again to delete the account');
      return real();
    };
    const asked: string[] = [];
    const signInAgain = async (when: string) => {
      asked.push(when);
      // Asked only once the documents are gone.
      expect(await store.get(`users/${uid}`)).toBeNull();
      if (!accept) throw new CancelledError('Signing in again was cancelled');
    };
    const result = await service.deleteAccount(signInAgain);
    expect(asked).toEqual(['dataDeleted']);
    if (accept) {
      expect(result).toEqual({ ok: true });
      expect(await everything(store, uid)).toEqual([null, [], []]);
      expect(backend.auth.currentUser()).toBeNull();
    } else {
      expect(result).toMatchObject({ ok: false, nothingDeleted: true, restored: true });
      expect(await everything(store, uid)).toEqual(before);
      expect(backend.auth.currentUser()?.uid).toBe(uid);
    }
  });
});

/** Part of the filter's contract, read one step after another exactly as the rule is told. */
async function sequentialTotal(
  store: DocumentStore,
  uid: string,
  colours: string[],
  months: string[],
  topicMap: Map<string, string[]>,
  specialties: string[],
  status: string,
): Promise<string[]> {
  const b: string[] = [];
  if (colours.length) for (const d of await store.query(`users/${uid}/userQuestions`, { field: 'bookmark', op: 'array-contains-any', values: colours })) b.push(String(d.data.itemID));
  const m: string[] = [];
  for (let i = 0; i < months.length; i += 10) {
    for (const d of await store.query(BANK, { field: 'Month', op: 'array-contains-any', values: months.slice(i, i + 10) })) {
      const id = String(d.data.itemID);
      if (!m.includes(id)) m.push(id);
    }
  }
  const topics = specialties.flatMap((s) => topicMap.get(s) ?? []);
  const t: string[] = [];
  for (let i = 0; i < topics.length; i += 10) for (const d of await store.query(BANK, { field: 'Topic', op: 'in', values: topics.slice(i, i + 10) })) t.push(String(d.data.itemID));
  let c = m.filter((x) => t.includes(x));
  if (colours.length) c = c.filter((x) => b.includes(x));
  const user = await store.get(`users/${uid}`);
  if (!user) return status === INCORRECT_ONLY || status === CONFIDENTLY_WRONG ? [] : c;
  const correct = (user.correctQuestions as string[] | undefined) ?? [];
  const incorrect = (user.incorrectQuestions as string[] | undefined) ?? [];
  if (status === UNANSWERED_OR_INCORRECT) return c.filter((x) => !correct.includes(x));
  if (status === UNANSWERED_ONLY) return c.filter((x) => !correct.includes(x) && !incorrect.includes(x));
  if (status === INCORRECT_ONLY) return incorrect.filter((x) => c.includes(x));
  if (status === CONFIDENTLY_WRONG) {
    const sure = (await store.query(`users/${uid}/userQuestions`, { field: 'confidence', op: 'in', values: ['sure'] })).map((d) => d.id);
    return incorrect.filter((x) => c.includes(x) && sure.includes(x));
  }
  return c;
}
