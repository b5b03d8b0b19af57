import { arrayUnion, type CollectionSnapshot } from '../DocumentStore';
import { OfflineError, PermissionError } from '../errors';
import { DexieDocumentStore } from './DexieDocumentStore';
import { KorvaneDb } from './KorvaneDb';
import { longestSequentialChain } from './storeSeams';

let n = 0;
const opened: { store: DexieDocumentStore; db: KorvaneDb }[] = [];

function open(name = `store-${++n}-${Math.random().toString(36).slice(2)}`) {
  const db = new KorvaneDb(name);
  const store = new DexieDocumentStore(db);
  opened.push({ store, db });
  return { store, db, name };
}

afterEach(() => {
  for (const { store, db } of opened.splice(0)) {
    store.close();
    db.close();
  }
});

function nextSnapshot(store: DexieDocumentStore, path: string, count: number): Promise<CollectionSnapshot[]> {
  return new Promise((resolve, reject) => {
    const seen: CollectionSnapshot[] = [];
    const stop = store.watchCollection(
      path,
      (s) => {
        seen.push(s);
        if (seen.length === count) {
          stop();
          resolve(seen);
        }
      },
      reject,
    );
  });
}

describe('the memory mirror', () => {
  it('answers queries from what was written since the collection was first read', async () => {
    const { store } = open();
    await store.set('bank/b', { Topic: 'Cardiology', Month: ['Jan-23'] });
    expect(await store.query('bank', { field: 'Topic', op: 'in', values: ['Cardiology'] })).toHaveLength(1);
    await store.set('bank/a', { Topic: 'Cardiology', Month: ['Feb-23'] });
    await store.update('bank/b', { Topic: 'Nephrology' });
    await store.batch().set('bank/c', { Topic: 'Cardiology', Month: ['Jan-23', 'Feb-23'] }).commit();
    const cardiology = await store.query('bank', { field: 'Topic', op: 'in', values: ['Cardiology'] });
    expect(cardiology.map((d) => d.id)).toEqual(['a', 'c']);
    const feb = await store.query('bank', { field: 'Month', op: 'array-contains-any', values: ['Feb-23', 'Jan-23'] });
    expect(feb.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(await store.get('bank/b')).toEqual({ Topic: 'Nephrology', Month: ['Jan-23'] });
  });

  it('keeps a failed batch out of the mirror too', async () => {
    const { store } = open();
    await store.set('c/a', { v: 1 });
    const before = await store.getCollection('c');
    await expect(store.batch().set('c/a', { v: 2 }).update('c/missing', { v: 1 }).commit()).rejects.toMatchObject({ name: 'NotFoundError', detail: expect.stringContaining('c/missing') });
    expect(await store.getCollection('c')).toBe(before);
  });

  it('matches numbers, booleans and null by value and type', async () => {
    const { store } = open();
    await store.set('c/one', { v: 1 });
    await store.set('c/true', { v: true });
    await store.set('c/null', { v: null });
    await store.set('c/text', { v: '1' });
    const q = async (values: unknown[]) => (await store.query('c', { field: 'v', op: 'in', values })).map((d) => d.id);
    expect(await q([1])).toEqual(['one']);
    expect(await q([true, null])).toEqual(['null', 'true']);
    expect(await q(['1'])).toEqual(['text']);
  });
});

describe('snapshots', () => {
  it('getCollection returns the same snapshot object until the collection changes', async () => {
    const { store } = open();
    await store.set('c/a', { v: 1 });
    const first = await store.getCollection('c');
    expect(await store.getCollection('c')).toBe(first);
    await store.set('other/x', { v: 1 });
    expect(await store.getCollection('c')).toBe(first);
    await store.set('c/a', { v: 2 });
    const second = await store.getCollection('c');
    expect(second).not.toBe(first);
    expect(second.docs).toEqual([{ id: 'a', data: { v: 2 } }]);
  });

  it('a stream delivers nothing for writes that change nothing in its collection', async () => {
    const { store } = open();
    await store.set('c/a', { v: 1, list: ['x'] });
    const seen: CollectionSnapshot[] = [];
    store.watchCollection('c', (s) => seen.push(s), (e) => { throw e; });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await store.set('other/a', { v: 1 });
    await store.set('c/a', { list: ['x'], v: 1 });
    await store.update('c/a', { list: arrayUnion('x') });
    await store.delete('c/missing');
    await store.set('c/a', { v: 2, list: ['x'] });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1].docs).toEqual([{ id: 'a', data: { v: 2, list: ['x'] } }]);
  });

  it('a stream sees writes made through another store on the same database (another tab)', async () => {
    const tabA = open();
    const tabB = open(tabA.name);
    await tabA.store.set('users/u/userQuestions/Q1', { itemID: 'Q1' });
    const snapshots = nextSnapshot(tabA.store, 'users/u/userQuestions', 2);
    await new Promise((r) => setTimeout(r, 20));
    await tabB.store.set('users/u/userQuestions/Q2', { itemID: 'Q2', userNote: 'from tab B' });
    const [first, second] = await snapshots;
    expect(first.docs.map((d) => d.id)).toEqual(['Q1']);
    expect(second.docs.map((d) => d.id)).toEqual(['Q1', 'Q2']);
    expect(await tabA.store.get('users/u/userQuestions/Q2')).toEqual({ itemID: 'Q2', userNote: 'from tab B' });
  });

  it('a document read before is read again after another tab changed it', async () => {
    const tabA = open();
    const tabB = open(tabA.name);
    await tabA.store.set('users/u', { email: 'a@example.com' });
    expect(await tabA.store.get('users/u')).toEqual({ email: 'a@example.com' });
    await tabB.store.update('users/u', { correctQuestions: ['Q1'] });
    await vi.waitFor(async () => expect(await tabA.store.get('users/u')).toEqual({ email: 'a@example.com', correctQuestions: ['Q1'] }));
  });

  it('reports an injected failure to the error callback', async () => {
    const { store } = open();
    store.seams.failNext('watch', 1, new PermissionError('Missing or insufficient permissions.'));
    const error = await new Promise<Error>((resolve) => store.watchCollection('c', () => {}, resolve));
    expect(error).toBeInstanceOf(PermissionError);
  });
});

