// The device preferences, one key per preference under the key's own name. Each value is stored
// as JSON with a type tag, {"type":"int","value":3}, so a value written as one type fails to read
// as another with a clear error instead of turning into garbage. The same form is kept in
// localStorage (the device's choices, read before the app's code arrives) and in IndexedDB (the
// resume state, which must survive the browser being killed: IndexedDbPreferences.ts).
import type { Preferences } from '../Preferences';
import { InvalidArgumentError } from '../errors';

type Tag = 'bool' | 'int' | 'string' | 'stringList';

const TYPE_NAMES: Record<Tag, string> = { bool: 'a boolean', int: 'an integer', string: 'a text', stringList: 'a list of texts' };

function valid(tag: Tag, v: unknown): boolean {
  switch (tag) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return Number.isSafeInteger(v);
    case 'string':
      return typeof v === 'string';
    case 'stringList':
      return Array.isArray(v) && v.every((x) => typeof x === 'string');
  }
}

/** The part of the Web Storage API the preferences use (tests hand in an in-memory one). */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & Partial<Pick<Storage, 'key' | 'length'>>;

/** Where tagged texts are kept, one per key; the operations may complete later. */
export interface TextStore {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, text: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

export function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

/** Every key of the storage (none when it cannot list them). */
export function storageKeys(storage: KeyValueStorage): string[] {
  if (typeof storage.key !== 'function' || typeof storage.length !== 'number') return [];
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i);
    if (k !== null) keys.push(k);
  }
  return keys;
}

/** The tagged form over any text store. */
export class TaggedPreferences implements Preferences {
  constructor(private readonly texts: TextStore) {}

  private async read<T>(key: string, tag: Tag): Promise<T | null> {
    const raw = await this.texts.getItem(key);
    if (raw === null) return null;
    let stored: { type?: unknown; value?: unknown };
    try {
      stored = JSON.parse(raw) as typeof stored;
    } catch {
      throw new TypeError(`The preference "${key}" holds an unreadable value.`);
    }
    if (typeof stored !== 'object' || stored === null || typeof stored.type !== 'string' || !(stored.type in TYPE_NAMES)) {
      throw new TypeError(`The preference "${key}" holds an unreadable value.`);
    }
    if (stored.type !== tag) {
      throw new TypeError(`The preference "${key}" holds ${TYPE_NAMES[stored.type as Tag]}, not ${TYPE_NAMES[tag]}.`);
    }
    if (!valid(tag, stored.value)) throw new TypeError(`The preference "${key}" holds a damaged ${tag} value.`);
    return stored.value as T;
  }

  private async write(key: string, tag: Tag, value: unknown): Promise<void> {
    if (typeof key !== 'string' || key === '') throw new InvalidArgumentError('A preference key may not be empty.');
    if (!valid(tag, value)) throw new InvalidArgumentError(`The preference "${key}" needs ${TYPE_NAMES[tag]}, not ${JSON.stringify(value)}.`);
    try {
      await this.texts.setItem(key, JSON.stringify({ type: tag, value }));
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      throw new Error(`The preference "${key}" could not be saved: ${text}`, { cause: e });
    }
  }

  getBool(key: string) {
    return this.read<boolean>(key, 'bool');
  }
  getInt(key: string) {
    return this.read<number>(key, 'int');
  }
  getString(key: string) {
    return this.read<string>(key, 'string');
  }
  async getStringList(key: string) {
    const list = await this.read<string[]>(key, 'stringList');
    return list && [...list];
  }
  setBool(key: string, value: boolean) {
    return this.write(key, 'bool', value);
  }
  setInt(key: string, value: number) {
    return this.write(key, 'int', value);
  }
  setString(key: string, value: string) {
    return this.write(key, 'string', value);
  }
  setStringList(key: string, value: readonly string[]) {
    return this.write(key, 'stringList', [...value]);
  }
  async remove(key: string): Promise<void> {
    await this.texts.removeItem(key);
  }
}

export class LocalStoragePreferences extends TaggedPreferences {
  constructor(storage: KeyValueStorage = globalThis.localStorage) {
    super(storage);
  }
}
