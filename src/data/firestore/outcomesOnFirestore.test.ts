// @vitest-environment node
// A finish's outcomes on the Firestore emulator: the removals and the additions of the quiz are
// one commit, so when Firestore refuses part of it nothing of it is applied and no answered
// question ends in neither list. Reported as skipped without the emulator.
import { randomBytes } from 'node:crypto';
import type { AuthService } from '../../platform/AuthService';
import type { DocumentStore } from '../../platform/DocumentStore';
import { onWriteFailure } from '../writeFailures';
import { FirestoreService } from '../FirestoreService';
import type { UserSelection } from '../types';
import { expectConsoleErrors } from '../../test/consoleGuard';

const emulator = process.env.FIRESTORE_EMULATOR_HOST;

// The user document takes at most two correct answers: a way to make Firestore refuse one
// write of a finish while it accepts the other.
const RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{uid} {
      allow read: if request.auth.uid == uid;
      allow write: if request.auth.uid == uid
        && (!('correctQuestions' in request.resource.data) || request.resource.data.correctQuestions.size() <= 2);
    }
  }
}`;

describe.skipIf(!emulator)('finishing a quiz on the Firestore emulator', () => {
  let project: Awaited<ReturnType<typeof import('../../platform/firebase/testing/emulatorProject').openEmulatorProject>>;
  const uid = 'outcomes-user';
  const pick = (itemID: string, answer: boolean): UserSelection => ({ selectedIndex: 0, answer, itemID, specialty: 'Medicine', topic: 'Cardiology' });
  const service = (store: DocumentStore) => new FirestoreService({ store, auth: { currentUser: () => ({ uid, email: null }) } as AuthService });

  beforeAll(async () => {
    const { openEmulatorProject } = await import('../../platform/firebase/testing/emulatorProject');
    const host = emulator!;
    const at = host.lastIndexOf(':');
    project = await openEmulatorProject(`demo-korvane-outcomes-${randomBytes(4).toString('hex')}`, { host: host.slice(0, at), port: Number(host.slice(at + 1)) }, RULES);
  });
  afterAll(() => project.cleanup());

  it.each([
    // x and y answered right: out of the incorrect list, into the correct one, which would then hold three.
    ['refused as a whole when one of its writes is refused', [pick('x', true), pick('y', true)], false, { incorrectQuestions: ['x', 'y'], correctQuestions: ['z'] }],
    ['applied as a whole when Firestore takes it', [pick('x', true)], true, { incorrectQuestions: ['y'], correctQuestions: ['z', 'x'] }],
  ])('is %s', async (_, picks, stored, after) => {
    // The SDK warns of the refused write stream itself.
    if (!stored) expectConsoleErrors(/PERMISSION_DENIED/);
    await project.withoutRules((admin) => admin.set(`users/${uid}`, { incorrectQuestions: ['x', 'y'], correctQuestions: ['z'] }));
    const failures: unknown[] = [];
    const stop = onWriteFailure((e) => failures.push(e));
    try {
      const store = project.storeAs(uid);
      const saved = await service(store).saveQuestion(new Map(picks.map((p, i) => [i, p])));
      expect(await store.get(`users/${uid}`)).toEqual(after);
      expect(saved.ok).toBe(stored);
      expect(failures).toHaveLength(stored ? 0 : 1);
    } finally {
      stop();
    }
  });
});
