// The device's copy of a bank version: whole or nothing, for that version only.
import { openBankCopy } from './bankCopy';

const docs = Array.from({ length: 4500 }, (_, i) => ({ id: `Q${String(i).padStart(4, '0')}`, data: { itemID: `Q${i}`, Month: ['Jan-23'] } }));

describe('the bank copy', () => {
  it('gives back the version it holds, whole, and nothing for another version, another size or after clearing', async () => {
    const copy = openBankCopy(`bank-copy-test-${Math.random()}`);
    expect(await copy.read('v1', null)).toBeNull();
    await copy.write('v1', docs);
    expect(await copy.read('v1', 4500)).toEqual(docs);
    expect(await copy.read('v1', null)).toEqual(docs);
    expect(await copy.read('v2', 4500)).toBeNull();
    expect(await copy.read('v1', 4501)).toBeNull();
    // A new version replaces the old one entirely.
    await copy.write('v2', docs.slice(0, 10));
    expect(await copy.read('v1', null)).toBeNull();
    expect(await copy.read('v2', 10)).toEqual(docs.slice(0, 10));
    await copy.clear();
    expect(await copy.read('v2', null)).toBeNull();
  });

  it('keeps the search index beside the copy until a new version or a sign-out clears it', async () => {
    const copy = openBankCopy(`bank-copy-test-${Math.random()}`);
    await copy.write('v1', docs.slice(0, 10));
    expect(await copy.searchIndex.read()).toBeNull();
    await copy.searchIndex.write({ key: 'k:v1', text: '{"index":1}' });
    expect(await copy.searchIndex.read()).toEqual({ key: 'k:v1', text: '{"index":1}' });
    // The copy itself is still read whole beside it.
    expect(await copy.read('v1', 10)).toEqual(docs.slice(0, 10));
    await copy.write('v2', docs.slice(0, 5));
    expect(await copy.searchIndex.read()).toBeNull();
    await copy.searchIndex.write({ key: 'k:v2', text: '{}' });
    await copy.clear();
    expect(await copy.searchIndex.read()).toBeNull();
  });
});
