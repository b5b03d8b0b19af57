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

  it('keeps messages readable: paths and ids only in the detail, no SDK prefix or code', () => {
    const missing = firestoreError(failure('not-found', 'No document to update: projects/p/databases/(default)/documents/users/u1'), 'users/u1');
    expect(missing.message).toBe('The data to update no longer exists.');
    expect((missing as KorvaneError).detail).toContain('users/u1');
    const refused = firestoreError(failure('permission-denied', 'Missing or insufficient permissions.'), 'users/u1/userSavedQuizSessions/x');
    expect(refused.message).toBe('The database refused this for your account.');
    expect((refused as KorvaneError).detail).toContain('users/u1/userSavedQuizSessions/x');
    expect(authError(failure('auth/internal-error', 'Firebase: An internal error has occurred. (auth/internal-error).')).message).toBe(
      'An internal error has occurred.',
    );
    expect(isPopupBlocked(failure('auth/popup-blocked'))).toBe(true);
  });
});
