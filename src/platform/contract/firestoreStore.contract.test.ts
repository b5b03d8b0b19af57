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
    const { storeAs } = await import('../firebase/testing/emulator');
    // Every case writes under its own document of the signed-in user, which the rules allow.
    return { store: await storeAs('contract-user'), root: `users/contract-user/runs/${Date.now()}-${++run}` };
  });
});
