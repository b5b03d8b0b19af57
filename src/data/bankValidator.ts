// Checks a list of question-bank documents before it is seeded or imported: every fault is
// reported with the document's position and the field at fault, so an operator can mend a whole file in one pass.
import { BANK_FIELDS, OPTIONAL_BANK_FIELDS, type BankDocument } from './types.ts';
import { SPECIALTIES, TOPIC_TREE, specialtyOfTopic } from './topicTree.ts';

export type BankField = (typeof BANK_FIELDS)[number] | (typeof OPTIONAL_BANK_FIELDS)[number];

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

const TEXT_FIELDS = BANK_FIELDS.filter((f) => f !== 'Month');
const LETTERS = ['A', 'B', 'C', 'D'];
const MONTH_KEY = /^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)-\d{2}$/;

/** True for a canonical month key such as "Jan-23". */
export function isMonthKey(value: unknown): value is string {
  return typeof value === 'string' && MONTH_KEY.test(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function quote(value: string): string {
  return JSON.stringify(value.length > 60 ? value.slice(0, 57) + '...' : value);
}

/** Why an itemID cannot name a document (it is the document id in the bank and in each user's records). */
function documentIdFault(id: string): string | undefined {
  if (id.includes('/')) return 'must not contain "/"';
  if (id === '.' || id === '..') return 'must not be "." or ".."';
  if (/^__.*__$/.test(id)) return 'must not start and end with "__"';
  if (new TextEncoder().encode(id).length > 1500) return 'must not be longer than 1500 bytes';
  if (id !== id.trim()) return 'must not start or end with spaces';
  return undefined;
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
    for (const field of TEXT_FIELDS) {
      const value = d[field];
      if (value === undefined) report(field, 'is missing');
      else if (typeof value !== 'string') report(field, `must be text, found ${kindOf(value)}`);
      else if (value.trim() === '') report(field, 'is empty');
      else text.set(field, value);
    }
    for (const field of OPTIONAL_BANK_FIELDS) {
      const value = d[field];
      if (value !== undefined && typeof value !== 'string') report(field, `must be text when present, found ${kindOf(value)}`);
    }

    const itemID = text.get('itemID');
    if (itemID !== undefined) {
      const fault = documentIdFault(itemID);
      if (fault) report('itemID', `${quote(itemID)} ${fault}`);
      const earlier = firstIndexOfID.get(itemID);
      if (earlier === undefined) firstIndexOfID.set(itemID, index);
      else report('itemID', `${quote(itemID)} is already used at ${positionName(earlier)}`);
    }

    const answer = text.get('Answer');
    if (answer !== undefined && !LETTERS.includes(answer)) {
      report('Answer', `must be one of A, B, C, D, found ${quote(answer)}`);
    }

    const specialty = text.get('Specialty');
    const topic = text.get('Topic');
    const specialtyKnown = specialty !== undefined && TOPIC_TREE.has(specialty);
    if (specialty !== undefined && !specialtyKnown) {
      report('Specialty', `${quote(specialty)} is not a specialty (one of ${SPECIALTIES.join(', ')})`);
    }
    if (topic !== undefined) {
      const owner = specialtyOfTopic(topic);
      if (owner === undefined) report('Topic', `${quote(topic)} is not a sub-specialty of the topic tree`);
      else if (specialtyKnown && owner !== specialty) {
        report('Topic', `${quote(topic)} belongs to ${quote(owner)}, not to ${quote(specialty)}`);
      }
    }

    const month = d.Month;
    if (month === undefined) report('Month', 'is missing');
    else if (!Array.isArray(month)) report('Month', `must be an array of month keys such as "Jan-23", found ${kindOf(month)}`);
    else if (month.length === 0) report('Month', 'must hold at least one month key');
    else {
      const bad = month.filter((m) => !isMonthKey(m));
      if (bad.length > 0) {
        const shown = bad.map((m) => (typeof m === 'string' ? quote(m) : kindOf(m))).join(', ');
        report('Month', `${shown} ${bad.length === 1 ? 'is not a month key' : 'are not month keys'} of the form "MMM-yy" such as "Jan-23"`);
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
