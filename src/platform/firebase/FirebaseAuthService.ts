// The AuthService port on Firebase Authentication with Google as the provider. Google's own
// popup is the account chooser, so the local chooser the port passes in is never called.
import {
  deleteUser,
  GoogleAuthProvider,
  onAuthStateChanged,
  reauthenticateWithPopup,
  reauthenticateWithRedirect,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AuthService, AuthUser, LocalAccountChooser } from '../AuthService';
import { KorvaneError } from '../errors';
import { authError, isPopupBlocked } from './firebaseErrors';

function toUser(u: User | null): AuthUser | null {
  return u ? { uid: u.uid, email: u.email } : null;
}

/** The redirect leaves the page; the sign-in completes when the app starts again. */
const untilPageLeaves = () => new Promise<never>(() => {});

export class FirebaseAuthService implements AuthService {
  private readonly provider = new GoogleAuthProvider();

  constructor(private readonly auth: Auth) {}

  onAuthStateChanged(next: (user: AuthUser | null) => void, error: (e: Error) => void): () => void {
    return onAuthStateChanged(
      this.auth,
      (u) => next(toUser(u)),
      (e) => error(authError(e)),
    );
  }

  currentUser(): AuthUser | null {
    return toUser(this.auth.currentUser);
  }

  signInWithGoogle(_chooser: LocalAccountChooser): Promise<AuthUser> {
    // Opened before anything is awaited, so the browser still counts it as part of the click.
    return signInWithPopup(this.auth, this.provider).then(
      (credential) => toUser(credential.user)!,
      async (e: unknown) => {
        if (!isPopupBlocked(e)) throw authError(e);
        try {
          await signInWithRedirect(this.auth, this.provider);
        } catch (redirectError) {
          throw authError(redirectError);
        }
        return untilPageLeaves();
      },
    );
  }

  reauthenticate(_chooser: LocalAccountChooser): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return Promise.reject(new KorvaneError('Nobody is signed in.'));
    return reauthenticateWithPopup(user, this.provider).then(
      () => undefined,
      async (e: unknown) => {
        if (!isPopupBlocked(e)) throw authError(e);
        try {
          await reauthenticateWithRedirect(user, this.provider);
        } catch (redirectError) {
          throw authError(redirectError);
        }
        return untilPageLeaves();
      },
    );
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (e) {
      throw authError(e);
    }
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    try {
      await deleteUser(user);
    } catch (e) {
      throw authError(e);
    }
  }
}
