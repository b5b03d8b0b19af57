import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { useDrawerEntry } from '../ui/navigation/useDrawerEntry';
import type { Backend } from '../platform/Backend';
import { CancelledError, OfflineError, PermissionError, RecentLoginRequiredError } from '../platform/errors';
import { createEmbeddedBackend, type EmbeddedBackend } from '../platform/embedded/createEmbeddedBackend';
import { memoryStorage } from '../platform/browser/LocalStoragePreferences';
import { createTestBackend } from '../test/testBackend';
import { renderApp } from '../test/renderApp';
import { openQuizScreen } from '../quiz-session/openQuizScreen';
import { openSessionReading } from '../quiz-session/openSessionReading';
import { FilterScreenDrawer } from './FilterScreenDrawer';
import { deleteAccountText, deleteAccountWithSignIn } from './drawerDialogs';

const clearTitle = vi.fn();
const onPreset = vi.fn();

function Home() {
  const drawer = useDrawerEntry();
  return (
    <>
      <Button onClick={drawer.onOpen}>Open menu</Button>
      <FilterScreenDrawer open={drawer.open} onOpen={drawer.onOpen} onClose={drawer.onClose} clearTitle={clearTitle} openQuiz={openQuizScreen} readSession={openSessionReading} onPreset={onPreset} />
    </>
  );
}

