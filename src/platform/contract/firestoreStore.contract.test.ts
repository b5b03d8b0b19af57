// @vitest-environment node
// The same contract against the Firestore emulator; reported as skipped without one.
import { defineStoreContract } from './defineStoreContract';

const emulator = process.env.FIRESTORE_EMULATOR_HOST;

describe.skipIf(!emulator)('DocumentStore contract: Firestore emulator', () => {
  let run = 0;
  afterAll(async () => {
    const { closeEnvironment } = await import('../firebase/testing/emulator');
    await closeEnvironment();
  });

  defineStoreContract(async () => {
    const { openWithoutRules } = await import('../firebase/testing/emulator');
    // Every case writes under its own document; the rules (tested on their own) are bypassed,
    // since the contract uses fields and collections the app never does.
    const { store, close } = await openWithoutRules();
    return { store, root: `contract/runs/${Date.now()}-${++run}/case`, dispose: close };
  });
});
