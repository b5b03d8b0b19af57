// Firebase's errors as ours, with messages a person can act on ("Error: " + message on screen).
import { CancelledError, InvalidArgumentError, KorvaneError, NotFoundError, OfflineError, PermissionError, RecentLoginRequiredError, MISSING_DATA, withDetail } from '../errors';

function codeOf(e: unknown): string {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : '';
}

/** The SDK's text without its "Firebase: " prefix and "(auth/…)" suffix. */
function plainMessage(e: unknown): string {
  const raw = e instanceof Error ? e.message : String(e);
  return raw.replace(/^Firebase:\s*/, '').replace(/\s*\((auth|firestore)\/[a-z-]+\)\.?$/, '').trim() || 'Unknown error';
}

/** A Firestore failure as our error; `context` names the operation's path for the message. */
export function firestoreError(e: unknown, context?: string): Error {
  if (e instanceof KorvaneError) return e;
  const message = plainMessage(e);
  switch (codeOf(e)) {
    case 'not-found':
      return withDetail(new NotFoundError(MISSING_DATA), `${context ?? '?'}: ${message}`);
    case 'permission-denied':
      return withDetail(new PermissionError('The database refused this for your account.'), `${context ?? '?'}: ${message}`);
    case 'unauthenticated':
      return new PermissionError('You are signed out; sign in again to reach your data.');
    case 'unavailable':
    case 'deadline-exceeded':
      return withDetail(new OfflineError('The database cannot be reached right now; check the connection.'), message);
    case 'invalid-argument':
    case 'out-of-range':
      return new InvalidArgumentError(message);
    case 'cancelled':
      return new CancelledError(message);
    case 'resource-exhausted':
      return withDetail(new KorvaneError('The database is over its quota for now; try again later.'), message);
    default:
      return new KorvaneError(message);
  }
}

/** Whether the sign-in popup was blocked (then a redirect takes its place). */
export function isPopupBlocked(e: unknown): boolean {
  return codeOf(e) === 'auth/popup-blocked';
}

export function authError(e: unknown): Error {
  if (e instanceof KorvaneError) return e;
  switch (codeOf(e)) {
    case 'auth/popup-closed-by-user':
    case 'auth/cancelled-popup-request':
    case 'auth/user-cancelled':
      return new CancelledError('Sign-in was cancelled.');
    case 'auth/requires-recent-login':
      return new RecentLoginRequiredError('For your security, sign in again before deleting the account.');
    case 'auth/network-request-failed':
      return new OfflineError('No connection to the sign-in service; check the network and try again.');
    case 'auth/user-mismatch':
      return new PermissionError('Choose the Google account you are signed in with.');
    case 'auth/user-disabled':
      return new PermissionError('This account has been disabled.');
    case 'auth/unauthorized-domain':
      return new PermissionError('This site is not an authorised domain of the Firebase project, so sign-in is refused here.');
    case 'auth/operation-not-allowed':
      return new PermissionError('Google sign-in is not enabled for this Firebase project.');
    case 'auth/too-many-requests':
      return new KorvaneError('Too many attempts; wait a moment and try again.');
    default:
      return new KorvaneError(plainMessage(e));
  }
}
