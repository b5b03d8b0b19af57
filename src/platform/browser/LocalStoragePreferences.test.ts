import { InvalidArgumentError } from '../errors';
import { LocalStoragePreferences, memoryStorage } from './LocalStoragePreferences';

describe('preferences', () => {
  it('round-trips each type under the key as named, and remove forgets it', async () => {
    const storage = memoryStorage();
    const prefs = new LocalStoragePreferences(storage);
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
    expect(storage.getItem('pageNumber')).toBe('{"type":"int","value":12}');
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
    const storage = memoryStorage();
    storage.setItem('pageNumber', raw);
    await expect(new LocalStoragePreferences(storage).getInt('pageNumber')).rejects.toThrow(message);
  });

  it('refuses to store a number that is not a whole number as an integer', async () => {
    await expect(new LocalStoragePreferences(memoryStorage()).setInt('pageNumber', 1.5)).rejects.toBeInstanceOf(InvalidArgumentError);
  });

  it('works on the browser localStorage by default', async () => {
    localStorage.removeItem('darkMode');
    await new LocalStoragePreferences().setBool('darkMode', true);
    expect(JSON.parse(localStorage.getItem('darkMode')!)).toEqual({ type: 'bool', value: true });
    localStorage.removeItem('darkMode');
  });
});
