// @vitest-environment node
// firestore.rules on the emulator: the bank is readable when signed in and never writable from
// the app; a user's own tree is theirs alone. Reported as skipped without the emulator.
import type { DocumentStore } from '../DocumentStore';

const emulator = process.env.FIRESTORE_EMULATOR_HOST;

describe.skipIf(!emulator)('Firestore rules', () => {
  let as: (uid: string | null) => Promise<DocumentStore>;

  beforeAll(async () => {
    const testing = await import('./testing/emulator');
    as = testing.storeAs;
    await testing.withoutRules(async (admin) => {
      await admin.set('bankQuestions/Q1', { itemID: 'Q1', Topic: 'Cardiology', Month: ['Jan-23'] });
      await admin.set('users/alice', { email: 'alice@example.com' });
      await admin.set('users/alice/userQuestions/Q1', { itemID: 'Q1', userNote: 'mine' });
    });
  });

  afterAll(async () => {
    const { closeEnvironment } = await import('./testing/emulator');
    await closeEnvironment();
  });

  const allowed = async (p: Promise<unknown>) => {
    await p;
  };
  const refused = async (p: Promise<unknown>) => {
    const { PermissionError } = await import('../errors');
    await expect(p).rejects.toBeInstanceOf(PermissionError);
  };

  it('lets signed-in users read the bank and nobody write it', async () => {
    const alice = await as('alice');
    await allowed(alice.get('bankQuestions/Q1'));
    await allowed(alice.query('bankQuestions', { field: 'Topic', op: 'in', values: ['Cardiology'] }));
    await refused(alice.set('bankQuestions/Q2', { itemID: 'Q2' }));
    await refused(alice.delete('bankQuestions/Q1'));
    await refused((await as(null)).get('bankQuestions/Q1'));
  });

  it('gives each user their own document and everything under it, and nobody else', async () => {
    const alice = await as('alice');
    await allowed(alice.update('users/alice', { email: 'alice@example.org' }));
    await allowed(alice.set('users/alice/userSavedQuizSessions/Cardio', { title: 'Cardio' }));
    await allowed(alice.getCollection('users/alice/userQuestions'));
    const bob = await as('bob');
    await refused(bob.get('users/alice'));
    await refused(bob.getCollection('users/alice/userQuestions'));
    await refused(bob.set('users/alice/userQuestions/Q9', { itemID: 'Q9' }));
    await refused((await as(null)).get('users/alice'));
  });
});
