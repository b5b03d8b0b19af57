// The DocumentStore contract: one table of operations and the results Firestore gives for them.
// Every back end runs the same table (the embedded store always, Firestore against its emulator).
import { arrayRemove, arrayUnion, deleteField, serverTimestamp, type CollectionSnapshot, type DocumentStore, type StoredDoc } from '../DocumentStore';
import { InvalidArgumentError, NotFoundError } from '../errors';

type ErrorClass = new (message: string) => Error;

export interface ContractCase {
  readonly name: string;
  /** Runs the operations; `p` turns a path relative to the case's own root into a full path. */
  readonly run: (s: DocumentStore, p: (relative: string) => string) => Promise<unknown>;
  /** The value the run resolves with, or the error class it rejects with. */
  readonly expected: unknown | { readonly rejects: ErrorClass };
}

const ids = (docs: readonly StoredDoc[]) => docs.map((d) => d.id);
const rejects = (error: ErrorClass) => ({ rejects: error });

/** Writes the documents (relative path → data) one after another. */
async function seed(s: DocumentStore, p: (r: string) => string, docs: Record<string, Record<string, unknown>>): Promise<void> {
  for (const [path, data] of Object.entries(docs)) await s.set(p(path), data);
}

const bank = {
  'bank/q3': { itemID: 'Q3', Topic: 'Cardiology', Month: ['Jan-23', 'Feb-23'] },
  'bank/q1': { itemID: 'Q1', Topic: 'Nephrology', Month: ['Feb-23'] },
  'bank/q2': { itemID: 'Q2', Topic: 'Cardiology', Month: ['Mar-23'] },
  'bank/q10': { itemID: 'Q10', Topic: 'Cardiology', Month: ['Jan-23'] },
  'bank/q4': { itemID: 'Q4', Topic: ['Cardiology'], Month: [] },
};

