// Checks a list of question-bank documents before it is seeded or imported: every fault is
// reported with the document's position, its itemID and the field at fault, so an operator can
// mend a whole file in one pass.
import { documentIdFault, type DocumentIdFault } from '../platform/documentIds.ts';
import { BANK_FIELDS, BANK_SCHEMA, type BankDocument, type BankField } from './bankSchema.ts';
import { isMonthKey } from './monthKeys.ts';
import { SPECIALTIES, TOPIC_TREE, specialtyOfTopic } from './topicTree.ts';
import { JSON_POSITIONS, itemIDOf, quote, type BankProblem, type ValidateOptions } from './bankProblems.ts';

export type { BankField };
export { isMonthKey };

/** The fields that hold one text each, in column order. */
const TEXT_FIELDS = BANK_SCHEMA.filter((f) => f.kind !== 'months');
const LETTERS = ['A', 'B', 'C', 'D'] as const;
const KNOWN_FIELDS: readonly string[] = BANK_SCHEMA.map((f) => f.key);

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length];
}

/**
 * The known name the operator most likely meant: the same but for case, spaces or underscores,
 * or else the one a slip or two away; undefined when none is that close.
 */
export function didYouMean(name: string, known: readonly string[]): string | undefined {
  const plain = (s: string) => s.toLowerCase().replace(/[\s_-]+/g, '');
  const same = known.find((k) => plain(k) === plain(name));
  if (same) return same;
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const k of known) {
    const d = editDistance(plain(name), plain(k));
    if (d < bestDistance) [best, bestDistance] = [k, d];
  }
  return bestDistance <= Math.min(2, Math.floor(plain(name).length / 3)) ? best : undefined;
}

const suggestion = (name: string, known: readonly string[]) => {
  const meant = didYouMean(name, known);
  return meant ? `: did you mean ${quote(meant)}?` : '';
};

/** The problem of a field name that no bank document carries, with the field meant. */
export function unknownFieldMessage(name: string, what: 'field' | 'column'): string {
  const meant = didYouMean(name, KNOWN_FIELDS);
  return meant
    ? `unknown ${what} ${quote(name)}: did you mean ${quote(meant)}?`
    : `unknown ${what} ${quote(name)} (a bank document holds ${KNOWN_FIELDS.join(', ')})`;
}

/** Why an itemID cannot name a document (it is the document id in the bank and in each user's records). */
function itemIDFault(id: string): string | undefined {
  const fault: DocumentIdFault | null = documentIdFault(id);
  switch (fault) {
    case null:
      // Not a rule of the database, but an operator's slip that would never match a typed search.
      return id !== id.trim() ? 'must not start or end with spaces' : undefined;
    case 'empty':
      return 'must not be empty';
    case 'slash':
      return 'must not contain "/"';
    case 'dots':
      return 'must not be "." or ".."';
    case 'reserved':
      return 'must not start and end with "__"';
    case 'tooLong':
      return 'must not be longer than 1500 bytes';
  }
}

const SPECIALTY_KEY = BANK_SCHEMA.find((f) => f.kind === 'specialty')!.key;
const ALL_TOPICS = [...TOPIC_TREE.values()].flat();

/** The problems of a list of month keys. */
function checkMonths(key: string, month: unknown, required: boolean, report: (message: string) => void): void {
  if (month === undefined) {
    if (required) report(`${key} is missing`);
  } else if (!Array.isArray(month)) report(`${key} must be an array of month keys such as "Jan-23", found ${kindOf(month)}`);
  else if (month.length === 0) report(`${key} must hold at least one month key`);
  else {
    const bad = month.filter((m) => !isMonthKey(m));
    if (bad.length > 0) {
      const shown = bad.map((m) => (typeof m === 'string' ? quote(m) : kindOf(m))).join(', ');
      report(`${key} ${shown} ${bad.length === 1 ? 'is not a month key' : 'are not month keys'} of the form "MMM-yy" such as "Jan-23"`);
    }
  }
}

/** Options compare as a candidate reads them: case and spacing make no difference. */
export function optionLikeness(option: string): string {
  return option.replace(/\s+/g, '').toLowerCase();
}

