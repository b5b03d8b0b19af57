import { describe, expect, it, vi } from 'vitest';
import { createTestBackend } from '../test/testBackend';
import { FirestoreService } from './FirestoreService';
import { onWriteFailure } from './writeFailures';
import { ReviewService } from './ReviewService';
import { followAnswered } from './answeredQuestions';
import { leftTheBank, today, type ReviewState } from './reviewSchedule';
import { rememberedBank } from './topicIndex';
import { ALL_QUESTIONS, DUE_FOR_REVIEW } from './statusTexts';
import type { BankDocument } from './bankSchema';

function q(itemID: string, topic: string, months: string[]): BankDocument {
  return { itemID, Question: `Stem of ${itemID}`, A: 'a', B: 'b', C: 'c', D: 'd', Answer: 'A', Specialty: 'Medicine', Topic: topic, Month: months };
}

const BANK = [q('Q1', 'Cardiology', ['Jan-23']), q('Q2', 'Neurology', ['Jan-23']), q('Q3', 'Cardiology', ['Feb-23']), q('Q4', 'Cardiology', ['Jan-23'])];
const TOPICS = new Map([['Medicine', ['Cardiology', 'Neurology']]]);

async function signedIn(bank: BankDocument[] = BANK) {
  const backend = await createTestBackend({ bank, signedInAs: 'amal@example.com' });
  const uid = backend.auth.currentUser()!.uid;
  await backend.store.set(`users/${uid}`, { email: 'amal@example.com' });
  return { backend, uid, records: `users/${uid}/userQuestions`, reviews: new ReviewService(backend) };
}

describe('ReviewService', () => {
  // Finishing writes the schedule (with the sure/unsure marks) through FirestoreService.saveFinishedQuiz.
  const picksOf = (...ids: string[]) => new Map(ids.map((itemID, i) => [i, { selectedIndex: 0, answer: false, itemID, specialty: 'Medicine', topic: 'Cardiology' }]));

  it('merges the schedule into the records, keeping notes and answers, and an ended one loses its fields', async () => {
    const { backend, records } = await signedIn();
    await backend.store.set(`${records}/Q1`, { itemID: 'Q1', userNote: 'keep', reviewStep: 4, reviewDue: 5 });
    await new FirestoreService(backend).saveFinishedQuiz(picksOf('Q1', 'Q2'), {
      reviews: new Map<string, ReviewState | null>([
        ['Q1', null],
        ['Q2', { step: 0, due: 101 }],
      ]),
      records: null,
    });
    expect(await backend.store.get(`${records}/Q1`)).toEqual({ itemID: 'Q1', userNote: 'keep' });
    expect(await backend.store.get(`${records}/Q2`)).toEqual({ itemID: 'Q2', reviewStep: 0, reviewDue: 101 });
  });

  it('writes a long quiz in batches of at most 500', async () => {
    const { backend, records } = await signedIn([]);
    const ids = Array.from({ length: 1001 }, (_, i) => `X${i}`);
    const states = new Map(ids.map((id) => [id, { step: 0, due: 7 }] as const));
    backend.seams.recordOps = true;
    await new FirestoreService(backend).saveFinishedQuiz(picksOf(...ids), { reviews: states, records: { docs: [] } });
    expect(backend.seams.entries('batch').filter((e) => e.path === records).map((e) => e.values)).toEqual([500, 500, 1]);
    expect((await backend.store.getCollection(records)).docs).toHaveLength(1001);
  });

  it('the reset removes the schedule only, touching no record without one', async () => {
    const { backend, records, reviews } = await signedIn();
    await backend.store.set(`${records}/Q1`, { itemID: 'Q1', userNote: 'keep', bookmark: ['red'], reviewStep: 1, reviewDue: 9 });
    await backend.store.set(`${records}/Q2`, { itemID: 'Q2', userAnswer: 2 });
    backend.seams.recordOps = true;
    await reviews.deleteReviewSchedule();
    expect(backend.seams.entries('batch').map((e) => e.values)).toEqual([1]);
    expect(await backend.store.get(`${records}/Q1`)).toEqual({ itemID: 'Q1', userNote: 'keep', bookmark: ['red'] });
    expect(await backend.store.get(`${records}/Q2`)).toEqual({ itemID: 'Q2', userAnswer: 2 });
  });

  it('refuses an identifier that would name another document, saying so, and writes nothing', async () => {
    const { backend, records } = await signedIn();
    const failures: unknown[] = [];
    const stop = onWriteFailure((e) => failures.push(e));
    try {
      await new FirestoreService(backend).saveFinishedQuiz(picksOf('../Q1'), { reviews: new Map([['../Q1', { step: 0, due: 1 }]]), records: null });
    } finally {
      stop();
    }
    expect(String(failures[0])).toMatch(/cannot name a document/);
    expect((await backend.store.getCollection(records)).docs).toEqual([]);
  });

  it('reads only the records of the questions asked, and only the due ones', async () => {
    const { backend, records, reviews } = await signedIn();
    const day = today();
    await backend.store.set(`${records}/Q1`, { itemID: 'Q1', reviewStep: 0, reviewDue: day });
    await backend.store.set(`${records}/Q2`, { itemID: 'Q2', reviewStep: 1, reviewDue: day + 3 });
    await backend.store.set(`${records}/Q3`, { itemID: 'Q3', userNote: 'no schedule' });
    expect((await reviews.getRecordsOf(['Q2', 'Q3', 'Q9'])).docs.map((d) => d.id)).toEqual(['Q2', 'Q3']);
    expect((await reviews.getDueRecords(day)).docs.map((d) => d.id)).toEqual(['Q1']);
  });

  it('counts the due questions the bank holds from the store\'s count, reading only the records of answered questions that left it', async () => {
    const { backend, uid, records, reviews } = await signedIn();
    const day = today();
    await backend.store.set(`${records}/Q1`, { itemID: 'Q1', reviewStep: 0, reviewDue: day });
    await backend.store.set(`${records}/Q2`, { itemID: 'Q2', reviewStep: 1, reviewDue: day + 3 }); // not due yet
    await backend.store.set(`${records}/GONE`, { itemID: 'GONE', reviewStep: 0, reviewDue: day - 1 }); // due, but left the bank
    await backend.store.set(`${records}/OLD`, { itemID: 'OLD', reviewStep: 2, reviewDue: day + 5 }); // left the bank, not due
    await backend.store.set(`users/${uid}`, { email: 'amal@example.com', correctQuestions: ['Q2', 'OLD'], incorrectQuestions: ['Q1', 'GONE'] });
    const service = new FirestoreService(backend);
    await service.getAllMonths();
    // The filter's count reads the user document; its outcome lists are kept for the due count.
    await service.getTotalItemIDs([], ['Jan-23'], TOPICS, ['Medicine'], ALL_QUESTIONS);
    let answered: readonly string[] = [];
    followAnswered(backend.store, uid, (ids) => (answered = ids))();
    const left = leftTheBank(answered, rememberedBank(backend.store)!);
    expect(left.sort()).toEqual(['GONE', 'OLD']);

    backend.seams.recordOps = true;
    const seen: (number | string)[] = [];
    const stop = reviews.watchDueCount(day, left, (n) => seen.push(n), (e) => seen.push(e.message));
    await vi.waitFor(() => expect(seen).toEqual([1]));
    // A count of the due records, and a stream of the two that left the bank: no other record is read.
    expect(backend.seams.entries().map(({ kind, field, values }) => [kind, field, values])).toEqual([
      ['watch', 'reviewDue', 1],
      ['watch', 'itemID', 2],
    ]);
    // Live: a bank question coming due counts, one that left the bank coming due does not.
    await backend.store.update(`${records}/Q2`, { reviewDue: day - 1 });
    await vi.waitFor(() => expect(seen.at(-1)).toBe(2));
    await backend.store.update(`${records}/OLD`, { reviewDue: day });
    await backend.store.update(`${records}/Q1`, { reviewDue: day + 1 });
    await vi.waitFor(() => expect(seen.at(-1)).toBe(1));
    stop();
    expect(seen.every((n) => typeof n === 'number')).toBe(true);
  });
});

