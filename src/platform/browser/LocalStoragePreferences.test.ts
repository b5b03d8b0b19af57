import { InvalidArgumentError } from '../errors';
import { openDevicePreferences } from './devicePreferences';
import { IndexedDbPreferences } from './IndexedDbPreferences';
import { LocalStoragePreferences, memoryStorage, type TaggedPreferences } from './LocalStoragePreferences';

let n = 0;
const freshName = () => `prefs-test-${++n}-${Math.random().toString(36).slice(2)}`;

/** A store of each kind with a handle on the texts it keeps. */
interface Kind {
  prefs: TaggedPreferences;
  rawGet(key: string): Promise<string | null>;
  rawSet(key: string, text: string): Promise<void>;
}

async function rawIdb(name: string, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((ok, fail) => {
    const r = indexedDB.open(name, 1);
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
  try {
    return await new Promise((ok, fail) => {
      const r = work(db.transaction('prefs', mode).objectStore('prefs'));
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
  } finally {
    db.close();
  }
}

const kinds: [string, () => Promise<Kind>][] = [
  [
    'localStorage',
    async () => {
      const storage = memoryStorage();
      return { prefs: new LocalStoragePreferences(storage), rawGet: async (k) => storage.getItem(k), rawSet: async (k, t) => storage.setItem(k, t) };
    },
  ],
  [
    'IndexedDB',
    async () => {
      const name = freshName();
      const prefs = await IndexedDbPreferences.open({ name });
      return {
        prefs,
        rawGet: async (k) => ((await rawIdb(name, 'readonly', (s) => s.get(k))) as string | undefined) ?? null,
        rawSet: async (k, t) => void (await rawIdb(name, 'readwrite', (s) => s.put(t, k))),
      };
    },
  ],
];

describe.each(kinds)('preferences in %s', (_, make) => {
  it('round-trips each type under the key as named, and remove forgets it', async () => {
    const { prefs, rawGet } = await make();
    await prefs.setBool('quizStatus', true);
    await prefs.setInt('pageNumber', 12);
    await prefs.setString('quizTitle', 'Cardio 1');
    await prefs.setStringList('items', ['MED-1', 'MED-2']);
    expect(await Promise.all([prefs.getBool('quizStatus'), prefs.getInt('pageNumber'), prefs.getString('quizTitle'), prefs.getStringList('items')])).toEqual([
      true,
      12,
      'Cardio 1',
      ['MED-1', 'MED-2'],
    ]);
    expect(await rawGet('pageNumber')).toBe('{"type":"int","value":12}');
    await prefs.remove('pageNumber');
    expect(await prefs.getInt('pageNumber')).toBeNull();
    expect(await prefs.getString('never-set')).toBeNull();
  });

  it.each([
    ['a value of another type', '{"type":"string","value":"3"}', /holds a text, not an integer/],
    ['text that is not JSON', '3', /unreadable value/],
    ['an unknown type tag', '{"type":"double","value":3.5}', /unreadable value/],
    ['a damaged value', '{"type":"int","value":"x"}', /damaged/],
  ])('fails the read of %s with a clear error', async (_, raw, message) => {
    const { prefs, rawSet } = await make();
    await rawSet('pageNumber', raw);
    await expect(prefs.getInt('pageNumber')).rejects.toThrow(message);
  });

  it('refuses to store a number that is not a whole number as an integer', async () => {
    const { prefs } = await make();
    await expect(prefs.setInt('pageNumber', 1.5)).rejects.toBeInstanceOf(InvalidArgumentError);
  });
});

describe('preferences', () => {
  it('works on the browser localStorage by default', async () => {
    localStorage.removeItem('darkMode');
    await new LocalStoragePreferences().setBool('darkMode', true);
    expect(JSON.parse(localStorage.getItem('darkMode')!)).toEqual({ type: 'bool', value: true });
    localStorage.removeItem('darkMode');
  });

  it('a write in one tab is read in another at once (each read goes to the database)', async () => {
    const name = freshName();
    const [one, two] = await Promise.all([IndexedDbPreferences.open({ name }), IndexedDbPreferences.open({ name })]);
    await one.setString('users/u1/quizTitle', 'Night shift');
    expect(await two.getString('users/u1/quizTitle')).toBe('Night shift');
  });
});

describe('the device preferences of both back ends', () => {
  const tagged = (type: string, value: unknown) => JSON.stringify({ type, value });

  it("keep the theme in localStorage and move a user's resume state stored there by an earlier version into IndexedDB, once", async () => {
    const storage = memoryStorage();
    storage.setItem('darkMode', tagged('bool', true));
    storage.setItem('korvane.signedIn', '1');
    storage.setItem('users/u1/quizStatus', tagged('bool', true));
    storage.setItem('users/u1/userSelections', tagged('string', '{"0":"{}"}'));
    storage.setItem('users/u1/pageNumber', tagged('int', 3));
    storage.setItem('quizTitle', tagged('string', 'Signed out'));
    storage.setItem('users/u1/notOurs', 'kept');
    const name = freshName();
    let uid: string | null = 'u1';
    const first = await openDevicePreferences(storage, name, () => uid);
    expect(await first.prefs.getBool('quizStatus')).toBe(true);
    expect(await first.prefs.getInt('pageNumber')).toBe(3);
    expect(await first.prefs.getString('userSelections')).toBe('{"0":"{}"}');
    expect(await first.prefs.getBool('darkMode')).toBe(true);
    // Moved, not copied: localStorage keeps only what is not a user's preference.
    expect(['darkMode', 'korvane.signedIn', 'users/u1/quizStatus', 'users/u1/notOurs', 'quizTitle'].map((k) => storage.getItem(k) !== null)).toEqual([
      true,
      true,
      false,
      true,
      false,
    ]);
    await first.prefs.setInt('pageNumber', 4);
    await first.prefs.setBool('darkMode', false);
    expect(storage.getItem('darkMode')).toBe(tagged('bool', false));
    first.close();

    // A stale copy left in localStorage (an older tab wrote it) never overrides the moved value.
    storage.setItem('users/u1/pageNumber', tagged('int', 9));
    const again = await openDevicePreferences(storage, name, () => uid);
    expect(await again.prefs.getInt('pageNumber')).toBe(4);
    uid = null;
    expect(await again.prefs.getString('quizTitle')).toBe('Signed out');
    again.close();
  });
});