export const storeContractCases: readonly ContractCase[] = [
  // --- single documents ---
  { name: 'get of a missing document is null', run: (s, p) => s.get(p('c/none')), expected: null },
  {
    name: 'set stores values as written (maps, arrays, null, numbers, booleans)',
    run: async (s, p) => {
      await s.set(p('c/a'), { t: 'x', n: 1.5, i: -3, b: false, z: null, list: ['a', { k: 1 }], map: { inner: { deep: [1, 2] } } });
      return s.get(p('c/a'));
    },
    expected: { t: 'x', n: 1.5, i: -3, b: false, z: null, list: ['a', { k: 1 }], map: { inner: { deep: [1, 2] } } },
  },
  {
    name: 'set without merge replaces the whole document',
    run: async (s, p) => {
      await s.set(p('c/a'), { a: 1, b: 2 });
      await s.set(p('c/a'), { c: 3 });
      return s.get(p('c/a'));
    },
    expected: { c: 3 },
  },
  {
    name: 'set with merge writes only the named fields and creates the document',
    run: async (s, p) => {
      await s.set(p('c/new'), { itemID: 'Q1', userNote: 'n' }, { merge: true });
      await s.set(p('c/new'), { itemID: 'Q1', userAnswer: 2 }, { merge: true });
      return s.get(p('c/new'));
    },
    expected: { itemID: 'Q1', userNote: 'n', userAnswer: 2 },
  },
  {
    name: 'set with merge merges nested maps field by field',
    run: async (s, p) => {
      await s.set(p('c/m'), { map: { x: 1, y: 2 }, keep: true });
      await s.set(p('c/m'), { map: { y: 3, z: 4 } }, { merge: true });
      return s.get(p('c/m'));
    },
    expected: { map: { x: 1, y: 3, z: 4 }, keep: true },
  },
  { name: 'update of a missing document fails with NotFoundError', run: (s, p) => s.update(p('c/none'), { a: 1 }), expected: rejects(NotFoundError) },
  {
    name: 'update replaces the named fields, keeps the others, and reads dotted keys as nested fields',
    run: async (s, p) => {
      await s.set(p('c/u'), { a: 1, b: { x: 1, y: 2 }, c: 'keep' });
      await s.update(p('c/u'), { a: 2, 'b.y': 5 });
      return s.get(p('c/u'));
    },
    expected: { a: 2, b: { x: 1, y: 5 }, c: 'keep' },
  },
  {
    name: 'delete of a missing document succeeds; delete removes an existing one',
    run: async (s, p) => {
      await s.delete(p('c/none'));
      await s.set(p('c/d'), { a: 1 });
      await s.delete(p('c/d'));
      return s.get(p('c/d'));
    },
    expected: null,
  },
  // --- special field values ---
  {
    name: 'arrayUnion adds only values the array lacks (maps compared in full) and creates the field',
    run: async (s, p) => {
      await s.set(p('c/u'), { list: ['a', { k: 1, j: 2 }] });
      await s.update(p('c/u'), { list: arrayUnion('a', 'b', { j: 2, k: 1 }, 'b'), other: arrayUnion('x') });
      return s.get(p('c/u'));
    },
    expected: { list: ['a', { k: 1, j: 2 }, 'b'], other: ['x'] },
  },
  {
    name: 'arrayUnion with merge creates a missing document',
    run: async (s, p) => {
      await s.set(p('c/user'), { correctQuestions: arrayUnion('Q1') }, { merge: true });
      return s.get(p('c/user'));
    },
    expected: { correctQuestions: ['Q1'] },
  },
  {
    name: 'arrayUnion of no values keeps an array as it is and creates a missing field empty, also with merge',
    run: async (s, p) => {
      await s.set(p('c/e'), { list: ['a'] });
      await s.update(p('c/e'), { list: arrayUnion(), other: arrayUnion() });
      await s.set(p('c/m'), { list: arrayUnion() }, { merge: true });
      return [await s.get(p('c/e')), await s.get(p('c/m'))];
    },
    expected: [{ list: ['a'], other: [] }, { list: [] }],
  },
  {
    name: 'arrayRemove removes every equal value; on a missing field it leaves an empty array',
    run: async (s, p) => {
      await s.set(p('c/r'), { list: ['a', 'b', 'a', 1, { k: 1 }] });
      await s.update(p('c/r'), { list: arrayRemove('a', { k: 1 }, 'zz'), missing: arrayRemove('a') });
      return s.get(p('c/r'));
    },
    expected: { list: ['b', 1], missing: [] },
  },
  {
    name: 'serverTimestamp stores the time of the write, read back as milliseconds since 1970',
    run: async (s, p) => {
      const before = Date.now();
      await s.set(p('c/t'), { n: 1, at: serverTimestamp() });
      const at = (await s.get(p('c/t')))?.at;
      // The emulator's clock is this machine's; a minute either way allows for a slow run.
      return typeof at === 'number' && at > before - 60_000 && at < Date.now() + 60_000;
    },
    expected: true,
  },
  {
    name: 'deleteField removes the field in update and in set with merge',
    run: async (s, p) => {
      await s.set(p('c/f'), { a: 1, b: 2, c: 3, map: { x: 1, y: 2 } });
      await s.update(p('c/f'), { a: deleteField(), 'map.x': deleteField() });
      await s.set(p('c/f'), { b: deleteField() }, { merge: true });
      return s.get(p('c/f'));
    },
    expected: { c: 3, map: { y: 2 } },
  },
  { name: 'deleteField in a set without merge is rejected', run: (s, p) => s.set(p('c/f'), { a: deleteField() }), expected: rejects(InvalidArgumentError) },
  // --- batches ---
  {
    name: 'a batch is all or nothing: a failing update undoes the writes before it',
    run: async (s, p) => {
      await s.set(p('c/keep'), { v: 1 });
      const batch = s.batch().set(p('c/keep'), { v: 2 }).set(p('c/added'), { v: 3 }).update(p('c/none'), { v: 4 });
      const outcome = await batch.commit().then(
        () => 'committed',
        (e: unknown) => (e instanceof NotFoundError ? 'NotFoundError' : String(e)),
      );
      return [outcome, await s.get(p('c/keep')), await s.get(p('c/added'))];
    },
    expected: ['NotFoundError', { v: 1 }, null],
  },
  {
    name: 'a batch applies its writes in order and an empty batch commits',
    run: async (s, p) => {
      await s.batch().commit();
      await s
        .batch()
        .set(p('c/b'), { a: 1, b: 1 })
        .update(p('c/b'), { b: deleteField(), c: arrayUnion('x') })
        .set(p('c/gone'), { a: 1 })
        .delete(p('c/gone'))
        .commit();
      return [await s.get(p('c/b')), await s.get(p('c/gone'))];
    },
    expected: [{ a: 1, c: ['x'] }, null],
  },
  // --- queries ---
  {
    name: '"in" matches equal values only, in ascending document-id order',
    run: async (s, p) => {
      await seed(s, p, bank);
      return ids(await s.query(p('bank'), { field: 'Topic', op: 'in', values: ['Cardiology', 'Nephrology'] }));
    },
    expected: ['q1', 'q10', 'q2', 'q3'],
  },
  {
    name: '"array-contains-any" lists each matching document once, in ascending document-id order',
    run: async (s, p) => {
      await seed(s, p, bank);
      return ids(await s.query(p('bank'), { field: 'Month', op: 'array-contains-any', values: ['Jan-23', 'Feb-23'] }));
    },
    expected: ['q1', 'q10', 'q3'],
  },
  {
    name: 'a query returns the documents data and honours the limit',
    run: async (s, p) => {
      await seed(s, p, bank);
      return s.query(p('bank'), { field: 'Topic', op: 'in', values: ['Cardiology'] }, { limit: 2 });
    },
    expected: [
      { id: 'q10', data: bank['bank/q10'] },
      { id: 'q2', data: bank['bank/q2'] },
    ],
  },
  {
    name: 'a condition with 30 values is accepted',
    run: async (s, p) => {
      await seed(s, p, bank);
      const values = Array.from({ length: 29 }, (_, i) => `T${i}`).concat('Nephrology');
      return ids(await s.query(p('bank'), { field: 'Topic', op: 'in', values }));
    },
    expected: ['q1'],
  },
  {
    name: 'a condition with 31 values is rejected',
    run: (s, p) => s.query(p('bank'), { field: 'Month', op: 'array-contains-any', values: Array.from({ length: 31 }, (_, i) => `M${i}`) }),
    expected: rejects(InvalidArgumentError),
  },
  {
    name: 'getCollection lists the collection only (not its sub-collections), in ascending id order',
    run: async (s, p) => {
      await seed(s, p, { 'c/b': { n: 2 }, 'c/a': { n: 1 }, 'c/a/sub/x': { n: 3 }, 'other/z': { n: 4 } });
      return (await s.getCollection(p('c'))).docs;
    },
    expected: [
      { id: 'a', data: { n: 1 } },
      { id: 'b', data: { n: 2 } },
    ],
  },
  {
    name: 'a collection read while the store is reachable is not from a device cache',
    run: async (s, p) => {
      await seed(s, p, { 'c/a': { n: 1 } });
      return Boolean((await s.getCollection(p('c'))).fromCache);
    },
    expected: false,
  },
  {
    name: 'ids sort by code point, so a character beyond U+FFFF follows U+FF5E',
    run: async (s, p) => {
      await seed(s, p, { 'c/Quiz 😀': { n: 1 }, 'c/Quiz ～': { n: 2 }, 'c/Quiz A': { n: 3 } });
      return ids((await s.getCollection(p('c'))).docs);
    },
    expected: ['Quiz A', 'Quiz ～', 'Quiz 😀'],
  },
  {
    name: 'reads issued after writes that were not awaited see those writes',
    run: async (s, p) => {
      await seed(s, p, { 'c/a': { n: 1 }, 'c/b': { n: 2 } });
      await s.getCollection(p('c'));
      void s.delete(p('c/a'));
      void s.set(p('c/b'), { n: 3 }, { merge: true });
      const [one, all, found] = await Promise.all([
        s.get(p('c/b')),
        s.getCollection(p('c')),
        s.query(p('c'), { field: 'n', op: 'in', values: [1, 3] }),
      ]);
      return { one, all: all.docs, found: ids(found) };
    },
    expected: { one: { n: 3 }, all: [{ id: 'b', data: { n: 3 } }], found: ['b'] },
  },
  // --- malformed calls ---
  { name: 'a collection path is not a document path', run: (s, p) => s.get(p('c')), expected: rejects(InvalidArgumentError) },
  { name: 'the reserved id form __x__ is rejected', run: (s, p) => s.set(p('c/__x__'), { a: 1 }), expected: rejects(InvalidArgumentError) },
  { name: 'undefined is not a storable value', run: (s, p) => s.set(p('c/a'), { a: undefined }), expected: rejects(InvalidArgumentError) },
  { name: 'nested arrays are not storable', run: (s, p) => s.set(p('c/a'), { a: [[1]] }), expected: rejects(InvalidArgumentError) },
];

