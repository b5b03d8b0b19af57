/*
 * Checks the in-memory collection cache without a database: queries after a sliced index build are
 * compared with queries whose index is built at once, repeated queries must share one result, and
 * a change must invalidate both results and half-built indexes. The 9000 generated documents are
 * filed in slices of 4000, 4000 and 1000, so a build pauses twice.
 */
import { describe, expect, it } from 'vitest';
import type { QueryCondition } from '../DocumentStore';
import { CollectionCache } from './collectionCache';

/** More documents than one slice of index building, with values of every kind an index files. */
const docs = Array.from({ length: 9000 }, (_, i) => ({
  id: `D${String(i).padStart(5, '0')}`,
  data: { Topic: i % 3 === 0 ? 'Cardiology' : i % 3 === 1 ? 7 : null, Month: i % 2 ? ['Jan-23', 'Jan-23', 'Feb-23'] : ['Mar-23'] },
}));

const conditions: [string, QueryCondition][] = [
  ['in', { field: 'Topic', op: 'in', values: ['Cardiology', 7] }],
  ['in, null', { field: 'Topic', op: 'in', values: [null] }],
  ['array-contains-any', { field: 'Month', op: 'array-contains-any', values: ['Feb-23', 'Mar-23'] }],
  ['array-contains-any, one value', { field: 'Month', op: 'array-contains-any', values: ['Jan-23'] }],
];

describe('an index built a slice at a time', () => {
  it.each(conditions)('answers %s as the index built at once does', async (_kind, condition) => {
    const sliced = new CollectionCache(docs);
    await sliced.prepare(condition);
    expect(sliced.query(condition, undefined)).toEqual(new CollectionCache(docs).query(condition, undefined));
  });

  it('answers an unchanged condition with the same frozen list, and the changed contents with a new one', () => {
    const cache = new CollectionCache(docs.slice(0, 10));
    const condition: QueryCondition = { field: 'Month', op: 'array-contains-any', values: ['Mar-23', 'Feb-23'] };
    const first = cache.query(condition, undefined);
    expect(Object.isFrozen(first)).toBe(true);
    // The wanted values are sorted into the key of remembered results, so their order makes no
    // difference.
    expect(cache.query({ ...condition, values: ['Feb-23', 'Mar-23'] }, undefined)).toBe(first);
    expect(cache.query(condition, 2)).toEqual(first.slice(0, 2));
    cache.apply('D00000', { Topic: null, Month: [] });
    const after = cache.query(condition, undefined);
    // All ten documents match at first, even ones by Mar-23 and odd ones by Feb-23; emptying
    // D00000's Month leaves nine.
    expect(after.map((d) => d.id)).toEqual(first.map((d) => d.id).slice(1));
  });

  it('built while the collection changes answers for the new contents', async () => {
    const cache = new CollectionCache(docs);
    const condition: QueryCondition = { field: 'Topic', op: 'in', values: ['Nephrology'] };
    // Not awaited: the first slice is filed at once, then the build pauses, so the write below
    // lands midway and the stale index is dropped.
    const building = cache.prepare(condition);
    cache.apply('D00004', { Topic: 'Nephrology', Month: [] });
    await building;
    expect(cache.query(condition, undefined).map((d) => d.id)).toEqual(['D00004']);
  });
});
