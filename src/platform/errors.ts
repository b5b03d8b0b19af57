
// Errors every adapter turns its library's failures into, so screens can show
// "Error: " + message without knowing which back end is running.

// Each class spells out its `name`: production builds shorten class names, and logs should
// still say "NotFoundError", not "e".
export class KorvaneError extends Error {
  override name = 'KorvaneError';
  /** What went wrong in a developer's terms (paths, ids, the library's text), for the log only. */
  detail?: string;
}

/**
 * Gives an error a plain message for the screen and keeps the technical detail (paths, user ids)
 * for the log (errorLogText), where it helps without showing a user's internals on screen.
 */
export function withDetail<E extends KorvaneError>(error: E, detail: string): E {
  error.detail = detail;
  return error;
}

/** The text a diagnostics line gives a failure: its name, its message and the detail the screen leaves out. */
export function errorLogText(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const detail = e instanceof KorvaneError && e.detail ? ` [${e.detail}]` : '';
  return `${e.name}: ${e.message}${detail}`;
}

/** A document the operation needs does not exist (an update of a missing document). */
export class NotFoundError extends KorvaneError {
  override name = 'NotFoundError';
}
/** The screen's text for an update of data that is no longer there (the path goes to the log). */
export const MISSING_DATA = 'The data to update no longer exists.';

/** The back end refused the operation for this user. */
export class PermissionError extends KorvaneError {
  override name = 'PermissionError';
}
/** The back end cannot be reached. */
export class OfflineError extends KorvaneError {
  override name = 'OfflineError';
}
/** The user cancelled an interactive flow (the account chooser, a popup). */
export class CancelledError extends KorvaneError {
  override name = 'CancelledError';
}
/** The call itself is malformed (too many values in a query condition, a bad path). */
export class InvalidArgumentError extends KorvaneError {
  override name = 'InvalidArgumentError';
}
/** The browser gives the app no storage (IndexedDB or localStorage missing or blocked). */
export class StorageUnavailableError extends KorvaneError {
  override name = 'StorageUnavailableError';
}
/** Another tab or window of the app holds its storage open and keeps this one from opening it. */
export class StorageBlockedError extends KorvaneError {
  override name = 'StorageBlockedError';
}
/** How long an opening of the app's storage held up by another connection waits before saying so. */
export const STORAGE_BLOCKED_WAIT_MS = 3000;
/** The account must sign in again before this operation (account deletion on Firebase). */
export class RecentLoginRequiredError extends KorvaneError {
  override name = 'RecentLoginRequiredError';
}

/** The readable text of any thrown value, for "Error: " + text. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'string') return e;
  return 'Error';
}
