// The Firebase back end: Cloud Firestore with a persistent, multi-tab local cache and Firebase
// Authentication with Google. Loaded only when the build carries the VITE_FIREBASE_* settings.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, getRedirectResult } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import { log } from '../log';
import type { Backend } from '../Backend';
import type { DocumentStore } from '../DocumentStore';
import { KorvaneError } from '../errors';
import { browserClipboard, browserOpenUrl } from '../browser/browserServices';
import { LocalStoragePreferences } from '../browser/LocalStoragePreferences';
import { FirebaseAuthService } from './FirebaseAuthService';
import { FirestoreDocumentStore } from './FirestoreDocumentStore';

export interface FirebaseBackendOptions {
  readonly config?: FirebaseOptions;
  /** "host:port" of the Firestore emulator. */
  readonly firestoreEmulatorHost?: string;
  /** "host:port" of the Auth emulator. */
  readonly authEmulatorHost?: string;
  /**
   * Records an account that a sign-in by redirect has just brought back: the popup was blocked,
   * the page reloaded, and the sign-in flow that would have written its user document is gone.
   */
  readonly onRedirectSignIn?: (user: { readonly uid: string; readonly email: string }, store: DocumentStore) => Promise<void>;
}

function nodeEnv(name: string): string | undefined {
  return typeof process !== 'undefined' ? process.env?.[name] || undefined : undefined;
}

function configFromEnv(): FirebaseOptions {
  const env = import.meta.env;
  const config: FirebaseOptions = {
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID,
  };
  const missing = (['apiKey', 'projectId'] as const).filter((k) => !config[k]);
  if (missing.length) {
    throw new KorvaneError(`The Firebase settings are incomplete: ${missing.join(', ')} missing (see .env.example).`);
  }
  return config;
}

function hostAndPort(value: string, name: string): [string, number] {
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(value.trim());
  if (!match) throw new KorvaneError(`${name} must be host:port, not "${value}".`);
  return [match[1], Number(match[2])];
}

export async function createFirebaseBackend(options: FirebaseBackendOptions = {}): Promise<Backend> {
  const app = initializeApp(options.config ?? configFromEnv());
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  const firestoreEmulator =
    options.firestoreEmulatorHost ?? (import.meta.env.VITE_FIRESTORE_EMULATOR_HOST as string | undefined) ?? nodeEnv('FIRESTORE_EMULATOR_HOST');
  if (firestoreEmulator) connectFirestoreEmulator(db, ...hostAndPort(firestoreEmulator, 'The Firestore emulator host'));

  const auth = getAuth(app);
  const authEmulator =
    options.authEmulatorHost ?? (import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_HOST as string | undefined) ?? nodeEnv('FIREBASE_AUTH_EMULATOR_HOST');
  if (authEmulator) {
    const [host, port] = hostAndPort(authEmulator, 'The Auth emulator host');
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  }

  const store = new FirestoreDocumentStore(db);
  await auth.authStateReady();
  await completeRedirectSignIn(auth, store, options.onRedirectSignIn);

  return {
    kind: 'firebase',
    store,
    auth: new FirebaseAuthService(auth),
    prefs: new LocalStoragePreferences(),
    clipboard: browserClipboard,
    openUrl: browserOpenUrl,
  };
}

/** Finishes a sign-in that went through a redirect, handing its account to the caller. */
async function completeRedirectSignIn(
  auth: ReturnType<typeof getAuth>,
  store: DocumentStore,
  onRedirectSignIn: FirebaseBackendOptions['onRedirectSignIn'],
): Promise<void> {
  let user;
  try {
    user = (await getRedirectResult(auth))?.user;
  } catch (e) {
    log(`Sign in with Google failed: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  if (!user?.email) return;
  await onRedirectSignIn?.({ uid: user.uid, email: user.email }, store);
}
