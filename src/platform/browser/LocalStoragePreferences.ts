// The device preferences on localStorage, one key per preference under the key's own name.
// Each value is stored as JSON with a type tag, {"type":"int","value":3}, so a value written
// as one type fails to read as another with a clear error instead of turning into garbage.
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
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
  };
}

export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: KeyValueStorage = globalThis.localStorage) {}

  private async read<T>(key: string, tag: Tag): Promise<T | null> {
    const raw = this.storage.getItem(key);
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
      this.storage.setItem(key, JSON.stringify({ type: tag, value }));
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
    this.storage.removeItem(key);
  }
}
