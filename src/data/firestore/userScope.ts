// What every data-layer operation works in: the document store and the user signed in when the
// FirestoreService was made, plus the two ways a write is handed over.
import type { DocumentStore } from '../../platform/DocumentStore';
import { userDocPath, userRecordsPath, userSessionsPath } from '../../platform/collectionPaths';
import { PermissionError } from '../../platform/errors';
import { fireAndForget, outcomeOf, type WriteOutcome } from '../writeFailures';

export interface UserScope {
  readonly store: DocumentStore;
  /** Null when nobody was signed in: every user operation then fails. */
  readonly uid: string | null;
}

function signedIn(scope: UserScope): string {
  if (scope.uid === null) throw new PermissionError('Nobody is signed in');
  return scope.uid;
}

export const userPath = (scope: UserScope): string => userDocPath(signedIn(scope));
export const recordsPath = (scope: UserScope): string => userRecordsPath(signedIn(scope));
export const sessionsPath = (scope: UserScope): string => userSessionsPath(signedIn(scope));

/** Runs a write, turning a synchronous refusal (no user, bad id) into a rejected promise. */
export function startWrite(start: () => Promise<void>): Promise<void> {
  try {
    return start();
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Resolves once the write has settled; a rejection goes to the message bar, never to the caller. */
export function handOver(write: Promise<unknown>, what: string): Promise<void> {
  fireAndForget(write, what);
  return write.then(
    () => undefined,
    () => undefined,
  );
}

/** As handOver, settling with how the write ended (stored, or refused with its error). */
export function handOverWithOutcome(write: Promise<unknown>, what: string): Promise<WriteOutcome> {
  fireAndForget(write, what);
  return outcomeOf(write);
}
