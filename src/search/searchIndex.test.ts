// The index is built once per bank version on the device and read back on later openings.
import { createEmbeddedBackend } from '../platform/embedded/createEmbeddedBackend';
import { memoryStorage } from '../platform/browser/LocalStoragePreferences';
import { bankQuestion } from '../test/testBackend';
import { SearchIndex, type IndexPhase } from './searchIndex';

const V1 = [bankQuestion('MED-CARD-001', { Question: 'Lithium in pregnancy' }), bankQuestion('MED-CARD-002', { Question: 'Warfarin and bleeding' })];
/**
 * Only this bank contains "scurvy", so finding it shows that the index in use was built from the
 * new questions.
 */
const V2 = [...V1, bankQuestion('MED-CARD-003', { Question: 'Scurvy and vitamin C' })];

/** A new start of the app on the same device database, with this bank served. */
async function start(dbName: string, hash: string, questions: typeof V1) {
  return createEmbeddedBackend({ dbName, bank: { hash, questions }, storage: memoryStorage() });
}

/** The phases one preparation went through, and the ids a query then finds. */
async function open(index: SearchIndex, query: string): Promise<{ phases: string[]; found: string[] }> {
  const phases: string[] = [];
  // The state is stored before listeners run, so each call reads the new phase. The initial
  // 'reading' phase is set without a notification and therefore never appears in the lists.
  const stop = index.subscribe(() => phases.push((index.state as IndexPhase).phase));
  // After a build, this resolves only once the index text has been written, so a later start can
  // read it.
  await index.prepare();
  stop();
  const answer = await index.search(query, null);
  // A build reports progress repeatedly; the Set keeps one entry per phase, in order of first
  // appearance.
  return { phases: [...new Set(phases)], found: answer.kind === 'hits' ? answer.hits.map((h) => h.id) : [] };
}

describe('the search index on the device', () => {
  it('is built on the first opening, read back on later starts, and built again once for a new bank', async () => {
    const dbName = `search-index-${Math.random()}`;
    const first = await start(dbName, 'v1', V1);
    // 'opening' appears even with nothing stored, because it is set before the kept key is
    // compared.
    expect(await open(new SearchIndex(first), 'lithium')).toEqual({ phases: ['opening', 'building', 'ready'], found: ['MED-CARD-001'] });
    expect((await first.searchIndex.read())?.key).toMatch(/:v1$/);
    first.close();

    const again = await start(dbName, 'v1', V1);
    const reopened = new SearchIndex(again);
    // A new SearchIndex holds no key yet, so it must load the kept text; the absence of 'building'
    // shows that the load succeeded.
    expect(await open(reopened, 'warfarin')).toEqual({ phases: ['opening', 'ready'], found: ['MED-CARD-002'] });
    // A second opening in the same start has nothing to do.
    expect(await open(reopened, 'warfarin')).toEqual({ phases: ['ready'], found: ['MED-CARD-002'] });
    again.close();

    const changed = await start(dbName, 'v2', V2);
    // The stored key still ends in v1 and no longer matches, so the index is rebuilt and kept
    // under the v2 key.
    expect(await open(new SearchIndex(changed), 'scurvy')).toEqual({ phases: ['opening', 'building', 'ready'], found: ['MED-CARD-003'] });
    changed.close();
    const later = await start(dbName, 'v2', V2);
    expect(await open(new SearchIndex(later), 'scurvy')).toEqual({ phases: ['opening', 'ready'], found: ['MED-CARD-003'] });
    later.close();
  });

  it('builds afresh when the kept index cannot be read', async () => {
    const dbName = `search-index-${Math.random()}`;
    const backend = await start(dbName, 'v1', V1);
    // The key must match exactly, or the bad text would be skipped without an attempt to load it.
    const key = `${(await import('./searchTerms')).INDEX_FORMAT}:v1`;
    await backend.searchIndex.write({ key, text: 'not an index' });
    // A refused load moves straight from 'opening' to 'building', with no 'failed' phase between
    // them.
    expect(await open(new SearchIndex(backend), 'lithium')).toEqual({ phases: ['opening', 'building', 'ready'], found: ['MED-CARD-001'] });
    backend.close();
  });
});
