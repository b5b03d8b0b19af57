// `npm run bank -- reports`: the candidates' reports of faulty questions, for the operator, by
// question: the question reported most recently first, each with its count and its reports
// newest first.
import { reasonLabel } from '../../src/data/problemReports.ts';

/** A report document as the Admin SDK reads it; fields of another shape are shown as they are. */
export interface StoredReport {
  readonly id: string;
  readonly itemID?: unknown;
  readonly reason?: unknown;
  readonly comment?: unknown;
  readonly uid?: unknown;
  /** Milliseconds since 1970 (the server's time of the report). */
  readonly createdAt?: unknown;
}

export interface ReportGroup {
  readonly itemID: string;
  readonly reports: readonly StoredReport[];
}

const time = (r: StoredReport) => (typeof r.createdAt === 'number' ? r.createdAt : 0);

/** The reports by itemID: the question reported most recently first, its reports newest first. */
export function groupReports(reports: readonly StoredReport[]): ReportGroup[] {
  const byItem = new Map<string, StoredReport[]>();
  for (const r of reports) {
    const itemID = typeof r.itemID === 'string' ? r.itemID : '(no itemID)';
    byItem.set(itemID, [...(byItem.get(itemID) ?? []), r]);
  }
  const groups = [...byItem].map(([itemID, list]) => ({ itemID, reports: [...list].sort((a, b) => time(b) - time(a) || a.id.localeCompare(b.id)) }));
  return groups.sort((a, b) => time(b.reports[0]) - time(a.reports[0]) || a.itemID.localeCompare(b.itemID));
}

/** "2025-03-03 14:02 UTC": one zone for every operator, whatever the machine's. */
function when(r: StoredReport): string {
  return typeof r.createdAt === 'number' ? `${new Date(r.createdAt).toISOString().slice(0, 16).replace('T', ' ')} UTC` : '(no time)';
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The lines the command prints. */
export function reportLines(reports: readonly StoredReport[], where: string): string[] {
  if (reports.length === 0) return [`No reports in ${where}.`];
  const groups = groupReports(reports);
  const lines = [`${plural(reports.length, 'report', 'reports')} on ${plural(groups.length, 'question', 'questions')} in ${where}:`];
  for (const g of groups) {
    lines.push(`${g.itemID}: ${plural(g.reports.length, 'report', 'reports')}`);
    for (const r of g.reports) {
      const reason = typeof r.reason === 'string' ? reasonLabel(r.reason) : '(no reason)';
      const comment = typeof r.comment === 'string' && r.comment !== '' ? `  ${JSON.stringify(r.comment)}` : '';
      lines.push(`  ${when(r)}  ${reason}${comment}`);
    }
  }
  return lines;
}
