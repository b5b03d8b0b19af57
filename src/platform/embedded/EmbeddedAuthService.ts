// Local accounts standing in for Google sign-in: an address chosen in the app's own chooser
// signs in with a uid kept for that address on this device. Nothing leaves the browser.
import type { AuthService, AuthUser, LocalAccountChooser } from '../AuthService';
import { CancelledError, InvalidArgumentError, KorvaneError, PermissionError, RecentLoginRequiredError } from '../errors';
import { CURRENT_UID_KEY as CURRENT_KEY, type AccountRow } from './accountRows';
import type { KorvaneDb } from './KorvaneDb';

export interface AuthSeams {
  /** Makes deleteCurrentUser fail, as a back end refusing the deletion would. */
  refuseAccountDeletion: boolean;
  /** Makes deleteCurrentUser ask for a fresh sign-in (reauthenticate) first, as Firebase may. */
  requireRecentLogin: boolean;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function normaliseEmail(input: unknown): string {
  const email = typeof input === 'string' ? input.trim().toLowerCase() : '';
  if (!EMAIL_PATTERN.test(email) || email.length > 254) {
    throw new InvalidArgumentError(
      email === '' ? 'Enter an e-mail address to sign in.' : `“${email}” is not a valid e-mail address.`,
    );
  }
  return email;
}

/** A random id of 28 letters and digits, like the uids Firebase hands out. */
function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(28));
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

export class EmbeddedAuthService implements AuthService {
  private user: AuthUser | null = null;
  private accounts: AccountRow[] = [];
  private readonly listeners = new Set<{ next: (u: AuthUser | null) => void }>();
  private readonly channel: BroadcastChannel | undefined;
  private recentLogin = false;

  private constructor(
    private readonly db: KorvaneDb,
    readonly seams: AuthSeams,
    /** Forgets what else the device keeps of a deleted account (its preferences). */
    private readonly onAccountDeleted: (uid: string) => Promise<void>,
  ) {
    if (typeof BroadcastChannel !== 'undefined') {
      // Signing in or out in one tab does the same in the others, as Firebase Auth does.
      this.channel = new BroadcastChannel(`korvane-auth:${db.name}`);
      // In Node an open channel would keep a script alive after its work is done.
      (this.channel as { unref?: () => void }).unref?.();
      this.channel.onmessage = () => {
        const before = this.user?.uid;
        void this.restore().then(
          () => {
            if (this.user?.uid !== before) this.emit();
          },
          () => undefined,
        );
      };
    }
  }

  /** Restores the signed-in account and the device's account list from the database. */
  static async open(db: KorvaneDb, seams: AuthSeams, onAccountDeleted: (uid: string) => Promise<void> = async () => undefined): Promise<EmbeddedAuthService> {
    const auth = new EmbeddedAuthService(db, seams, onAccountDeleted);
    await auth.restore();
    return auth;
  }

  close(): void {
    this.channel?.close();
  }

  private async restore(): Promise<void> {
    const [accounts, current] = await Promise.all([this.db.accounts.toArray(), this.db.meta.get(CURRENT_KEY)]);
    this.accounts = accounts.sort((a, b) => b.lastUsedAt - a.lastUsedAt);
    const account = accounts.find((a) => a.uid === current?.value);
    const next = account ? { uid: account.uid, email: account.email } : null;
    if (next?.uid !== this.user?.uid) this.recentLogin = false;
    this.user = next;
  }

  /** The addresses used on this device, most recently used first (the chooser lists them). */
  knownAccounts(): readonly string[] {
    return this.accounts.map((a) => a.email);
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void, _error: (e: Error) => void): () => void {
    const listener = { next };
    this.listeners.add(listener);
    // Firebase reports the current state asynchronously after attaching; so do we.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) next(this.user);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  signInWithGoogle(chooser: LocalAccountChooser): Promise<AuthUser> {
    // The chooser opens at once, inside the caller's click handler.
    let chosen: Promise<string | null>;
    try {
      chosen = Promise.resolve(chooser(this.knownAccounts()));
    } catch (e) {
      return Promise.reject(e);
    }
    return (async () => {
      const email = normaliseEmail(await this.choice(chosen));
      const account = await this.db.transaction('rw', this.db.accounts, this.db.meta, async () => {
        const existing = await this.db.accounts.get(email);
        // Strictly increasing, so the most recent account leads the list even within one millisecond.
        const latest = Math.max(0, ...this.accounts.map((a) => a.lastUsedAt));
        const row: AccountRow = { email, uid: existing?.uid ?? newUid(), lastUsedAt: Math.max(Date.now(), latest + 1) };
        await this.db.accounts.put(row);
        await this.db.meta.put({ key: CURRENT_KEY, value: row.uid });
        return row;
      });
      await this.restore();
      this.recentLogin = true;
      this.changed();
      return { uid: account.uid, email: account.email };
    })();
  }

  async isSignInRecent(): Promise<boolean> {
    return this.user !== null && (!this.seams.requireRecentLogin || this.recentLogin);
  }

  async reauthenticate(chooser: LocalAccountChooser): Promise<void> {
    const user = this.user;
    if (!user) throw new KorvaneError('Nobody is signed in.');
    const email = normaliseEmail(await this.choice(chooser([user.email ?? ''])));
    if (email !== user.email) throw new PermissionError(`Choose the account you are signed in with (${user.email}).`);
    this.recentLogin = true;
  }

  async signOut(): Promise<void> {
    await this.db.meta.delete(CURRENT_KEY);
    this.user = null;
    this.recentLogin = false;
    this.changed();
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.user;
    if (!user) return;
    if (this.seams.refuseAccountDeletion) {
      throw new PermissionError('The account could not be deleted: this device refused the deletion.');
    }
    if (this.seams.requireRecentLogin && !this.recentLogin) {
      throw new RecentLoginRequiredError('For your security, sign in again before deleting the account.');
    }
    await this.db.transaction('rw', this.db.accounts, this.db.meta, async () => {
      await this.db.accounts.where('uid').equals(user.uid).delete();
      await this.db.meta.delete(CURRENT_KEY);
    });
    await this.onAccountDeleted(user.uid);
    // Deleting the account also signs it out, as it does on Firebase.
    await this.restore();
    this.changed();
  }

  private async choice(chosen: Promise<string | null>): Promise<string> {
    const email = await chosen;
    if (email === null || email === undefined) throw new CancelledError('Sign-in was cancelled.');
    return email;
  }

  private changed(): void {
    this.emit();
    this.channel?.postMessage('changed');
  }

  private emit(): void {
    for (const l of [...this.listeners]) l.next(this.user);
  }
}
