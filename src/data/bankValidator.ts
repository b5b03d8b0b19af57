// Checks a list of question-bank documents before it is seeded or imported: every fault is
// reported with the document's position and the field at fault, so an operator can mend a whole file in one pass.
import { documentIdFault, type DocumentIdFault } from '../platform/documentIds.ts';
import { BANK_FIELDS, BANK_SCHEMA, type BankDocument, type BankField } from './bankSchema.ts';
import { isMonthKey } from './monthKeys.ts';
import { SPECIALTIES, TOPIC_TREE, specialtyOfTopic } from './topicTree.ts';

export type { BankField };
export { isMonthKey };

export interface BankProblem {
  /** 0-based position of the document in the list checked. */
  readonly index: number;
  /** How the operator finds the document: "index 3" for JSON, "row 5" for CSV. */
  readonly position: string;
  /** The field at fault; undefined when the document as a whole is. */
  readonly field?: BankField;
  readonly message: string;
}

export interface ValidateOptions {
  /** Names a position for the operator; JSON array indexes by default. */
  readonly positionName?: (index: number) => string;
}

/** The fields that hold one text each, in column order. */
const TEXT_FIELDS = BANK_SCHEMA.filter((f) => f.kind !== 'months');
const LETTERS = ['A', 'B', 'C', 'D'];

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function quote(value: string): string {
  return JSON.stringify(value.length > 60 ? value.slice(0, 57) + '...' : value);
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

/** The problems of a list of month keys. */
function checkMonths(month: unknown, required: boolean, report: (message: string) => void): void {
  if (month === undefined) {
    if (required) report('is missing');
  } else if (!Array.isArray(month)) report(`must be an array of month keys such as "Jan-23", found ${kindOf(month)}`);
  else if (month.length === 0) report('must hold at least one month key');
  else {
    const bad = month.filter((m) => !isMonthKey(m));
    if (bad.length > 0) {
      const shown = bad.map((m) => (typeof m === 'string' ? quote(m) : kindOf(m))).join(', ');
      report(`${shown} ${bad.length === 1 ? 'is not a month key' : 'are not month keys'} of the form "MMM-yy" such as "Jan-23"`);
    }
  }
}

/** Every problem of the documents, in document order and within a document in field order. */
export function validateBank(docs: readonly unknown[], options: ValidateOptions = {}): BankProblem[] {
  const positionName = options.positionName ?? ((i: number) => `index ${i}`);
  const problems: BankProblem[] = [];
  const firstIndexOfID = new Map<string, number>();

  docs.forEach((doc, index) => {
    const position = positionName(index);
    const report = (field: BankField | undefined, message: string) => problems.push({ index, position, field, message });

    if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
      report(undefined, `must be an object with the fields ${BANK_FIELDS.join(', ')}, found ${kindOf(doc)}`);
      return;
    }
    const d = doc as Record<string, unknown>;
    const text = new Map<BankField, string>();
    for (const { key, required } of TEXT_FIELDS) {
      const value = d[key];
      if (!required) {
        // An optional field may be absent or empty, as older banks without explanations are.
        if (value !== undefined && typeof value !== 'string') report(key, `must be text when present, found ${kindOf(value)}`);
      } else if (value === undefined) report(key, 'is missing');
      else if (typeof value !== 'string') report(key, `must be text, found ${kindOf(value)}`);
      else if (value.trim() === '') report(key, 'is empty');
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
            if (fault) report(key, `${quote(value)} ${fault}`);
            const earlier = firstIndexOfID.get(value);
            if (earlier === undefined) firstIndexOfID.set(value, index);
            else report(key, `${quote(value)} is already used at ${positionName(earlier)}`);
          }
          break;
        case 'letter':
          if (value !== undefined && !LETTERS.includes(value)) report(key, `must be one of A, B, C, D, found ${quote(value)}`);
          break;
        case 'specialty':
          if (value !== undefined && !specialtyKnown) report(key, `${quote(value)} is not a specialty (one of ${SPECIALTIES.join(', ')})`);
          break;
        case 'topic':
          if (value !== undefined) {
            const owner = specialtyOfTopic(value);
            if (owner === undefined) report(key, `${quote(value)} is not a sub-specialty of the topic tree`);
            else if (specialtyKnown && owner !== specialty) report(key, `${quote(value)} belongs to ${quote(owner)}, not to ${quote(specialty)}`);
          }
          break;
        case 'months':
          checkMonths(d[key], required, (message) => report(key, message));
          break;
      }
    }
  });
  return problems;
}

/** One line per problem: `index 3, Answer: must be one of A, B, C, D, found "E"`. */
export function formatProblem(problem: BankProblem): string {
  return problem.field ? `${problem.position}, ${problem.field}: ${problem.message}` : `${problem.position}: ${problem.message}`;
}

/** Narrows a list that validateBank found no problem in. */
export function isValidBank(docs: readonly unknown[]): docs is BankDocument[] {
  return validateBank(docs).length === 0;
}