describe('"Due for review"', () => {
  it('keeps the candidates whose day has come, within the chosen months and sub-specialties', async () => {
    const { backend, uid, records } = await signedIn();
    const day = today();
    await backend.store.set(`${records}/Q1`, { itemID: 'Q1', reviewStep: 0, reviewDue: day });
    await backend.store.set(`${records}/Q2`, { itemID: 'Q2', reviewStep: 1, reviewDue: day - 4 });
    await backend.store.set(`${records}/Q3`, { itemID: 'Q3', reviewStep: 0, reviewDue: day - 1 }); // Feb-23: not chosen
    await backend.store.set(`${records}/Q4`, { itemID: 'Q4', reviewStep: 2, reviewDue: day + 1 }); // tomorrow
    // The outcome lists play no part in this status.
    await backend.store.set(`users/${uid}`, { email: 'amal@example.com', correctQuestions: ['Q1'], incorrectQuestions: ['Q2'] });
    const service = new FirestoreService(backend);
    expect(await service.getTotalItemIDs([], ['Jan-23'], TOPICS, ['Medicine'], DUE_FOR_REVIEW)).toEqual(['Q1', 'Q2']);
    expect(await service.getTotalItemIDs([], ['Jan-23'], new Map([['Medicine', ['Neurology']]]), ['Medicine'], DUE_FOR_REVIEW)).toEqual(['Q2']);
    expect(await service.getStatusItemIDs(DUE_FOR_REVIEW, ['Q4', 'Q3', 'Q1'])).toEqual(['Q3', 'Q1']);
    // The other statuses do not read the records.
    backend.seams.recordOps = true;
    await service.getTotalItemIDs([], ['Jan-23'], TOPICS, ['Medicine'], ALL_QUESTIONS);
    expect(backend.seams.entries('getCollection')).toEqual([]);
  });
});