/** Options that read the same, each set once: "options B and D are the same but for case and spacing". */
function sameOptions(text: ReadonlyMap<string, string>, answer: string | undefined): string[] {
  const groups = new Map<string, string[]>();
  for (const l of LETTERS) {
    const value = text.get(l);
    if (value === undefined) continue;
    const like = optionLikeness(value);
    groups.set(like, [...(groups.get(like) ?? []), l]);
  }
  const out: string[] = [];
  for (const letters of groups.values()) {
    if (letters.length < 2) continue;
    const values = letters.map((l) => text.get(l)!);
    const names = `${letters.slice(0, -1).join(', ')} and ${letters[letters.length - 1]}`;
    const identical = values.every((v) => v === values[0]);
    const how = identical ? `are identical (${quote(values[0])})` : `are the same but for case and spacing (${values.map(quote).join(', ')})`;
    const keyed = answer !== undefined && letters.includes(answer) ? `; ${answer} is the key` : '';
    out.push(`options ${names} ${how}${keyed}`);
  }
  return out;
}

/** Every fault of the documents, in document order and within a document in field order. */
export function validateBank(docs: readonly unknown[], options: ValidateOptions = {}): BankProblem[] {
  const positions = options.positions ?? JSON_POSITIONS;
  const positionName = (i: number) => `${positions.unit} ${positions.number(i)}`;
  const problems: BankProblem[] = [];
  const firstIndexOfID = new Map<string, number>();

  docs.forEach((doc, index) => {
    const position = positionName(index);
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
      problems.push({ index, position, message: `must be an object with the fields ${BANK_FIELDS.join(', ')}, found ${kindOf(doc)}` });
      return;
    }
    const d = doc as Record<string, unknown>;
    const itemID = itemIDOf(d);
    const report = (field: string | undefined, message: string) => problems.push({ index, position, itemID, field, message });

    for (const name of Object.keys(d)) if (!KNOWN_FIELDS.includes(name)) report(name, unknownFieldMessage(name, 'field'));

    const text = new Map<string, string>();
    for (const { key, required } of TEXT_FIELDS) {
      const value = d[key];
      if (!required) {
        // An optional field may be absent or empty, as older banks without explanations are.
        if (value !== undefined && typeof value !== 'string') report(key, `${key} must be text when present, found ${kindOf(value)}`);
      } else if (value === undefined) report(key, `${key} is missing`);
      else if (typeof value !== 'string') report(key, `${key} must be text, found ${kindOf(value)}`);
      else if (value.trim() === '') report(key, `${key} is empty`);
      else text.set(key, value);
    }

    // The specialty a topic must belong to (one field of the table is the specialty).
    const specialty = text.get(SPECIALTY_KEY);
    const specialtyKnown = specialty !== undefined && TOPIC_TREE.has(specialty);
    for (const { key, kind, required } of BANK_SCHEMA) {
      const value = text.get(key);
      switch (kind) {
        case 'text':
          break;
        case 'id':
          if (value !== undefined) {
            const fault = itemIDFault(value);
            if (fault) report(key, `${key} ${quote(value)} ${fault}`);
            const earlier = firstIndexOfID.get(value);
            if (earlier === undefined) firstIndexOfID.set(value, index);
            else report(key, `${key} ${quote(value)} is already used at ${positionName(earlier)}`);
          }
          break;
        case 'letter':
          if (value !== undefined && !(LETTERS as readonly string[]).includes(value)) {
            const capital = (LETTERS as readonly string[]).includes(value.trim().toUpperCase()) ? ` (write it as ${quote(value.trim().toUpperCase())})` : '';
            report(key, `${key} ${quote(value)} is not one of A-D${capital}`);
          }
          break;
        case 'specialty':
          if (value !== undefined && !specialtyKnown) report(key, `${key} ${quote(value)} is not a specialty (one of ${SPECIALTIES.join(', ')})${suggestion(value, SPECIALTIES)}`);
          break;
        case 'topic':
          if (value !== undefined) {
            const owner = specialtyOfTopic(value);
            if (owner === undefined) report(key, `${key} ${quote(value)} is not a sub-specialty of the topic tree${suggestion(value, ALL_TOPICS)}`);
            else if (specialtyKnown && owner !== specialty) report(key, `${key} ${quote(value)} belongs to ${quote(owner)}, not to ${quote(specialty)}`);
          }
          break;
        case 'months':
          checkMonths(key, d[key], required, (message) => report(key, message));
          break;
      }
    }
    const answer = text.get('Answer');
    for (const message of sameOptions(text, answer)) report(undefined, message);
  });
  return problems;
}

/** Narrows a list that validateBank found no problem in. */
export function isValidBank(docs: readonly unknown[]): docs is BankDocument[] {
  return validateBank(docs).length === 0;
}
