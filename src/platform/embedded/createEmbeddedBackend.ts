// The embedded back end: the document store and local accounts on IndexedDB, the device's
// preferences on localStorage and each user's beside the documents in IndexedDB, the question
// bank seeded from the served payload on start.
import type { Backend } from '../Backend';
import type { QueryCondition } from '../DocumentStore';
import { BANK_COLLECTION, PROBLEM_REPORTS_COLLECTION } from '../collectionPaths';
import { STORAGE_BLOCKED_WAIT_MS, StorageBlockedError, StorageUnavailableError } from '../errors';
import { browserStorage } from '../browser/browserStorage';
import { browserClipboard, browserOpenUrl } from '../browser/browserServices';
import { browserKeptStorage } from '../browser/browserKeptStorage';
import { DexieDocumentStore } from './DexieDocumentStore';
import { EmbeddedAuthService } from './EmbeddedAuthService';
import { EmbeddedSeams } from './embeddedSeams';
import { embeddedSearchIndex } from './embeddedSearchIndex';
import { KorvaneDb } from './KorvaneDb';
import type { KeyValueStorage } from '../browser/LocalStoragePreferences';
import { openDevicePreferences, type DevicePreferences } from '../browser/devicePreferences';
import { BLOCKED_TEXT } from '../browser/IndexedDbPreferences';
import { ALL_KEYS } from '../preferenceKeys';
import { checkPayload, seedBank, seedFromUrl, type BankPayload, type SeedTimes } from './seedBank';

export { EmbeddedSeams };

export interface EmbeddedBackend extends Backend {
  readonly kind: 'embedded';
  readonly store: DexieDocumentStore;
  readonly auth: EmbeddedAuthService;
  readonly seams: EmbeddedSeams;
  /** Closes the database and the tab channels (tests open many back ends). */
  close(): void;
}

export interface EmbeddedBackendOptions {
  /** Where the bank payload { hash, questions } is served ("/bank.json"). */
  readonly bankUrl?: string;
  /** A bank payload to seed from directly, instead of fetching one. */
  readonly bank?: BankPayload;
  /** The IndexedDB database name ("korvane"). */
  readonly dbName?: string;
  /** Where the device's preferences live (localStorage unless told otherwise). */
  readonly storage?: KeyValueStorage;
  /**
   * Start without waiting for the bank: the login screen needs none of it, and reads of the bank
   * wait for the seeding (and fail with its error) instead. The app starts this way.
   */
  readonly seedInBackground?: boolean;
  /** How long a start waits for a bank download (tests shorten it). */
  readonly bankTimes?: SeedTimes;
  /** Test seams set before the back end opened (a start that opened the database later). */
  readonly seams?: EmbeddedSeams;
  /** The preferences, where the start opened them already (they need none of the database). */
  readonly devicePrefs?: DevicePreferences;
}

/** Deletes the reports of faulty questions an account made on this device. */
async function forgetReports(store: DexieDocumentStore, uid: string): Promise<void> {
  const reports = await store.query(PROBLEM_REPORTS_COLLECTION, { field: 'uid', op: 'in', values: [uid] });
  for (let i = 0; i < reports.length; i += MAX_BATCH) {
    const batch = store.batch();
    for (const report of reports.slice(i, i + MAX_BATCH)) batch.delete(`${PROBLEM_REPORTS_COLLECTION}/${report.id}`);
    await batch.commit();
  }
}

/**
 * The kinds of query the app asks of the bank (by month, by sub-specialty, by identifier): indexed
 * once the bank is ready, while the candidate is still signing in.
 */
const BANK_QUERIES: readonly Pick<QueryCondition, 'field' | 'op'>[] = [
  { field: 'Month', op: 'array-contains-any' },
  { field: 'Topic', op: 'in' },
  { field: 'itemID', op: 'in' },
];

/** The most writes one batch carries, as on Firestore. */
const MAX_BATCH = 500;

export async function createEmbeddedBackend(options: EmbeddedBackendOptions = {}): Promise<EmbeddedBackend> {
  const storage = options.storage ?? browserStorage();
  const db = new KorvaneDb(options.dbName ?? 'korvane');
  // An open held up by another connection (a tab of an older version that does not let go) waits
  // for ever; after a moment the candidate is told why, with a way to try again, instead.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const blocked = new Promise<never>((_, reject) => {
    db.on('blocked', () => {
      timer ??= setTimeout(() => reject(new StorageBlockedError(BLOCKED_TEXT)), STORAGE_BLOCKED_WAIT_MS);
    });
  });
  try {
    await Promise.race([db.open(), blocked]);
  } catch (e) {
    db.close();
    if (e instanceof StorageBlockedError) throw e;
    const reason = e instanceof Error ? e.message : String(e);
    throw new StorageUnavailableError(`The app cannot open its storage on this device (${reason}). Private browsing may block it.`);
  } finally {
    clearTimeout(timer);
  }
  const seams = options.seams ?? new EmbeddedSeams();
  const store = new DexieDocumentStore(db, seams);
  const seeding = (async () => {
    if (options.bank) await seedBank(db, store, checkPayload(options.bank, 'the start options'));
    else if (options.bankUrl) await seedFromUrl(db, store, options.bankUrl, options.bankTimes);
  })();
  if (options.seedInBackground) {
    store.holdReads(BANK_COLLECTION, seeding);
    seeding.catch((e: unknown) => console.error('The question bank could not be loaded:', e));
    // Work that depends only on the bank, done ahead; a failure here shows on the first real read.
    seeding.then(() => store.prepareQueries(BANK_COLLECTION, BANK_QUERIES)).catch(() => undefined);
  } else {
    try {
      await seeding;
    } catch (e) {
      store.close();
      db.close();
      throw e;
    }
  }
  // A deleted account's own preferences and the reports it made on this device go with it.
  const auth = await EmbeddedAuthService.open(db, seams, async (uid) => {
    await prefs.prefs.forgetUser(uid, ALL_KEYS);
    await forgetReports(store, uid);
  });
  const prefs = options.devicePrefs ?? (await openDevicePreferences(storage, `${db.name}-prefs`, () => auth.currentUser()?.uid ?? null));
  return {
    kind: 'embedded',
    store,
    auth,
    prefs: prefs.prefs,
    clipboard: browserClipboard,
    openUrl: browserOpenUrl,
    keptStorage: browserKeptStorage,
    searchIndex: embeddedSearchIndex(db),
    seams,
    close() {
      prefs.close();
      auth.close();
      store.close();
      db.close();
    },
  };
}
