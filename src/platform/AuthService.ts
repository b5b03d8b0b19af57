// The authentication port: the auth-state stream, Google sign-in, sign-out, account deletion.

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

/**
 * The UI the embedded back end needs for its local account chooser ("Choose an account").
 * Resolves with the chosen e-mail address, or null when the user closes the chooser.
 * The Firebase back end never calls it: Google's own popup is the chooser there.
 */
export type LocalAccountChooser = (knownAccounts: readonly string[]) => Promise<string | null>;

export interface AuthService {
  /** Reports the current user as soon as a listener attaches, then every change. */
  onAuthStateChanged(next: (user: AuthUser | null) => void, error: (e: Error) => void): () => void;
  currentUser(): AuthUser | null;
  /**
   * Runs the Google account flow and signs in. Must be called synchronously from the click
   * handler (popup blockers). Fails with CancelledError when the user cancels.
   */
  signInWithGoogle(chooser: LocalAccountChooser): Promise<AuthUser>;
  /**
   * Whether the sign-in is recent enough for deleteCurrentUser to be accepted. On Firebase it asks
   * the sign-in service, so it fails with OfflineError when there is no connection.
   */
  isSignInRecent(): Promise<boolean>;
  /** Signs the current user in again (before a deletion that needs a recent sign-in). */
  reauthenticate(chooser: LocalAccountChooser): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; RecentLoginRequiredError when it needs a fresh sign-in. */
  deleteCurrentUser(): Promise<void>;
}
