// RFC 4180 CSV as spreadsheets write it: fields separated by commas, quoted with double quotes
// when they hold commas, quotes or line breaks, a quote inside a quoted field doubled.

export interface CsvRecord {
  /** The fields as written, quotes removed. */
  readonly fields: string[];
  /** The 1-based line of the file on which the record starts (a quoted field may span lines). */
  readonly line: number;
  /**
   * The row a spreadsheet shows the record in: records counted from 1, blank lines included,
   * so a cell holding line breaks does not push the numbers past what the operator sees.
   */
  readonly row: number;
}

export class CsvError extends Error {
  constructor(
    message: string,
    readonly line: number,
    readonly row: number,
  ) {
    super(`line ${line}: ${message}`);
    this.name = 'CsvError';
  }
}

/** The separators a spreadsheet may save a CSV with: commas, or semicolons where commas are decimal marks, or tabs. */
export const SEPARATORS = [',', ';', '\t'] as const;
export type Separator = (typeof SEPARATORS)[number];

/**
 * The separator of the first line that holds anything: the one that splits it (outside quotes)
 * into the most fields. A header holds no separator but its own.
 */
export function detectSeparator(text: string): Separator {
  const first = text.split(/\r?\n/).find((l) => l.trim() !== '') ?? '';
  const outsideQuotes = first.replace(/"[^"]*"/g, '');
  let best: Separator = ',';
  let bestCount = 0;
  for (const s of SEPARATORS) {
    const count = outsideQuotes.split(s).length - 1;
    if (count > bestCount) [best, bestCount] = [s, count];
  }
  return best;
}

/** Every record of the text; a blank line yields no record (but counts as a row). */
export function parseCsv(input: string, separator: Separator = ','): CsvRecord[] {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let line = 1;
  let recordLine = 1;
  let row = 1;
  let i = 0;
  let quotedField = false;

  const endRecord = () => {
    fields.push(field);
    if (fields.length > 1 || fields[0] !== '' || quotedField) records.push({ fields, line: recordLine, row });
    row++;
    fields = [];
    field = '';
    quotedField = false;
  };

  while (i < text.length) {
    const c = text[i];
    if (c === '"' && field === '' && !quotedField) {
      const start = line;
      quotedField = true;
      i++;
      for (;;) {
        if (i >= text.length) throw new CsvError('a quoted field is never closed', start, row);
        const q = text[i];
        if (q === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        if (q === '\n') line++;
        field += q;
        i++;
      }
      const next = text[i];
      if (next !== undefined && next !== separator && next !== '\n' && next !== '\r') {
        throw new CsvError('text follows the closing quote of a field (a quote inside a field must be doubled)', line, row);
      }
    } else if (c === separator) {
      fields.push(field);
      field = '';
      quotedField = false;
      i++;
    } else if (c === '\r' || c === '\n') {
      endRecord();
      i += c === '\r' && text[i + 1] === '\n' ? 2 : 1;
      line++;
      recordLine = line;
    } else if (c === '"') {
      throw new CsvError('a quote inside an unquoted field (quote the whole field and double the quote)', line, row);
    } else {
      field += c;
      i++;
    }
  }
  if (field !== '' || fields.length > 0 || quotedField) endRecord();
  return records;
}

function quoteField(value: string): string {
  return /[",\r\n]/.test(value) || value !== value.trim() ? `"${value.replace(/"/g, '""')}"` : value;
}

/** The CSV text of rows of fields, with CRLF line ends as RFC 4180 has them. */
export function formatCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((r) => r.map(quoteField).join(',')).join('\r\n') + '\r\n';
}
