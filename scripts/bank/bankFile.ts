// Reads an operator's bank file, JSON or CSV, into bank documents and checks it: the one place
// check, export and import get their documents from, so all three agree on what a file holds.
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { BANK_FIELDS, BANK_SCHEMA, OPTIONAL_BANK_FIELDS, bankFieldSpec, type BankDocument } from '../../src/data/bankSchema';
import { formatProblem, validateBank } from '../../src/data/bankValidator';
import { CsvError, parseCsv } from './csv';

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
      const spec = bankFieldSpec(c);
      if (spec?.kind === 'months') doc[c] = value.split(';').map((m) => m.trim()).filter((m) => m !== '');
      // An empty optional cell means the row has no such field, as a JSON document without it.
      else if (spec?.required !== false || value.trim() !== '') doc[c] = value;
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

/** The bank documents of JSON text holding an array of them. */
export function bankFromJson(text: string): CheckedBank {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch (e) {
    return { docs: [], problems: [`the file is not valid JSON: ${(e as Error).message}`] };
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
  const text = readFileSync(path, 'utf8');
  return extname(path).toLowerCase() === '.csv' ? bankFromCsv(text) : bankFromJson(text);
}

/** A checked document with the bank fields only, in their usual order; absent optional fields stay absent. */
export function pickBankFields(doc: unknown): BankDocument {
  const d = doc as Record<string, unknown>;
  const optional = OPTIONAL_BANK_FIELDS.filter((f) => d[f] !== undefined);
  return Object.fromEntries([...BANK_FIELDS, ...optional].map((f) => [f, d[f]])) as unknown as BankDocument;
}
