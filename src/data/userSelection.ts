// The JSON and text forms of a UserSelection, and the double-encoded form of a whole pick
// map as the resume state stores it: {"3":"{\"selectedIndex\":0,…}"}.

import { MalformedDataError, describeType } from './MalformedDataError';
import type { Confidence, SelectionMap, UserSelection } from './types';

/**
 * One selection as JSON text, members in the order selectedIndex, answer, itemID, specialty,
 * topic, then `confidence` only when the user gave one (so a pick without it reads as before).
 */
export function userSelectionToJson(s: UserSelection): string {
  return JSON.stringify({
    selectedIndex: s.selectedIndex,
    answer: s.answer,
    itemID: s.itemID,
    specialty: s.specialty,
    topic: s.topic,
    ...(s.confidence !== undefined && { confidence: s.confidence }),
  });
}

function isConfidence(v: unknown): v is Confidence {
  return v === 'sure' || v === 'unsure';
}

function member<T extends 'string' | 'boolean'>(obj: Record<string, unknown>, name: string, type: T): T extends 'string' ? string : boolean {
  const v = obj[name];
  if (typeof v !== type) {
    const expected = type === 'string' ? 'text' : 'true or false';
    throw new MalformedDataError(`A stored pick has ${describeType(v)} in "${name}", expected ${expected}`, undefined, name);
  }
  return v as T extends 'string' ? string : boolean;
}

/** Reads a selection from a parsed JSON value; all five members are required with their types. */
export function userSelectionFromValue(value: unknown): UserSelection {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MalformedDataError(`A stored pick is ${describeType(value)}, not a JSON object`);
  }
  const obj = value as Record<string, unknown>;
  const index = obj.selectedIndex;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index > 3) {
    throw new MalformedDataError(
      `A stored pick has ${typeof index === 'number' ? index : describeType(index)} in "selectedIndex", expected 0 to 3`,
      undefined,
      'selectedIndex',
    );
  }
  const selection: UserSelection = {
    selectedIndex: index,
    answer: member(obj, 'answer', 'boolean'),
    itemID: member(obj, 'itemID', 'string'),
    specialty: member(obj, 'specialty', 'string'),
    topic: member(obj, 'topic', 'string'),
  };
  // The sure/unsure mark is an extra: one that cannot be read drops the mark, never the pick.
  return isConfidence(obj.confidence) ? { ...selection, confidence: obj.confidence } : selection;
}

/** Reads a selection from its JSON text. */
export function userSelectionFromJson(text: string): UserSelection {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new MalformedDataError('A stored pick is not valid JSON');
  }
  return userSelectionFromValue(value);
}

/** The diagnostic form: "UserSelection{selectedIndex: 0, answer: true, itemID: …, specialty: …, topic: …}". */
export function userSelectionText(s: UserSelection): string {
  return `UserSelection{selectedIndex: ${s.selectedIndex}, answer: ${s.answer}, itemID: ${s.itemID}, specialty: ${s.specialty}, topic: ${s.topic}}`;
}

/**
 * The whole pick map as one JSON object whose members are the page indexes and whose values
 * are each selection's JSON text as a string. Written by hand because a JS object would put
 * integer-like member names in numeric order, and the map's own order must be kept.
 */
export function selectionsToJson(picks: ReadonlyMap<number, UserSelection>): string {
  const members: string[] = [];
  for (const [page, s] of picks) members.push(`${JSON.stringify(String(page))}:${JSON.stringify(userSelectionToJson(s))}`);
  return `{${members.join(',')}}`;
}

const PAGE_INDEX = /^\d+$/;

/**
 * Reads the stored pick map, keeping the stored member order (JSON.parse would reorder
 * integer-like names). Fails when the text is not a JSON object, a member name is not a
 * decimal page index, a value is not a string holding a selection, or a selection is incomplete.
 */
export function selectionsFromJson(text: string): SelectionMap {
  const members = readStringMembers(text);
  const picks: SelectionMap = new Map();
  for (const [name, value] of members) {
    if (!PAGE_INDEX.test(name) || !Number.isSafeInteger(Number(name))) {
      throw new MalformedDataError(`The stored picks name page "${name}", which is not a page number`);
    }
    picks.set(Number(name), userSelectionFromJson(value));
  }
  return picks;
}

/** The members of a JSON object whose values must all be strings, in text order. */
function readStringMembers(text: string): [string, string][] {
  const bad = (why: string) => new MalformedDataError(`The stored picks are not readable: ${why}`);
  let i = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const str = (what: string): string => {
    if (text[i] !== '"') throw bad(`${what} is not a string`);
    const start = i++;
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    if (i >= text.length) throw bad('a string is not closed');
    i++;
    try {
      return JSON.parse(text.slice(start, i)) as string;
    } catch {
      throw bad('a string is malformed');
    }
  };
  if (typeof text !== 'string') throw bad('not text');
  ws();
  if (text[i] !== '{') throw bad('not a JSON object');
  i++;
  ws();
  const out: [string, string][] = [];
  if (text[i] === '}') i++;
  else {
    for (;;) {
      ws();
      const name = str('a member name');
      ws();
      if (text[i] !== ':') throw bad('a ":" is missing');
      i++;
      ws();
      const value = str(`the value of page "${name}"`);
      out.push([name, value]);
      ws();
      if (text[i] === ',') {
        i++;
        continue;
      }
      if (text[i] === '}') {
        i++;
        break;
      }
      throw bad('a "," or "}" is missing');
    }
  }
  ws();
  if (i !== text.length) throw bad('text follows the object');
  return out;
}
