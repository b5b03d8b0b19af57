// Reads an operator's bank file, JSON or CSV, into bank documents and checks it: the one place
// check, export and import get their documents from, so all three agree on what a file holds.
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { BANK_FIELDS, BANK_SCHEMA, OPTIONAL_BANK_FIELDS, bankFieldSpec, type BankDocument } from '../../src/data/bankSchema.ts';
import { formatProblem, validateBank } from '../../src/data/bankValidator.ts';
import { CsvError, parseCsv } from './csv.ts';

export interface CheckedBank {
  /** The documents as read; trustworthy only when `problems` is empty. */
  readonly docs: unknown[];
  /** One line per problem, position first. */
  readonly problems: string[];
}

/** The bank documents of CSV text with a column per bank field (any order) and `;`-separated months. */
export function bankFromCsv(text: string): CheckedBank {
  let records;
  try {
    records = parseCsv(text);
  } catch (e) {
    if (e instanceof CsvError) return { docs: [], problems: [`row ${e.line}: ${e.message.replace(/^line \d+: /, '')}`] };
    throw e;
  }
  if (records.length === 0) return { docs: [], problems: ['the file is empty; it needs a header row with the columns ' + BANK_FIELDS.join(',')] };

  const [header, ...rows] = records;
  const columns = header.fields.map((f) => f.trim());
  const problems: string[] = [];
  const known = new Set<string>([...BANK_FIELDS, ...OPTIONAL_BANK_FIELDS]);
  for (const c of columns) if (!known.has(c)) problems.push(`row ${header.line}: unknown column ${JSON.stringify(c)}`);
  for (const f of BANK_SCHEMA) if (f.required && !columns.includes(f.key)) problems.push(`row ${header.line}: the column ${f.key} is missing`);
  const repeated = columns.filter((c, i) => columns.indexOf(c) !== i);
  for (const c of new Set(repeated)) problems.push(`row ${header.line}: the column ${c} appears more than once`);
  if (problems.length > 0) return { docs: [], problems };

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
  const rowProblems = rows.flatMap((r, i) =>
    r.fields.length > columns.length
      ? [{ index: i, text: `row ${r.line}: has ${r.fields.length} fields, the header has ${columns.length} (quote a field that holds a comma)` }]
      : [],
  );
  const fieldProblems = validateBank(docs, { positionName: (i) => `row ${rows[i].line}` }).map((p) => ({ index: p.index, text: formatProblem(p) }));
  // Row order, so that an operator mends the file from top to bottom.
  const all = [...rowProblems, ...fieldProblems].sort((a, b) => a.index - b.index);
  return { docs, problems: all.map((p) => p.text) };
}

/** Where the parser stopped, as "line L, column C", when its message says (or implies) so. */
function jsonErrorPlace(text: string, message: string): string | null {
  const at = /at position (\d+)/.exec(message);
  const offset = at ? Number(at[1]) : /Unexpected end of JSON input/.test(message) ? text.length : null;
  if (offset === null) return null;
  const before = text.slice(0, offset).split('\n');
  return `line ${before.length}, column ${before[before.length - 1].length + 1}`;
}

/** The text without a leading byte-order mark, which editors on Windows like to write. */
function withoutBom(text: string): string {
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/** The bank documents of JSON text holding an array of them. */
export function bankFromJson(text: string): CheckedBank {
  let parsed: unknown;
  const body = withoutBom(text);
  try {
    parsed = JSON.parse(body);
  } catch (e) {
    const message = (e as Error).message;
    const place = jsonErrorPlace(body, message);
    // The operator mends the file in an editor: the line and column lead straight to the fault.
    return { docs: [], problems: [`the file is not valid JSON${place ? ` at ${place}` : ''}: ${message.replace(/ in JSON at position \d+.*$/, '')}`] };
  }
  if (!Array.isArray(parsed)) {
    const served = typeof parsed === 'object' && parsed !== null && Array.isArray((parsed as { questions?: unknown }).questions);
    // A saved /bank.json keeps the documents under "questions"; say so rather than leave the operator guessing.
    const hint = served ? ' (this looks like a served bank.json: its "questions" array is the bank file)' : '';
    return { docs: [], problems: [`the file must hold a JSON array of bank documents${hint}`] };
  }
  return { docs: parsed, problems: validateBank(parsed).map(formatProblem) };
}

/** Reads and checks a bank file: CSV when its name ends in .csv, JSON otherwise. */
export function readBankFile(path: string): CheckedBank {
  // Every reader of bank files (check, export, import, npm start --bank) reads them through
  // here, so a byte-order mark is taken away alike for all of them.
  const text = withoutBom(readFileSync(path, 'utf8'));
  return extname(path).toLowerCase() === '.csv' ? bankFromCsv(text) : bankFromJson(text);
}

/** A checked document with the bank fields only, in their usual order; absent optional fields stay absent. */
export function pickBankFields(doc: unknown): BankDocument {
  const d = doc as Record<string, unknown>;
  const optional = OPTIONAL_BANK_FIELDS.filter((f) => d[f] !== undefined);
  return Object.fromEntries([...BANK_FIELDS, ...optional].map((f) => [f, d[f]])) as unknown as BankDocument;
}