async function setup(prepare?: (b: EmbeddedBackend, uid: string) => Promise<void>, wrap?: (b: EmbeddedBackend) => Backend) {
  const backend = await createTestBackend({ signedInAs: 'amal@example.com' });
  const uid = backend.auth.currentUser()!.uid;
  await backend.store.set(`users/${uid}`, { email: 'amal@example.com' });
  await prepare?.(backend, uid);
  const app = renderApp(wrap ? wrap(backend) : backend, <Home />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  const drawer = await screen.findByRole('dialog', { name: 'Main menu' });
  await within(drawer).findByText('amal@example.com');
  return { backend, uid, app, user, drawer: within(drawer) };
}

function session(title: string, c: number, w: number, extra: Record<string, unknown> = {}) {
  return {
    title,
    listOfItemIDs: ['Q1', 'Q2', 'Q3', 'Q4'],
    studyTopics: [],
    studyTopicsByNumber: [],
    numberOfCorrectAnswers: c,
    numberOfIncorrectAnswers: w,
    timerIsPressed: false,
    quizTime: '-',
    ...extra,
  };
}

async function confirm(user: ReturnType<typeof userEvent.setup>, button: string) {
  const dialog = await screen.findByRole('dialog', { name: 'Confirmation' });
  await user.click(within(dialog).getByRole('button', { name: button, exact: true } as never));
}

describe('main drawer', () => {
  it('lists sessions in title order with c/(c+w), and a delete re-reads the list', async () => {
    const { backend, uid, user, drawer } = await setup(async (b, u) => {
      await b.store.set(`users/${u}/userSavedQuizSessions/Custom quiz Jan 28 17:40`, session('Custom quiz Jan 28 17:40', 0, 0));
      await b.store.set(`users/${u}/userSavedQuizSessions/Custom quiz Feb 3 09:15`, session('Custom quiz Feb 3 09:15', 3, 1));
    });
    await user.click(drawer.getByRole('button', { name: 'Previous Quiz Sessions' }));
    const list = await drawer.findByRole('list', { name: 'Previous quiz sessions' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(['1) Custom quiz Feb 3 09:153/4', '2) Custom quiz Jan 28 17:400/0']);
    expect(within(rows[0]).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '75');
    expect(within(rows[1]).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');

    await user.click(within(rows[0]).getByRole('button', { name: 'Delete Custom quiz Feb 3 09:15' }));
    // The list is read again: the remaining row is renumbered from 1.
    await waitFor(() => expect(drawer.getByText('1) Custom quiz Jan 28 17:40')).toBeInTheDocument());
    expect(drawer.queryByText(/Feb 3/)).toBeNull();
    const left = await backend.store.getCollection(`users/${uid}/userSavedQuizSessions`);
    expect(left.docs.map((d) => d.id)).toEqual(['Custom quiz Jan 28 17:40']);
  });

  it('keeps its content while it slides closed, and opens afresh', async () => {
    const { user } = await setup();
    await user.keyboard('{Escape}');
    // Mid-slide the panel still shows who is signed in rather than going blank.
    const closing = screen.getByRole('dialog', { name: 'Main menu', hidden: true });
    expect(within(closing).getByText('amal@example.com')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Main menu', hidden: true })).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(await screen.findByRole('dialog', { name: 'Main menu' })).toBeInTheDocument();
  });

  it('says so when there are no sessions, and when a session cannot be opened', async () => {
    const { user, drawer, app } = await setup();
    await user.click(drawer.getByRole('button', { name: 'Previous Quiz Sessions' }));
    expect(await drawer.findByText('No previous sessions')).toBeInTheDocument();
    app.unmount();

    const second = await setup(async (b, u) => {
      await b.store.set(`users/${u}/userSavedQuizSessions/Broken`, session('Broken', 1, 0, { studyTopicsByNumber: ['1'] }));
    });
    await second.user.click(second.drawer.getByRole('button', { name: 'Previous Quiz Sessions' }));
    await second.user.click(await second.drawer.findByText('1) Broken'));
    expect(await screen.findByText('This session cannot be opened')).toBeInTheDocument();
    expect(second.app.navigator.depth()).toBe(1);
  });

  const review = { reviewStep: 1, reviewDue: 20000 };
  it.each([
    ['Reset all notes', 'All notes have been deleted 🗑️', { itemID: 'Q1', userAnswer: 2, bookmark: ['red'], ...review }],
    ['Reset all bookmarks', 'All bookmarks have been deleted 🗑️', { itemID: 'Q1', userAnswer: 2, userNote: 'keep', ...review }],
    ['Reset all changed answers', 'All changed answers have been deleted 🗑️', { itemID: 'Q1', userNote: 'keep', bookmark: ['red'], ...review }],
    ['Reset review schedule', 'The review schedule has been deleted 🗑️', { itemID: 'Q1', userAnswer: 2, userNote: 'keep', bookmark: ['red'] }],
  ])('%s erases that field only, shows its message and closes dialog and drawer', async (label, message, left) => {
    const { backend, uid, user, drawer, app } = await setup(async (b, u) => {
      await b.store.set(`users/${u}/userQuestions/Q1`, { itemID: 'Q1', userAnswer: 2, userNote: 'keep', bookmark: ['red'], ...review });
    });
    await user.click(drawer.getByRole('button', { name: 'Settings' }));
    await user.click(drawer.getByRole('button', { name: label }));
    await confirm(user, 'Delete');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(message.endsWith('\u{1F5D1}\u{FE0F}')).toBe(true);
    await waitFor(() => expect(app.navigator.depth()).toBe(0));
    await waitFor(async () => expect(await backend.store.get(`users/${uid}/userQuestions/Q1`)).toEqual(left));
  });

  it('a rejected reset replaces its success message with the error, in plain words', async () => {
    // No user document: the status reset's update fails.
    const { backend, uid, user, drawer } = await setup();
    await act(() => backend.store.delete(`users/${uid}`));
    await user.click(drawer.getByRole('button', { name: 'Settings' }));
    await user.click(drawer.getByRole('button', { name: 'Reset all question statuses' }));
    await confirm(user, 'Delete');
    // The path and the user id stay in the log.
    expect(await screen.findByText('Could not reset all question statuses: The data to update no longer exists.', undefined, { timeout: 8000 })).toBeInTheDocument();
    expect(screen.queryByText('All question statuses have been deleted 🗑️')).toBeNull();
    expect(screen.queryByText(new RegExp(uid))).toBeNull();
  });

  it('cancelling a confirmation changes nothing and leaves the drawer open', async () => {
    const { backend, uid, user, drawer, app } = await setup(async (b, u) => {
      await b.store.set(`users/${u}/userQuestions/Q1`, { itemID: 'Q1', userNote: 'keep' });
    });
    await user.click(drawer.getByRole('button', { name: 'Settings' }));
    await user.click(drawer.getByRole('button', { name: 'Reset all notes' }));
    await confirm(user, 'Cancel');
    await waitFor(() => expect(app.navigator.depth()).toBe(1));
    expect(await backend.store.get(`users/${uid}/userQuestions/Q1`)).toEqual({ itemID: 'Q1', userNote: 'keep' });
  });

  it('a refused account deletion says why and keeps the user signed in', async () => {
    const { backend, user, drawer, app } = await setup();
    backend.seams.refuseAccountDeletion = true;
    await user.click(drawer.getByRole('button', { name: 'Settings' }));
    await user.click(drawer.getByRole('button', { name: 'Delete Account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Confirmation' });
    expect(dialog).toHaveTextContent('You will not be able to recover account data.');
    await user.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    expect(await screen.findByText(/^Account could not be deleted: /)).toBeInTheDocument();
    expect(screen.queryByText('Account deleted 🗑️')).toBeNull();
    expect(backend.auth.currentUser()?.email).toBe('amal@example.com');
    expect(app.navigator.depth()).toBe(0);
  });

  it('a deleted account is announced once it is gone, with everything under it', async () => {
    const { backend, uid, user, drawer } = await setup(async (b, u) => {
      await b.store.set(`users/${u}/userQuestions/Q1`, { itemID: 'Q1', userNote: 'x' });
      await b.store.set(`users/${u}/userSavedQuizSessions/S`, session('S', 1, 1));
    });
    await user.click(drawer.getByRole('button', { name: 'Settings' }));
    await user.click(drawer.getByRole('button', { name: 'Delete Account' }));
    await confirm(user, 'Delete Account');
    expect(await screen.findByText('Account deleted 🗑️')).toBeInTheDocument();
    expect(backend.auth.currentUser()).toBeNull();
    expect(await backend.store.get(`users/${uid}`)).toBeNull();
    expect((await backend.store.getCollection(`users/${uid}/userQuestions`)).docs).toEqual([]);
    expect((await backend.store.getCollection(`users/${uid}/userSavedQuizSessions`)).docs).toEqual([]);
  });
});

it('a double tap on "Delete Account" deletes once and reports once', async () => {
  const { backend, user, drawer } = await setup();
  await user.click(drawer.getByRole('button', { name: 'Settings' }));
  await user.click(drawer.getByRole('button', { name: 'Delete Account' }));
  const dialog = await screen.findByRole('dialog', { name: 'Confirmation' });
  const lines = vi.spyOn(console, 'log');
  await user.dblClick(within(dialog).getByRole('button', { name: 'Delete Account' }));
  expect(await screen.findByText('Account deleted 🗑️')).toBeInTheDocument();
  expect(backend.auth.currentUser()).toBeNull();
  expect(lines.mock.calls.filter(([l]) => l === 'Delete operation')).toHaveLength(1);
  lines.mockRestore();
});

describe('Delete Account on an account whose sign-in is not recent', () => {
  /** A session restored after a reload (so no longer recent), with data, on the recent-sign-in seam. */
  async function restoredWithData() {
    const dbName = `korvane-test-recent-${Math.random().toString(36).slice(2)}`;
    const storage = memoryStorage();
    const first = await createEmbeddedBackend({ dbName, storage });
    await first.auth.signInWithGoogle(async () => 'amal@example.com');
    first.close();
    const backend = await createEmbeddedBackend({ dbName, storage });
    backend.seams.requireRecentLogin = true;
    const uid = backend.auth.currentUser()!.uid;
    await backend.store.set(`users/${uid}`, { email: 'amal@example.com', correctQuestions: ['Q1'] });
    await backend.store.set(`users/${uid}/userQuestions/Q1`, { itemID: 'Q1', userNote: 'keep me' });
    await backend.store.set(`users/${uid}/userSavedQuizSessions/S`, session('S', 1, 1));
    return { backend, uid };
  }

  const stored = async (b: Backend, uid: string) => [
    await b.store.get(`users/${uid}`),
    (await b.store.getCollection(`users/${uid}/userQuestions`)).docs.length,
    (await b.store.getCollection(`users/${uid}/userSavedQuizSessions`)).docs.length,
  ];

  async function confirmDeletion(backend: Backend) {
    renderApp(backend, <Home />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    const drawer = within(await screen.findByRole('dialog', { name: 'Main menu' }));
    await user.click(drawer.getByRole('button', { name: 'Settings' }));
    await user.click(drawer.getByRole('button', { name: 'Delete Account' }));
    await confirm(user, 'Delete Account');
    return { user, signInAgain: await screen.findByRole('dialog', { name: 'Sign in again' }) };
  }

  it('asks to sign in again before deleting anything; declining keeps every document and says so', async () => {
    const { backend, uid } = await restoredWithData();
    const before = await stored(backend, uid);
    const { user, signInAgain } = await confirmDeletion(backend);
    // Nothing is deleted while the question is open.
    expect(await stored(backend, uid)).toEqual(before);
    await user.click(within(signInAgain).getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText('Account not deleted: signing in again was cancelled. Nothing was deleted.')).toBeInTheDocument();
    expect(await stored(backend, uid)).toEqual(before);
    expect(backend.auth.currentUser()?.uid).toBe(uid);
  });

  it('after signing in again, deletes the documents and then the account', async () => {
    const { backend, uid } = await restoredWithData();
    const { user, signInAgain } = await confirmDeletion(backend);
    await user.click(within(signInAgain).getByRole('button', { name: 'Sign in again' }));
    const chooser = await screen.findByRole('dialog', { name: 'Choose an account' });
    await user.type(within(chooser).getByLabelText('Email address'), 'amal@example.com');
    await user.click(within(chooser).getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Account deleted 🗑️')).toBeInTheDocument();
    expect(await stored(backend, uid)).toEqual([null, 0, 0]);
    expect(backend.auth.currentUser()).toBeNull();
  });

  it('when the sign-in runs out while the documents are deleted, asks once more and then deletes the account', async () => {
    const real = await createTestBackend({ signedInAs: 'amal@example.com' });
    let refused = 0;
    const auth = Object.create(real.auth) as typeof real.auth;
    auth.deleteCurrentUser = async () => {
      if (refused++ === 0) throw new RecentLoginRequiredError('Sign in again to delete the account');
      return real.auth.deleteCurrentUser();
    };
    const reauth = vi.fn(async () => undefined);
    const backend = { ...real, auth } as Backend;
    const app = renderApp(backend, <p>Filter screen</p>);
    const result = await act(() => deleteAccountWithSignIn(backend, app.navigator, reauth));
    expect(result).toEqual({ ok: true });
    expect(reauth).toHaveBeenCalledTimes(1);
    expect(refused).toBe(2);
    expect(real.auth.currentUser()).toBeNull();
  });

  it.each([
    ['offline', { ok: false, error: new OfflineError('No connection'), nothingDeleted: true }, 'Deleting the account needs a connection. Nothing was deleted.'],
    ['cancelled', { ok: false, error: new CancelledError('x'), nothingDeleted: true }, 'Account not deleted: signing in again was cancelled. Nothing was deleted.'],
    ['refused before', { ok: false, error: new PermissionError('Refused.'), nothingDeleted: true }, 'Account could not be deleted: Refused. Nothing was deleted.'],
    ['refused after', { ok: false, error: new PermissionError('Refused.'), nothingDeleted: false }, 'Account could not be deleted: Refused.'],
    ['done', { ok: true }, 'Account deleted 🗑️'],
  ] as const)('the message for a deletion that ended %s', (_case, result, text) => {
    expect(deleteAccountText(result)).toBe(text);
  });
});

describe('problem reports in the drawer', () => {
  const report = (uid: string, itemID: string, reason: string, comment: string, createdAt: number) => ({ itemID, reason, comment, uid, createdAt });

  it('lists the reports the user made on this device, newest first, and not another account’s', async () => {
    const { user, drawer } = await setup(async (b, u) => {
      await b.store.set('problemReports/r1', report(u, 'MED-CARD-001', 'wrongKey', 'B is right per ESC 2023', Date.parse('2025-03-01T09:10:00')));
      await b.store.set('problemReports/r2', report(u, 'SUR-TRAU-002', 'typo', '', Date.parse('2025-03-03T14:02:00')));
      await b.store.set('problemReports/r3', report('someone-else', 'PED-RESP-005', 'outdated', 'theirs', Date.parse('2025-03-04T08:00:00')));
    });
    await user.click(drawer.getByRole('button', { name: 'Problem reports' }));
    const list = await drawer.findByRole('list', { name: 'Problem reports' });
    expect(within(list).getAllByRole('listitem').map((r) => r.textContent)).toEqual([
      'SUR-TRAU-002Mar 3 14:02Typo',
      'MED-CARD-001Mar 1 09:10Wrong keyB is right per ESC 2023',
    ]);
  });

  it('says so when there are none', async () => {
    const { user, drawer } = await setup();
    await user.click(drawer.getByRole('button', { name: 'Problem reports' }));
    expect(await drawer.findByText('No problem reports')).toBeInTheDocument();
  });

  it('is not offered where the reports go to the operator and cannot be read back', async () => {
    const { drawer } = await setup(undefined, (b) => ({ ...b, kind: 'firebase' }));
    expect(drawer.getByRole('button', { name: 'Previous Quiz Sessions' })).toBeInTheDocument();
    expect(drawer.queryByRole('button', { name: 'Problem reports' })).toBeNull();
  });
});
