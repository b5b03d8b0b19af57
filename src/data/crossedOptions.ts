// The options a user has crossed out while working by elimination, per question of the quiz in
// progress, and their stored form on the device: {"MED-001":[1,3]}. They are never sent to the
// cloud. Keyed by item identifier, so a retake that restores them finds them on the same question.
import { MalformedDataError, describeType } from './MalformedDataError';

/** Item identifier → the crossed option indexes (0 = A … 3 = D), ascending. */
export type CrossedOptions = ReadonlyMap<string, readonly number[]>;

/** The crosses with option `index` of the question crossed out or, if it was, restored. */
export function toggleCross(crossed: CrossedOptions, itemID: string, index: number): CrossedOptions {
  const now = crossed.get(itemID) ?? [];
  const next = now.includes(index) ? now.filter((i) => i !== index) : [...now, index].sort((a, b) => a - b);
  return withOptions(crossed, itemID, next);
}

/** The crosses without option `index` of the question (picking an option clears its cross). */
export function clearCross(crossed: CrossedOptions, itemID: string, index: number): CrossedOptions {
  const now = crossed.get(itemID);
  if (!now?.includes(index)) return crossed;
  return withOptions(crossed, itemID, now.filter((i) => i !== index));
}

function withOptions(crossed: CrossedOptions, itemID: string, options: readonly number[]): CrossedOptions {
  const out = new Map(crossed);
  if (options.length === 0) out.delete(itemID);
  else out.set(itemID, options);
  return out;
}

export function crossedOptionsToJson(crossed: CrossedOptions): string {
  return JSON.stringify(Object.fromEntries(crossed));
}

const isOptionIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 3;

/** Reads the stored crosses; fails when the text is not an object of lists of option indexes. */
export function crossedOptionsFromJson(text: string): CrossedOptions {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new MalformedDataError('The stored crossed-out options are not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MalformedDataError(`The stored crossed-out options are ${describeType(value)}, not a JSON object`);
  }
  const out = new Map<string, readonly number[]>();
  for (const [itemID, options] of Object.entries(value)) {
    if (!Array.isArray(options) || !options.every(isOptionIndex)) {
      throw new MalformedDataError(`The stored crossed-out options of ${itemID} are not option indexes`, itemID);
    }
    if (options.length > 0) out.set(itemID, [...new Set(options)].sort((a, b) => a - b));
  }
  return out;
}
