// The bankQuestions collection of Cloud Firestore (or its emulator) through firebase-admin, and
// the candidates' problem reports, which only the operator reads.
import { readFileSync } from 'node:fs';
import { applicationDefault, deleteApp, initializeApp, type App, type AppOptions } from 'firebase-admin/app';
import { Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { BANK_COLLECTION, BANK_META_PATH, PROBLEM_REPORTS_COLLECTION } from '../../src/platform/collectionPaths';
import type { BankCollection } from './importBank';
import type { StoredReport } from './reports';

/** The project the import writes to, and where, in words for the operator (never a secret). */
export interface Target {
  readonly options: AppOptions;
  readonly description: string;
  /** The Firestore emulator, which needs no credentials. */
  readonly emulator?: boolean;
}

/** Where to write, from the environment; throws with what to set when it cannot tell. */
export function targetFromEnvironment(env: NodeJS.ProcessEnv = process.env): Target {
  let projectId = env.GOOGLE_CLOUD_PROJECT || env.GCLOUD_PROJECT || undefined;
  const emulator = env.FIRESTORE_EMULATOR_HOST;
  if (emulator) {
    if (!projectId) throw new Error('Set GOOGLE_CLOUD_PROJECT to the project id the Firestore emulator serves.');
    return { options: { projectId }, description: `project ${projectId} on the Firestore emulator at ${emulator}`, emulator: true };
  }
  const keyFile = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!keyFile) {
    throw new Error('Set GOOGLE_APPLICATION_CREDENTIALS to a service-account key file of the project (or FIRESTORE_EMULATOR_HOST to use the emulator).');
  }
  if (!projectId) {
    try {
      const key = JSON.parse(readFileSync(keyFile, 'utf8')) as { project_id?: unknown };
      if (typeof key.project_id === 'string') projectId = key.project_id;
    } catch (e) {
      throw new Error(`Cannot read the credentials file named by GOOGLE_APPLICATION_CREDENTIALS: ${(e as Error).message}`, { cause: e });
    }
  }
  if (!projectId) throw new Error('Cannot tell the project id: set GOOGLE_CLOUD_PROJECT.');
  return { options: { credential: applicationDefault(), projectId }, description: `project ${projectId} on Cloud Firestore` };
}

let appCount = 0;

/** Firestore keeps retrying an unreachable host without end; an operator should hear about it. */
export const ANSWER_TIMEOUT_MS = Number(process.env.KORVANE_BANK_TIMEOUT_MS) || 60_000;

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer from Firestore within ${ANSWER_TIMEOUT_MS / 1000} s while ${what}; check the network, the project and the emulator host`)), ANSWER_TIMEOUT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function openFirestore(target: Target): { db: Firestore; close: () => Promise<void> } {
  // Without credentials the admin SDK asks a cloud machine's metadata server for some, and warns
  // where there is none: the emulator needs none.
  if (target.emulator) process.env.METADATA_SERVER_DETECTION ??= 'none';
  const app: App = initializeApp(target.options, `korvane-bank-${++appCount}`);
  return { db: getFirestore(app), close: () => deleteApp(app) };
}

/** The bank collection of the target's project. */
export function firestoreBankCollection(target: Target): { collection: BankCollection; close: () => Promise<void> } {
  const { db, close } = openFirestore(target);
  const col = db.collection(BANK_COLLECTION);
  return {
    collection: {
      async ids() {
        const snapshot = await withTimeout(col.select().get(), 'listing the bank');
        return snapshot.docs.map((d) => d.id);
      },
      async commit(set, remove) {
        const batch = db.batch();
        for (const doc of set) batch.set(col.doc(doc.itemID), doc);
        for (const id of remove) batch.delete(col.doc(id));
        await withTimeout(batch.commit(), 'writing a batch');
      },
      async writeMeta(meta) {
        await withTimeout(db.doc(BANK_META_PATH).set({ version: meta.version, count: meta.count }), 'writing the bank version');
      },
    },
    close,
  };
}

/** Every problem report of the target's project, as stored (the Admin SDK is bound by no rules). */
export function firestoreReports(target: Target): { list: () => Promise<StoredReport[]>; close: () => Promise<void> } {
  const { db, close } = openFirestore(target);
  return {
    async list() {
      const snapshot = await withTimeout(db.collection(PROBLEM_REPORTS_COLLECTION).get(), 'listing the reports');
      return snapshot.docs.map((d) => {
        const data = d.data();
        const at = data.createdAt;
        return { id: d.id, ...data, createdAt: at instanceof Timestamp ? at.toMillis() : at };
      });
    },
    close,
  };
}
