// A problem of a bank document and how an operator reads it: the position (a spreadsheet row or
// a JSON index), the question's itemID and what is wrong; a problem met on many rows is one line.

export interface BankProblem {
  /** 0-based position of the document in the list checked; -1 for the file as a whole. */
  readonly index: number;
  /** How the operator finds the document: "index 3" for JSON, "row 5" for CSV; "" for the file. */
  readonly position: string;
  /** The document's itemID when it has a usable one, so the operator can search for it. */
  readonly itemID?: string;
  /** The field at fault; undefined when the document as a whole is. */
  readonly field?: string;
  /** What is wrong, naming the field first where there is one: `Answer "E" is not one of A-D`. */
  readonly message: string;
}

/** How positions are named: JSON documents by 0-based index, CSV rows as a spreadsheet numbers them. */
export interface Positions {
  readonly unit: 'index' | 'row';
  /** The number the operator sees for the document at this 0-based position. */
  readonly number: (index: number) => number;
}

export const JSON_POSITIONS: Positions = { unit: 'index', number: (i) => i };

export interface ValidateOptions {
  readonly positions?: Positions;
}

/** The itemID a document names, when it names a usable one. */
export function itemIDOf(d: Record<string, unknown>): string | undefined {
  return typeof d.itemID === 'string' && d.itemID.trim() !== '' ? d.itemID : undefined;
}

export function quote(value: string): string {
  return JSON.stringify(value.length > 60 ? value.slice(0, 57) + '...' : value);
}

/** One line per problem: `row 6 (MED-CARD-404): Answer "E" is not one of A-D`. */
export function formatProblem(problem: BankProblem): string {
  const where = `${problem.position}${problem.itemID !== undefined ? ` (${problem.itemID})` : ''}`;
  return where ? `${where}: ${problem.message}` : problem.message;
}

/** A problem met on more rows than this is listed once, with its count and the first rows. */
export const GROUP_AFTER = 3;

/**
 * The lines of a file's problems, in file order; a problem met on many documents is one line:
 * `rows 2 (MED-0001), 3 (MED-0002), 4 (MED-0003) and 497 more, 500 in all: Month is missing`.
 */
export function formatProblems(problems: readonly BankProblem[]): string[] {
  const byMessage = new Map<string, BankProblem[]>();
  for (const p of problems) {
    const key = `${p.index < 0 ? 'file' : p.position.split(' ')[0]}\u0000${p.message}`;
    byMessage.set(key, [...(byMessage.get(key) ?? []), p]);
  }
  const lines: { index: number; text: string }[] = [];
  for (const group of byMessage.values()) {
    if (group.length <= GROUP_AFTER || group[0].index < 0) {
      for (const p of group) lines.push({ index: p.index, text: formatProblem(p) });
      continue;
    }
    const [unit] = group[0].position.split(' ');
    const shown = group.slice(0, GROUP_AFTER).map((p) => `${p.position.slice(unit.length + 1)}${p.itemID !== undefined ? ` (${p.itemID})` : ''}`);
    const plural = unit === 'index' ? 'indexes' : `${unit}s`;
    lines.push({ index: group[0].index, text: `${plural} ${shown.join(', ')} and ${group.length - GROUP_AFTER} more, ${group.length} in all: ${group[0].message}` });
  }
  // Stable: within one position the fields keep their order.
  return lines.sort((a, b) => a.index - b.index).map((l) => l.text);
}
