// The summary `bank check` prints for a clean bank: how the questions spread over the topic
// tree, the exam months and the answer letters, then the quality figures.
import { TOPIC_TREE } from '../../src/data/topicTree';
import type { BankDocument } from '../../src/data/bankSchema';
import { qualityLines } from './bankQuality';

const MONTH_ORDER = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Chronological order of month keys "MMM-yy". */
export function compareMonthKeys(a: string, b: string): number {
  const [ma, ya] = a.split('-');
  const [mb, yb] = b.split('-');
  return Number(ya) - Number(yb) || MONTH_ORDER.indexOf(ma) - MONTH_ORDER.indexOf(mb);
}

function count<T>(items: readonly T[]): Map<T, number> {
  const m = new Map<T, number>();
  for (const it of items) m.set(it, (m.get(it) ?? 0) + 1);
  return m;
}

/** The summary lines of a checked bank. */
export function summarize(docs: readonly BankDocument[]): string[] {
  const lines: string[] = [];
  const topics = count(docs.map((d) => d.Topic));
  const specialties = count(docs.map((d) => d.Specialty));
  const width = Math.max(...[...TOPIC_TREE.values()].flat().map((t) => t.length)) + 4;
  lines.push('Questions per specialty and sub-specialty:');
  for (const [specialty, subs] of TOPIC_TREE) {
    lines.push(`  ${specialty.padEnd(width)}${String(specialties.get(specialty) ?? 0).padStart(6)}`);
    for (const t of subs) lines.push(`    ${t.padEnd(width - 2)}${String(topics.get(t) ?? 0).padStart(6)}`);
  }
  const empty = [...TOPIC_TREE.values()].flat().filter((t) => !topics.has(t));
  if (empty.length > 0) lines.push(`  ${empty.length} sub-specialties have no question.`);

  // A question carrying two months counts under each, as the month dialog counts it.
  const months = count(docs.flatMap((d) => [...new Set(d.Month)]));
  lines.push('Questions per month:');
  for (const m of [...months.keys()].sort(compareMonthKeys)) lines.push(`  ${m.padEnd(8)}${String(months.get(m)).padStart(6)}`);

  const letters = count(docs.map((d) => d.Answer));
  lines.push(`Correct answers: ${['A', 'B', 'C', 'D'].map((l) => `${l} ${letters.get(l) ?? 0}`).join(', ')}`);
  const unexplained = docs.filter((d) => !d.Explanation?.trim()).length;
  const unreferenced = docs.filter((d) => !d.Reference?.trim()).length;
  lines.push(`Without an explanation: ${unexplained}; without a reference: ${unreferenced}`);
  lines.push(...qualityLines(docs));
  return lines;
}
