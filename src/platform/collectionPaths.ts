// Where the cloud data model keeps its documents: the shared question bank, and per user the
// user document with its per-question records and saved quiz sessions. Every back end, the
// data layer and the bank tools name them from here.

export const BANK_COLLECTION = 'bankQuestions';

/** The bank's version document, written by the import tool after the questions. */
export const BANK_META_PATH = 'bankMeta/current';

/**
 * Candidates' reports of a faulty question, one document each under an id of its own: the app
 * only creates them (on Firebase no user may read one back); the operator lists them.
 */
export const PROBLEM_REPORTS_COLLECTION = 'problemReports';

/** The user document: the outcome arrays and the account's e-mail address. */
export function userDocPath(uid: string): string {
  return `users/${uid}`;
}

/** One record per question the user annotated: own answer, note, bookmark colours. */
export function userRecordsPath(uid: string): string {
  return `${userDocPath(uid)}/userQuestions`;
}

/** The saved quiz sessions, one document per title. */
export function userSessionsPath(uid: string): string {
  return `${userDocPath(uid)}/userSavedQuizSessions`;
}