/**
 * Records each snapshot of a live stream as "id=n" texts; `next(k)` waits (at most 5 s) until
 * k snapshots have arrived.
 */
function recordSnapshots(
  subscribe: (onNext: (snapshot: CollectionSnapshot) => void, onError: (error: Error) => void) => () => void,
): { seen: string[][]; next: (count: number) => Promise<void>; unsubscribe: () => void } {
  const seen: string[][] = [];
  let wake: () => void = () => {};
  const unsubscribe = subscribe(
    (snap) => {
      seen.push(snap.docs.map((d) => `${d.id}=${String(d.data.n)}`));
      wake();
    },
    (e) => {
      throw e;
    },
  );
  const next = (count: number) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no snapshot ${count} after 5 s; saw ${JSON.stringify(seen)}`)), 5000);
      wake = () => {
        if (seen.length >= count) {
          clearTimeout(timer);
          resolve();
        }
      };
      wake();
    });
  return { seen, next, unsubscribe };
}

/** A live collection stream: the first snapshot, then one per change. */
export async function watchScenario(s: DocumentStore, p: (r: string) => string): Promise<string[][]> {
  await s.set(p('w/a'), { n: 1 });
  const { seen, next, unsubscribe } = recordSnapshots((onNext, onError) => s.watchCollection(p('w'), onNext, onError));
  await next(1);
  await s.set(p('w/b'), { n: 2 });
  await next(2);
  await s.update(p('w/a'), { n: 3 });
  await next(3);
  await s.delete(p('w/b'));
  await next(4);
  unsubscribe();
  await s.set(p('w/c'), { n: 4 });
  await new Promise((r) => setTimeout(r, 50));
  return seen;
}

export const watchScenarioExpected = [['a=1'], ['a=1', 'b=2'], ['a=3', 'b=2'], ['a=3']];

/**
 * A live query stream: the first result, then one per change of the matching documents; a
 * change to a document outside the result delivers nothing, a document that starts or stops
 * matching enters or leaves it.
 */
export async function watchQueryScenario(s: DocumentStore, p: (r: string) => string): Promise<string[][]> {
  await s.set(p('w/a'), { n: 1, tag: 'x' });
  await s.set(p('w/b'), { n: 2, tag: 'y' });
  const { seen, next, unsubscribe } = recordSnapshots((onNext, onError) =>
    s.watchQuery(p('w'), { field: 'tag', op: 'in', values: ['x', 'z'] }, onNext, onError),
  );
  await next(1);
  await s.set(p('w/c'), { n: 3, tag: 'z' });
  await next(2);
  // Outside the result: no snapshot of its own, so the next one seen is that of w/a.
  await s.update(p('w/b'), { n: 5 });
  await s.update(p('w/a'), { n: 4 });
  await next(3);
  await s.update(p('w/c'), { tag: 'y' });
  await next(4);
  await s.update(p('w/b'), { tag: 'x' });
  await next(5);
  await s.delete(p('w/a'));
  await next(6);
  unsubscribe();
  await s.set(p('w/d'), { n: 6, tag: 'x' });
  await new Promise((r) => setTimeout(r, 50));
  return seen;
}

export const watchQueryScenarioExpected = [['a=1'], ['a=1', 'c=3'], ['a=4', 'c=3'], ['a=4'], ['a=4', 'b=5'], ['b=5']];

/** A query stream with a condition the database refuses reports the failure through onError. */
export function watchQueryRefused(s: DocumentStore, p: (r: string) => string): Promise<Error> {
  return new Promise((resolve) => {
    const values = Array.from({ length: 31 }, (_, i) => `v${i}`);
    s.watchQuery(p('w'), { field: 'tag', op: 'in', values }, () => resolve(new Error('a snapshot arrived')), resolve);
  });
}
