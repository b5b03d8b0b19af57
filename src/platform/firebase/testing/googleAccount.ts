// Test-only: a Google account the Auth emulator accepts without its popup.
import { GoogleAuthProvider, reauthenticateWithCredential, signInWithCredential } from 'firebase/auth';
import type { GoogleFlow } from '../FirebaseAuthService';

/** The emulator's Google provider takes an unsigned account description as the ID token. */
export function googleAccount(email: string): GoogleFlow {
  const credential = () => GoogleAuthProvider.credential(JSON.stringify({ sub: `google-${email}`, email, email_verified: true }));
  return {
    signIn: (auth) => signInWithCredential(auth, credential()),
    reauthenticate: (user) => reauthenticateWithCredential(user, credential()),
  };
}
