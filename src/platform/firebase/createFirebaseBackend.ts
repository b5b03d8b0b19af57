// The Firebase back end: Cloud Firestore with a persistent, multi-tab local cache and Firebase
// Authentication with Google. Loaded only when the build carries the VITE_FIREBASE_* settings.
import { deleteApp, initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, getRedirectResult } from 'firebase/auth';
import {
  CACHE_SIZE_UNLIMITED,
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  persistentSingleTabManager,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { log } from '../log';
import type { Backend } from '../Backend';
import type { DocumentStore } from '../DocumentStore';
import { KorvaneError } from '../errors';
import { browserClipboard, browserOpenUrl } from '../browser/browserServices';
import { browserKeptStorage } from '../browser/browserKeptStorage';
import type { KeyValueStorage } from '../browser/LocalStoragePreferences';
import { openDevicePreferences } from '../browser/devicePreferences';
import { BANK_COLLECTION, BANK_META_PATH } from '../collectionPaths';
import { ALL_KEYS } from '../preferenceKeys';
import { FirebaseAuthService, type GoogleFlow } from './FirebaseAuthService';
import { activateAppCheck, appCheckChoice, type AppCheckChoice } from './appCheck';
import { openBankCopy } from './bankCopy';
import { FirestoreDocumentStore } from './FirestoreDocumentStore';

export interface FirebaseBackendOptions {
  readonly config?: FirebaseOptions;
  /** "host:port" of the Firestore emulator. */
  readonly firestoreEmulatorHost?: string;
  /** "host:port" of the Auth emulator. */
  readonly authEmulatorHost?: string;
  /** How the Google account is obtained (Google's popup unless told otherwise). */
  readonly googleFlow?: GoogleFlow;
  /** Where the device's preferences live (localStorage unless told otherwise); each user's are in IndexedDB. */
  readonly storage?: KeyValueStorage;
  /** The Firebase app's name (tests start the same app again after closing it). */
  readonly appName?: string;
  /** A cache for one tab only (Node, where tests run, cannot coordinate tabs). */
  readonly singleTabCache?: boolean;
  /** Questions per page of the bank's first download (tests use small pages). */
  readonly bankPageSize?: number;
  /** Pauses between tries of a bank download whose connection failed (tests use short ones). */
  readonly bankRetryDelaysMs?: readonly number[];
  /** App Check as the build's settings choose it (tests leave it off). */
  readonly appCheck?: AppCheckChoice;
  /**
   * Records an account that a sign-in by redirect has just brought back: the popup was blocked,
   * the page reloaded, and the sign-in flow that would have written its user document is gone.
   */
  readonly onRedirectSignIn?: (user: { readonly uid: string; readonly email: string }, store: DocumentStore) => Promise<void>;
}

export interface FirebaseBackend extends Backend {
  readonly kind: 'firebase';
  readonly store: FirestoreDocumentStore;
  readonly auth: FirebaseAuthService;
  /** Stops the app's Firebase services (tests; the app runs until the page closes). */
  close(): Promise<void>;
}

/** Where the device remembers which bank version its Firestore cache holds. */
const BANK_MEMORY_KEY = 'firestore.bankVersion';
/** Where the device remembers how many writes Firestore's offline queue still holds. */
const UNSENT_MEMORY_KEY = 'firestore.unsentWrites';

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

/** App Check as the build's settings ask for it (none where there is no build, as in Node). */
function appCheckFromBuild(emulators: boolean): AppCheckChoice {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return appCheckChoice(env.VITE_FIREBASE_APP_CHECK_SITE_KEY, emulators, env.VITE_FIREBASE_APP_CHECK_DEBUG_TOKEN);
}

function hostAndPort(value: string, name: string): [string, number] {
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(value.trim());
  if (!match) throw new KorvaneError(`${name} must be host:port, not "${value}".`);
  return [match[1], Number(match[2])];
}

export async function createFirebaseBackend(options: FirebaseBackendOptions = {}): Promise<FirebaseBackend> {
  const app = initializeApp(options.config ?? configFromEnv(), options.appName);
  const firestoreEmulator =
    options.firestoreEmulatorHost ?? (import.meta.env.VITE_FIRESTORE_EMULATOR_HOST as string | undefined) ?? nodeEnv('FIRESTORE_EMULATOR_HOST');
  // Before Firestore and Auth start, so their first requests already carry the App Check token.
  await activateAppCheck(app, options.appCheck ?? appCheckFromBuild(Boolean(firestoreEmulator)));
  const openFirestore = (): Firestore => {
    const db = initializeFirestore(app, {
      // Never collected: the bank is served from this cache, and a half-evicted bank would
      // silently give short answers.
      localCache: persistentLocalCache({
        tabManager: options.singleTabCache ? persistentSingleTabManager(undefined) : persistentMultipleTabManager(),
        cacheSizeBytes: CACHE_SIZE_UNLIMITED,
      }),
    });
    if (firestoreEmulator) connectFirestoreEmulator(db, ...hostAndPort(firestoreEmulator, 'The Firestore emulator host'));
    return db;
  };

  const auth = getAuth(app);
  const authEmulator =
    options.authEmulatorHost ?? (import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_HOST as string | undefined) ?? nodeEnv('FIREBASE_AUTH_EMULATOR_HOST');
  if (authEmulator) {
    const [host, port] = hostAndPort(authEmulator, 'The Auth emulator host');
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  }

  let currentUid = (): string | null => null;
  const prefs = await openDevicePreferences(options.storage ?? globalThis.localStorage, `${options.appName ?? 'korvane'}-prefs`, () => currentUid());
  // One copy per app and project, as Firestore keeps one cache per app and project.
  const bankCopy = openBankCopy(`korvane-bank:${app.options.projectId ?? ''}:${app.name}`);
  const store = new FirestoreDocumentStore(openFirestore(), {
    collection: BANK_COLLECTION,
    metaPath: BANK_META_PATH,
    memory: prefs.device,
    memoryKey: BANK_MEMORY_KEY,
    pageSize: options.bankPageSize,
    retryDelaysMs: options.bankRetryDelaysMs,
    copy: bankCopy,
  }, { unsentMemory: { memory: prefs.device, key: UNSENT_MEMORY_KEY } });
  await auth.authStateReady();
  // Only Google's popup falls back to a redirect that a new start must complete.
  if (!options.googleFlow) await completeRedirectSignIn(auth, store, options.onRedirectSignIn);

  const authService = new FirebaseAuthService(auth, {
    flow: options.googleFlow,
    afterSignOut: () => forgetSignedOutUser(store, openFirestore),
    // A deleted account's own preferences go with it.
    afterAccountDeleted: (uid): Promise<void> => prefs.prefs.forgetUser(uid, ALL_KEYS),
  });
  currentUid = () => authService.currentUser()?.uid ?? null;
  return {
    kind: 'firebase',
    store,
    auth: authService,
    prefs: prefs.prefs,
    clipboard: browserClipboard,
    openUrl: browserOpenUrl,
    bankLoading: store.bankLoading,
    keptStorage: browserKeptStorage,
    // Beside the device's copy of the bank, and cleared with it at sign-out.
    searchIndex: { bankVersion: () => store.bankVersion(), ...bankCopy.searchIndex },
    close: () => {
      prefs.close();
      return deleteApp(app);
    },
  };
}

/**
 * After a sign-out, Firestore's on-device cache still holds the previous user's documents (and
 * their unsent writes); on a shared phone the next user must find none of it. The instance is
 * stopped, its cache deleted, and a fresh one takes its place. With the app open in another tab
 * the cache cannot be deleted; it is then kept (the same person is still using it there).
 */
async function forgetSignedOutUser(store: FirestoreDocumentStore, openFirestore: () => Firestore): Promise<void> {
  await store.replaceDatabase(async () => {
    const old = store.database;
    await terminate(old);
    try {
      await clearIndexedDbPersistence(old);
      await store.forgetBank();
      store.forgetUnsentWrites();
    } catch (e) {
      log(`The device cache could not be cleared: ${e instanceof Error ? e.message : String(e)}`);
    }
    return openFirestore();
  });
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
