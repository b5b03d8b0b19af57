// Reads an operator's bank file, JSON or CSV, into bank documents and checks it: the one place
// every tool (check, export, import, npm start --bank, the build) gets its documents from, so all
// of them agree on what a file holds.
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { BANK_FIELDS, BANK_SCHEMA, OPTIONAL_BANK_FIELDS, bankFieldSpec, type BankDocument } from '../../src/data/bankSchema.ts';
import { noticeBank } from '../../src/data/bankNotices.ts';
import { JSON_POSITIONS, formatProblems, type BankProblem, type Positions } from '../../src/data/bankProblems.ts';
import { didYouMean, unknownFieldMessage, validateBank } from '../../src/data/bankValidator.ts';
import { CsvError, detectSeparator, parseCsv } from './csv.ts';
import { decodeBankBytes } from './encoding.ts';

export interface CheckedBank {
  /** The bank documents, with the bank fields only; empty when there is any problem. */
  readonly docs: BankDocument[];
  /** One line per problem (or per problem repeated on many rows), position first. */
  readonly problems: string[];
  /** Lines on text shown otherwise than the operator may expect; they refuse nothing. */
  readonly notes: string[];
  /** Where each document stands in the file ("row 5", "index 3"), beside `docs`. */
  readonly places: string[];
  /** How a CSV was read when not with commas ("separated by semicolons"), for the operator to see. */
  readonly readAs?: string;
}

const SEPARATOR_NAMES: Record<string, string> = { ';': 'separated by semicolons', '\t': 'separated by tabs' };

/** A checked document with the bank fields only, in their usual order; absent optional fields stay absent. */
export function pickBankFields(doc: unknown): BankDocument {
  const d = doc as Record<string, unknown>;
  const optional = OPTIONAL_BANK_FIELDS.filter((f) => d[f] !== undefined);
  return Object.fromEntries([...BANK_FIELDS, ...optional].map((f) => [f, d[f]])) as unknown as BankDocument;
}

/** A file that could not be read as a list of documents at all. */
const unreadable = (problem: string): CheckedBank => ({ docs: [], places: [], problems: [problem], notes: [] });

function checkedDocs(docs: readonly unknown[], problems: readonly BankProblem[], positions: Positions = JSON_POSITIONS): CheckedBank {
  const notes = formatProblems(noticeBank(docs, { positions }));
  if (problems.length > 0) return { docs: [], places: [], problems: formatProblems(problems), notes };
  return { docs: docs.map(pickBankFields), places: docs.map((_, i) => `${positions.unit} ${positions.number(i)}`), problems: [], notes };
}

/** The bank documents of CSV text with a column per bank field (any order) and `;`-separated months. */
export function bankFromCsv(text: string): CheckedBank {
  const separator = detectSeparator(text);
  const readAs = SEPARATOR_NAMES[separator];
  const withReadAs = (c: CheckedBank): CheckedBank => (readAs ? { ...c, readAs } : c);
  let records;
  try {
    records = parseCsv(text, separator);
  } catch (e) {
    if (!(e instanceof CsvError)) throw e;
    return withReadAs(unreadable(`row ${e.row}: ${e.message.replace(/^line \d+: /, '')}`));
  }
  // Spreadsheets save the rows an operator once touched, empty, after the last question.
  records = records.filter((r) => r.fields.some((f) => f.trim() !== ''));
  if (records.length === 0) return unreadable('the file is empty; it needs a header row with the columns ' + BANK_FIELDS.join(','));

  const [header, ...rows] = records;
  const columns = header.fields.map((f) => f.trim());
  const problems: BankProblem[] = [];
  const headerProblem = (message: string) => problems.push({ index: -1, position: `row ${header.row}`, message });
  const known = BANK_SCHEMA.map((f) => f.key as string);
  const meant = new Set<string>();
  for (const c of columns) {
    if (known.includes(c)) continue;
    headerProblem(unknownFieldMessage(c, 'column'));
    const m = didYouMean(c, known);
    if (m) meant.add(m);
  }
  // A column spelled differently is reported once, as the unknown column it is.
  for (const f of BANK_SCHEMA) if (f.required && !columns.includes(f.key) && !meant.has(f.key)) headerProblem(`the column ${f.key} is missing`);
  const repeated = columns.filter((c, i) => columns.indexOf(c) !== i);
  for (const c of new Set(repeated)) headerProblem(`the column ${c} appears more than once`);
  if (problems.length > 0) return withReadAs({ ...unreadable(''), problems: formatProblems(problems) });

  const docs = rows.map((r) => {
    const doc: Record<string, unknown> = {};
    columns.forEach((c, i) => {
      const value = r.fields[i];
      if (value === undefined) return;
      const entry = bankFieldSpec(c);
      if (entry?.kind === 'months') doc[c] = value.split(';').map((m) => m.trim()).filter((m) => m !== '');
      // An empty optional cell means the row has no such field, as a JSON document without it.
      else if (entry?.required !== false || value.trim() !== '') doc[c] = value;
    });
    return doc;
  });
  const positions: Positions = { unit: 'row', number: (i) => rows[i].row };
  rows.forEach((r, index) => {
    if (r.fields.length > columns.length) {
      const itemID = typeof docs[index].itemID === 'string' && docs[index].itemID !== '' ? (docs[index].itemID as string) : undefined;
      const hint = separator === ',' ? 'quote a field that holds a comma' : `quote a field that holds a ${separator === ';' ? 'semicolon' : 'tab'}`;
      problems.push({ index, position: `row ${r.row}`, itemID, message: `has ${r.fields.length} fields, the header has ${columns.length} (${hint})` });
    }
  });
  problems.push(...validateBank(docs, { positions }));
  // Row order, so that an operator mends the file from top to bottom.
  problems.sort((a, b) => a.index - b.index);
  return withReadAs(checkedDocs(docs, problems, positions));
}

