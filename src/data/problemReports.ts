// A candidate's report that a question is faulty: why (one of a fixed list) and an optional
// comment, with the question's itemID, the author and the store's own time. One report is one
// document created once under an id made when it is written, so a write the store holds back
// offline goes out once when the connection returns, and never twice.
import { serverTimestamp, type DocumentStore } from '../platform/DocumentStore';
import { PROBLEM_REPORTS_COLLECTION } from '../platform/collectionPaths';
import { InvalidArgumentError, PermissionError } from '../platform/errors';
import type { UserScope } from './firestore/userScope';

/** The reasons a candidate can give, stored by key and shown by label. */
export const REPORT_REASONS = [
  { key: 'wrongKey', label: 'Wrong key' },
  { key: 'explanation', label: 'Error in the explanation' },
  { key: 'outdated', label: 'Outdated' },
  { key: 'unclear', label: 'Unclear' },
  { key: 'typo', label: 'Typo' },
  { key: 'other', label: 'Other' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['key'];

/** The longest comment, in UTF-16 code units (as the field counts them and the rules allow). */
export const REPORT_COMMENT_LIMIT = 1000;

export interface ProblemReport {
  readonly id: string;
  readonly itemID: string;
  readonly reason: ReportReason;
  /** "" when the candidate wrote none. */
  readonly comment: string;
  readonly uid: string;
  /** When the store took the report, in milliseconds since 1970. */
  readonly createdAt: number;
}

export function reasonLabel(reason: string): string {
  return REPORT_REASONS.find((r) => r.key === reason)?.label ?? reason;
}

const isReason = (v: unknown): v is ReportReason => REPORT_REASONS.some((r) => r.key === v);

/** A fresh report id: random, so reports of one question never meet (and outside a secure context too). */
function newReportID(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Writes the report; refused before any write when the reason or the comment is out of bounds. */
export function sendProblemReport(scope: UserScope, itemID: string, reason: ReportReason, comment: string): Promise<void> {
  if (scope.uid === null) return Promise.reject(new PermissionError('Nobody is signed in'));
  if (!isReason(reason)) return Promise.reject(new InvalidArgumentError(`"${String(reason)}" is not a reason for a report`));
  const text = comment.trim();
  if (text.length > REPORT_COMMENT_LIMIT) return Promise.reject(new InvalidArgumentError(`A comment holds at most ${REPORT_COMMENT_LIMIT} characters`));
  return scope.store.set(`${PROBLEM_REPORTS_COLLECTION}/${newReportID()}`, {
    itemID,
    reason,
    comment: text,
    uid: scope.uid,
    createdAt: serverTimestamp(),
  });
}

/** A stored report as the app reads it; null for a document of another shape. */
function toReport(id: string, d: Record<string, unknown>): ProblemReport | null {
  const { itemID, reason, comment, uid, createdAt } = d;
  if (typeof itemID !== 'string' || !isReason(reason) || typeof comment !== 'string' || typeof uid !== 'string' || typeof createdAt !== 'number') return null;
  return { id, itemID, reason, comment, uid, createdAt };
}

/**
 * The reports the user signed in made on this device, newest first. Only a store that keeps
 * reports on the device (the embedded back end) can answer: on Firebase no user may read them.
 */
export async function listProblemReports(store: DocumentStore, uid: string): Promise<ProblemReport[]> {
  const docs = await store.query(PROBLEM_REPORTS_COLLECTION, { field: 'uid', op: 'in', values: [uid] });
  return docs
    .map((d) => toReport(d.id, d.data))
    .filter((r): r is ProblemReport => r !== null)
    .sort((a, b) => b.createdAt - a.createdAt || a.id.localeCompare(b.id));
}
