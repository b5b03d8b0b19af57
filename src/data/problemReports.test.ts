import { describe, expect, it, vi } from 'vitest';
import { InvalidArgumentError, PermissionError } from '../platform/errors';
import { createTestBackend } from '../test/testBackend';
import { FirestoreService } from './FirestoreService';
import { REPORT_COMMENT_LIMIT, type ReportReason } from './problemReports';

describe('problem reports on the embedded back end', () => {
  it('keeps each report on the device with its reason, comment, author and time, and lists the user’s own newest first', async () => {
    const backend = await createTestBackend({ signedInAs: 'amal@example.com' });
    const amal = backend.auth.currentUser()!.uid;
    const clock = vi.spyOn(Date, 'now');
    try {
      clock.mockReturnValue(1_000);
      await new FirestoreService(backend).sendProblemReport('MED-CARD-001', 'wrongKey', '  B is right per ESC 2023 \n');
      clock.mockReturnValue(2_000);
      await new FirestoreService(backend).sendProblemReport('MED-CARD-001', 'typo', '');
      await backend.auth.signInWithGoogle(async () => 'sami@example.com');
      clock.mockReturnValue(3_000);
      await new FirestoreService(backend).sendProblemReport('SUR-TRAU-002', 'outdated', '');
    } finally {
      clock.mockRestore();
    }

    await backend.auth.signInWithGoogle(async () => 'amal@example.com');
    const listed = await new FirestoreService(backend).listProblemReports();
    expect(listed.map(({ id: _id, ...r }) => r)).toEqual([
      { itemID: 'MED-CARD-001', reason: 'typo', comment: '', uid: amal, createdAt: 2_000 },
      { itemID: 'MED-CARD-001', reason: 'wrongKey', comment: 'B is right per ESC 2023', uid: amal, createdAt: 1_000 },
    ]);
    // Two reports of one question are two documents.
    expect(new Set(listed.map((r) => r.id)).size).toBe(2);
    backend.close();
  });

  it.each<[string, ReportReason, string, new (m: string) => Error]>([
    ['a reason off the list', 'rude' as ReportReason, '', InvalidArgumentError],
    ['a comment over the limit', 'other', 'x'.repeat(REPORT_COMMENT_LIMIT + 1), InvalidArgumentError],
  ])('refuses %s and writes nothing', async (_, reason, comment, error) => {
    const backend = await createTestBackend({ signedInAs: 'amal@example.com' });
    await expect(new FirestoreService(backend).sendProblemReport('MED-CARD-001', reason, comment)).rejects.toBeInstanceOf(error);
    expect((await backend.store.getCollection('problemReports')).docs).toEqual([]);
    backend.close();
  });

  it('takes a comment of exactly the limit, and spaces around it do not count', async () => {
    const backend = await createTestBackend({ signedInAs: 'amal@example.com' });
    await new FirestoreService(backend).sendProblemReport('MED-CARD-001', 'other', ` ${'x'.repeat(REPORT_COMMENT_LIMIT)} `);
    expect((await new FirestoreService(backend).listProblemReports())[0].comment).toHaveLength(REPORT_COMMENT_LIMIT);
    backend.close();
  });

  it('refuses a report from nobody signed in', async () => {
    const backend = await createTestBackend();
    await expect(new FirestoreService(backend).sendProblemReport('MED-CARD-001', 'typo', '')).rejects.toBeInstanceOf(PermissionError);
    await expect(new FirestoreService(backend).listProblemReports()).rejects.toBeInstanceOf(PermissionError);
    backend.close();
  });
});
