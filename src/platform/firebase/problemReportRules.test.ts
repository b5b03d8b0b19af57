// @vitest-environment node
// firestore.rules on candidates' reports of faulty questions: a signed-in user creates one in
// their own name with the report's fields and the server's time, and nobody (the author neither)
// reads, lists, changes or deletes one. Reported as skipped without the emulator.
import { sendProblemReport } from '../../data/problemReports';
import { serverTimestamp, type DocData, type DocumentStore } from '../DocumentStore';

const emulator = process.env.FIRESTORE_EMULATOR_HOST;

describe.skipIf(!emulator)('Firestore rules on problem reports', () => {
  let as: (uid: string | null) => Promise<DocumentStore>;

  const REPORT = { itemID: 'MED-CARD-001', reason: 'wrongKey', comment: 'B is right per ESC 2023', uid: 'alice', createdAt: serverTimestamp() };

  beforeAll(async () => {
    const testing = await import('./testing/emulator');
    as = testing.storeAs;
    await testing.withoutRules(async (admin) => {
      await admin.set('problemReports/r1', { ...REPORT, createdAt: 1 });
    });
  });

  afterAll(async () => {
    const { closeEnvironment } = await import('./testing/emulator');
    await closeEnvironment();
  });

  const refused = async (p: Promise<unknown>) => {
    const { PermissionError } = await import('../errors');
    await expect(p).rejects.toBeInstanceOf(PermissionError);
  };

  it('lets a signed-in user send the report the app writes', async () => {
    const alice = await as('alice');
    await sendProblemReport({ store: alice, uid: 'alice' }, 'MED-CARD-001', 'typo', '');
    await sendProblemReport({ store: alice, uid: 'alice' }, 'MED-CARD-002', 'other', 'x'.repeat(1000));
  });

  it.each<[string, DocData]>([
    ['in another user’s name', { ...REPORT, uid: 'bob' }],
    ['a reason off the list', { ...REPORT, reason: 'rude' }],
    ['a comment over 1,000 characters', { ...REPORT, comment: 'x'.repeat(1001) }],
    ['a comment that is no text', { ...REPORT, comment: 7 }],
    ['an empty itemID', { ...REPORT, itemID: '' }],
    ['a time of the device’s choosing', { ...REPORT, createdAt: Date.now() }],
    ['a field more', { ...REPORT, email: 'alice@example.com' }],
    ['a field fewer', { itemID: REPORT.itemID, reason: REPORT.reason, uid: 'alice', createdAt: serverTimestamp() }],
  ])('refuses a report %s', async (_, report) => {
    await refused((await as('alice')).set(`problemReports/new-${Math.random().toString(36).slice(2)}`, report));
  });

  it('refuses a report from nobody signed in', async () => {
    await refused((await as(null)).set('problemReports/anonymous', { ...REPORT, uid: 'nobody' }));
  });

  it.each<[string, (s: DocumentStore) => Promise<unknown>]>([
    ['reading one', (s) => s.get('problemReports/r1')],
    ['listing them', (s) => s.getCollection('problemReports')],
    ['querying their own', (s) => s.query('problemReports', { field: 'uid', op: 'in', values: ['alice'] })],
    ['changing one', (s) => s.update('problemReports/r1', { comment: 'changed' })],
    ['replacing one', (s) => s.set('problemReports/r1', REPORT)],
    ['deleting one', (s) => s.delete('problemReports/r1')],
  ])('refuses the author and everyone else %s', async (_, act) => {
    for (const uid of ['alice', 'bob', null]) await refused(act(await as(uid)));
  });
});