describe('test seams', () => {
  it('logs each operation with its kind, path and number of values', async () => {
    const { store } = open();
    store.seams.recordOps = true;
    await store.set('bank/a', { Month: ['Jan-23'] });
    await Promise.all([
      store.query('bank', { field: 'Month', op: 'array-contains-any', values: ['Jan-23', 'Feb-23'] }),
      store.get('users/u'),
    ]);
    await store.batch().delete('bank/a').delete('bank/b').commit();
    expect(store.seams.entries().map(({ kind, path, values, field, ok }) => ({ kind, path, values, field, ok }))).toEqual([
      { kind: 'set', path: 'bank/a', values: 0, field: undefined, ok: true },
      { kind: 'query', path: 'bank', values: 2, field: 'Month', ok: true },
      { kind: 'get', path: 'users/u', values: 0, field: undefined, ok: true },
      { kind: 'batch', path: 'bank', values: 2, field: undefined, ok: true },
    ]);
  });

  it('with latency, concurrent reads count as one round trip and sequential ones add up', async () => {
    const { store } = open();
    await store.set('c/a', { v: 1 });
    store.seams.latencyMs = 20;
    store.seams.recordOps = true;
    await Promise.all([store.get('c/a'), store.get('c/b'), store.getCollection('c')]);
    expect(longestSequentialChain(store.seams.entries())).toBe(1);
    await store.get('c/a');
    await store.get('c/a');
    expect(longestSequentialChain(store.seams.entries())).toBe(3);
    const [first] = store.seams.entries();
    expect(first.endedAt - first.startedAt).toBeGreaterThanOrEqual(19);
  });

  it('fails the next N operations of a kind, then recovers', async () => {
    const { store } = open();
    await store.set('c/a', { v: 1 });
    store.seams.failNext('get', 2);
    await expect(store.get('c/a')).rejects.toBeInstanceOf(OfflineError);
    await expect(store.set('c/b', { v: 2 })).resolves.toBeUndefined();
    await expect(store.get('c/a')).rejects.toBeInstanceOf(OfflineError);
    await expect(store.get('c/a')).resolves.toEqual({ v: 1 });
  });
});

describe('loading a large collection', () => {
  it('reads every document of a collection larger than one read page, in id order, and nothing of its neighbours', async () => {
    const { store, name } = open();
    const ids = Array.from({ length: 4500 }, (_, i) => `Q-${String(i).padStart(5, '0')}`);
    const batch = store.batch();
    for (const id of ids) batch.set(`bank/${id}`, { n: id });
    batch.set('bankz/after', { n: 'other' });
    await batch.commit();
    store.close();
    // A fresh store on the same database has to read the collection from IndexedDB.
    const db = new KorvaneDb(name);
    const again = new DexieDocumentStore(db);
    opened.push({ store: again, db });
    expect((await again.getCollection('bank')).docs.map((d) => d.id)).toEqual(ids);
  });
});
