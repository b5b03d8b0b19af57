// The AuthService port on Firebase Authentication with Google as the provider. Google's own
// popup is the account chooser, so the local chooser the port passes in is never called.
import {
  deleteUser,
  getIdTokenResult,
  GoogleAuthProvider,
  onAuthStateChanged,
  reauthenticateWithPopup,
  reauthenticateWithRedirect,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import type { AuthService, AuthUser, LocalAccountChooser } from '../AuthService';
import { KorvaneError, OfflineError } from '../errors';
import { authError, isPopupBlocked } from './firebaseErrors';

function toUser(u: User | null): AuthUser | null {
  return u ? { uid: u.uid, email: u.email } : null;
}

/** The redirect leaves the page; the sign-in completes when the app starts again. */
const untilPageLeaves = () => new Promise<never>(() => {});

/**
 * Firebase refuses to delete an account whose sign-in is more than five minutes old; asking for
 * a new sign-in a minute earlier leaves time to delete the user's documents first.
 */
export const RECENT_SIGN_IN_MS = 4 * 60_000;

/** Whether a sign-in at `authTime` still counts as recent at `issuedAtTime` (both from the service's clock). */
export function signInIsRecent(authTime: string, issuedAtTime: string): boolean {
  const age = Date.parse(issuedAtTime) - Date.parse(authTime);
  return Number.isFinite(age) && age < RECENT_SIGN_IN_MS;
}

/** How the Google account is obtained: Google's popup in the app; tests hand in credentials. */
export interface GoogleFlow {
  signIn(auth: Auth, provider: GoogleAuthProvider): Promise<UserCredential>;
  reauthenticate(user: User, provider: GoogleAuthProvider): Promise<UserCredential>;
}

const popupFlow: GoogleFlow = {
  signIn: (auth, provider) => signInWithPopup(auth, provider),
  reauthenticate: (user, provider) => reauthenticateWithPopup(user, provider),
};

export interface FirebaseAuthOptions {
  readonly flow?: GoogleFlow;
  /** Runs after every sign-out (and account deletion), before the next sign-in can start. */
  readonly afterSignOut?: () => Promise<void>;
  /** Forgets what else the device keeps of a deleted account (its preferences). */
  readonly afterAccountDeleted?: (uid: string) => Promise<void>;
}

export class FirebaseAuthService implements AuthService {
  private readonly provider = new GoogleAuthProvider();
  private readonly flow: GoogleFlow;
  private readonly afterSignOut: () => Promise<void>;
  private readonly afterAccountDeleted: (uid: string) => Promise<void>;
  /** The device clean-ups run one after another, never two at once. */
  private cleaning: Promise<void> = Promise.resolve();

  constructor(
    private readonly auth: Auth,
    options: FirebaseAuthOptions = {},
  ) {
    this.flow = options.flow ?? popupFlow;
    this.afterSignOut = options.afterSignOut ?? (async () => undefined);
    this.afterAccountDeleted = options.afterAccountDeleted ?? (async () => undefined);
  }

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
    return this.flow.signIn(this.auth, this.provider).then(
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
    return this.flow.reauthenticate(user, this.provider).then(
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

  async isSignInRecent(): Promise<boolean> {
    const user = this.auth.currentUser;
    if (!user) return false;
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      throw new OfflineError('No connection to the sign-in service; check the network and try again.');
    }
    try {
      // A fresh token: its issue time is the service's "now", so the device's clock plays no part.
      const token = await getIdTokenResult(user, true);
      return signInIsRecent(token.authTime, token.issuedAtTime);
    } catch (e) {
      throw authError(e);
    }
  }

  async signOut(): Promise<void> {
    // After an account deletion nobody is signed in any more, and the clean-up has already run.
    const wasSignedIn = this.auth.currentUser !== null;
    try {
      await signOut(this.auth);
    } catch (e) {
      throw authError(e);
    }
    if (wasSignedIn) await this.cleanUp();
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    try {
      await deleteUser(user);
    } catch (e) {
      throw authError(e);
    }
    await this.afterAccountDeleted(user.uid);
    // Deleting the account signs it out.
    await this.cleanUp();
  }

  private cleanUp(): Promise<void> {
    this.cleaning = this.cleaning.then(this.afterSignOut, this.afterSignOut);
    return this.cleaning;
  }
}
