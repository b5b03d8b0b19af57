// A fresh embedded back end for one Vitest test: its own fake-indexeddb database, preferences
// in memory, optionally a bank and a signed-in local account. The user document is not
// created (sign-in's flow does that), so a test starts as a brand-new user unless it writes one.
import type { BankDocument } from '../data/bankSchema';
import { createEmbeddedBackend, type EmbeddedBackend } from '../platform/embedded/createEmbeddedBackend';
import { memoryStorage } from '../platform/browser/LocalStoragePreferences';
import { loadEveryScreen } from '../ui/lazyScreen';

let count = 0;

/** A well-formed bank question in Medicine / Cardiology, Jan-23, key A; `extra` changes any field. */
export function bankQuestion(itemID: string, extra: Partial<BankDocument> = {}): BankDocument {
  return { itemID, Question: `Stem of ${itemID}`, A: 'a', B: 'b', C: 'c', D: 'd', Answer: 'A', Specialty: 'Medicine', Topic: 'Cardiology', Month: ['Jan-23'], ...extra };
}

export interface TestBackendOptions {
  /** Bank documents to seed (document id = itemID); entries may be malformed on purpose. */
  readonly bank?: readonly BankDocument[] | readonly unknown[];
  /** Signs this address in as a local account. */
  readonly signedInAs?: string;
}

export async function createTestBackend(options: TestBackendOptions = {}): Promise<EmbeddedBackend> {
  // With their code here, screens and charts draw in the pass that opens them, inside the test's
  // act(), instead of arriving later on their own.
  await loadEveryScreen();
  const dbName = `korvane-test-${++count}-${Math.random().toString(36).slice(2)}`;
  const backend = await createEmbeddedBackend({
    dbName,
    bank: options.bank ? { hash: `test-${count}`, questions: options.bank } : undefined,
    storage: memoryStorage(),
  });
  if (options.signedInAs !== undefined) {
    const email = options.signedInAs;
    await backend.auth.signInWithGoogle(async () => email);
  }
  return backend;
}