/** Where the parser stopped, as "line L, column C", when its message says (or implies) so. */
function jsonErrorPlace(text: string, message: string): string | null {
  const at = /at position (\d+)/.exec(message);
  const offset = at ? Number(at[1]) : /Unexpected end of JSON input/.test(message) ? text.length : null;
  if (offset === null) return null;
  const before = text.slice(0, offset).split('\n');
  return `line ${before.length}, column ${before[before.length - 1].length + 1}`;
}

/** The bank documents of JSON text holding an array of them. */
export function bankFromJson(text: string): CheckedBank {
  let parsed: unknown;
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  try {
    parsed = JSON.parse(body);
  } catch (e) {
    const message = (e as Error).message;
    const place = jsonErrorPlace(body, message);
    // The operator mends the file in an editor: the line and column lead straight to the fault.
    return unreadable(`the file is not valid JSON${place ? ` at ${place}` : ''}: ${message.replace(/ in JSON at position \d+.*$/, '')}`);
  }
  if (!Array.isArray(parsed)) {
    const served = typeof parsed === 'object' && parsed !== null && Array.isArray((parsed as { questions?: unknown }).questions);
    // A saved bank body keeps the documents under "questions"; say so rather than leave the operator guessing.
    const hint = served ? ' (this looks like a served bank: its "questions" array is the bank file)' : '';
    return unreadable(`the file must hold a JSON array of bank documents${hint}`);
  }
  return checkedDocs(parsed, validateBank(parsed));
}

/** "row 3 (MED-CARD-002): " for the record a line of a CSV belongs to, read as it was saved; "" when that cannot be told. */
function rowOfLine({ line, legacyText }: { line?: number; legacyText?: string }): string {
  if (line === undefined || legacyText === undefined) return '';
  try {
    const records = parseCsv(legacyText, detectSeparator(legacyText));
    const record = records.filter((r) => r.line <= line).pop();
    const id = record && record.row > 1 ? record.fields[records[0].fields.findIndex((f) => f.trim() === 'itemID')]?.trim() : undefined;
    return record ? `row ${record.row}${id ? ` (${id})` : ''}: ` : '';
  } catch {
    return '';
  }
}

/** Reads and checks a bank file: CSV when its name ends in .csv, JSON otherwise. */
export function readBankFile(path: string): CheckedBank {
  const format = extname(path).toLowerCase() === '.csv' ? 'CSV' : 'JSON';
  const decoded = decodeBankBytes(readFileSync(path), format);
  if ('problem' in decoded) return unreadable(`${format === 'CSV' ? rowOfLine(decoded) : ''}${decoded.problem}`);
  return format === 'CSV' ? bankFromCsv(decoded.text) : bankFromJson(decoded.text);
}
