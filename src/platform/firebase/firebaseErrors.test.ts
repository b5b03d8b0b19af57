import { CancelledError, InvalidArgumentError, KorvaneError, NotFoundError, OfflineError, PermissionError, RecentLoginRequiredError } from '../errors';
import { authError, firestoreError, isPopupBlocked } from './firebaseErrors';

const failure = (code: string, message = 'Firebase: something (x).') => Object.assign(new Error(message), { code });

describe('Firebase errors as ours', () => {
  it.each([
    ['not-found', NotFoundError],
    ['permission-denied', PermissionError],
    ['unauthenticated', PermissionError],
    ['unavailable', OfflineError],
    ['deadline-exceeded', OfflineError],
    ['invalid-argument', InvalidArgumentError],
    ['cancelled', CancelledError],
    ['internal', KorvaneError],
  ])('Firestore %s → %o', (code, error) => {
    expect(firestoreError(failure(code))).toBeInstanceOf(error);
  });

  it.each([
    ['auth/popup-closed-by-user', CancelledError],
    ['auth/cancelled-popup-request', CancelledError],
    ['auth/requires-recent-login', RecentLoginRequiredError],
    ['auth/network-request-failed', OfflineError],
    ['auth/unauthorized-domain', PermissionError],
    ['auth/internal-error', KorvaneError],
  ])('Auth %s → %o', (code, error) => {
    expect(authError(failure(code))).toBeInstanceOf(error);
  });

  it('keeps messages readable: the path of a missing document, no SDK prefix or code', () => {
    expect(firestoreError(failure('not-found', 'No document to update: projects/p/databases/(default)/documents/users/u1'), 'users/u1').message).toBe(
      'No document to update: users/u1 does not exist.',
    );
    expect(authError(failure('auth/internal-error', 'Firebase: An internal error has occurred. (auth/internal-error).')).message).toBe(
      'An internal error has occurred.',
    );
    expect(isPopupBlocked(failure('auth/popup-blocked'))).toBe(true);
  });
});
