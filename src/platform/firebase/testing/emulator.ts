// Test-only access to the Firestore emulator (FIRESTORE_EMULATOR_HOST) with the project's own
// rules loaded, for the store contract run and the rules test. Never part of the app.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel, type Firestore } from 'firebase/firestore';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { FirestoreDocumentStore } from '../FirestoreDocumentStore';

// The SDK's own lines (a refused write, a stream it restarts) say nothing a test's outcome does not;
// the suites check the typed errors the store turns them into.
setLogLevel('silent');

export const emulatorHost = (): string | undefined => process.env.FIRESTORE_EMULATOR_HOST || undefined;

let environment: Promise<RulesTestEnvironment> | undefined;

/**
 * Each test file loads this module afresh, so each gets a demo project of its own: nothing reaches a
 * real project, and no file reads or clears another's data (or the data a developer seeded).
 */
export const testProjectId = `demo-korvane-test-${randomBytes(4).toString('hex')}`;

/** One test environment per test file, on its own demo project. */
export function testEnvironment(): Promise<RulesTestEnvironment> {
  const host = emulatorHost();
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set.');
  const [hostname, port] = [host.slice(0, host.lastIndexOf(':')), Number(host.slice(host.lastIndexOf(':') + 1))];
  environment ??= initializeTestEnvironment({
    projectId: testProjectId,
    firestore: { host: hostname, port, rules: readFileSync(resolve(process.cwd(), 'firestore.rules'), 'utf8') },
  });
  return environment;
}

/** The emulator's Firestore as the given user (null: signed out), through the modular API. */
export async function firestoreAs(uid: string | null): Promise<Firestore> {
  const env = await testEnvironment();
  const context = uid === null ? env.unauthenticatedContext() : env.authenticatedContext(uid);
  // The test context hands out a compat instance; the modular functions accept it.
  return context.firestore() as unknown as Firestore;
}

export async function storeAs(uid: string | null): Promise<FirestoreDocumentStore> {
  return new FirestoreDocumentStore(await firestoreAs(uid));
}

/** Writes past the rules (the operators' bank upload). */
export async function withoutRules(body: (store: FirestoreDocumentStore) => Promise<void>): Promise<void> {
  const env = await testEnvironment();
  await env.withSecurityRulesDisabled(async (context) => {
    await body(new FirestoreDocumentStore(context.firestore() as unknown as Firestore));
  });
}

/** Deletes everything the file wrote (emulators reused run after run would otherwise keep it all) and closes. */
export async function closeEnvironment(): Promise<void> {
  if (!environment) return;
  const env = await environment;
  environment = undefined;
  try {
    await env.clearFirestore();
  } finally {
    await env.cleanup();
  }
}

/**
 * A store that bypasses the rules until `close` is called: the store contract checks Firestore's
 * own semantics on paths and fields the app never uses, which the rules rightly refuse.
 */
export async function openWithoutRules(): Promise<{ store: FirestoreDocumentStore; close: () => Promise<void> }> {
  const env = await testEnvironment();
  let close!: () => void;
  const closed = new Promise<void>((resolve) => (close = resolve));
  let done!: Promise<void>;
  const store = await new Promise<FirestoreDocumentStore>((resolve) => {
    done = env.withSecurityRulesDisabled(async (context) => {
      resolve(new FirestoreDocumentStore(context.firestore() as unknown as Firestore));
      await closed;
    });
  });
  return {
    store,
    close: async () => {
      close();
      await done;
    },
  };
}
