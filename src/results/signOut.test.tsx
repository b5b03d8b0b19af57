// Signing out never drops unsent work without the user's word: it waits for the writes, and
// when they cannot go it says how many are unsent and lets the user stay signed in.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { FirestoreService, type FinishedRecords } from '../data/FirestoreService';
import { openQuizScreen } from '../quiz-session/openQuizScreen';
import { openSessionReading } from '../quiz-session/openSessionReading';
import { createTestBackend } from '../test/testBackend';
import { renderApp } from '../test/renderApp';
import { useDrawerEntry } from '../ui/navigation/useDrawerEntry';
import { FilterScreenDrawer } from './FilterScreenDrawer';
import { unsentText } from './signOut';

function Home() {
  const drawer = useDrawerEntry();
  return (
    <>
      <Button onClick={drawer.onOpen}>Open menu</Button>
      <FilterScreenDrawer open={drawer.open} onOpen={drawer.onOpen} onClose={drawer.onClose} clearTitle={() => undefined} openQuiz={openQuizScreen} readSession={openSessionReading} onPreset={() => undefined} />
    </>
  );
}

/** Signed in with one note on its way to the store (held back until `release`), then Logout tapped. */
async function logoutWithUnsentNote() {
  const backend = await createTestBackend({ signedInAs: 'amal@example.com' });
  const uid = backend.auth.currentUser()!.uid;
  renderApp(backend, <Home />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  const drawer = within(await screen.findByRole('dialog', { name: 'Main menu' }));
  const release = backend.seams.hold('set');
  const note = new FirestoreService(backend).saveUserNote('Q1', 'written just before');
  await user.click(drawer.getByRole('button', { name: 'Sign out' }));
  await user.click(within(await screen.findByRole('dialog', { name: 'Confirm Logout' })).getByRole('button', { name: 'Logout' }));
  return { backend, uid, user, note, release };
}

function setOnline(online: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { value: online, configurable: true });
}

afterEach(() => setOnline(true));

describe('signing out', () => {
  it.each([
    [0, 'Some changes are not sent yet.'],
    [1, '1 change is not sent yet.'],
    [3, '3 changes are not sent yet.'],
  ])('says %i unsent writes in words', (count, text) => {
    expect(unsentText(count)).toBe(text);
  });

  it('waits for unsent work ("Saving your work…"), then signs out by itself once it is saved', async () => {
    const { backend, uid, note, release } = await logoutWithUnsentNote();
    const saving = await screen.findByRole('dialog', { name: 'Saving your work…' });
    expect(saving).toHaveTextContent('1 change is not sent yet.');
    expect(backend.auth.currentUser()).not.toBeNull();
    // The sign-out that follows the saved work redraws the drawer: inside act, as it happens meanwhile.
    expect(await act(async () => (release(), note))).toBe(true);
    await waitFor(() => expect(backend.auth.currentUser()).toBeNull());
    expect(await backend.store.get(`users/${uid}/userQuestions/Q1`)).toMatchObject({ userNote: 'written just before' });
  });

  it('offline, says what is unsent; "Stay signed in" keeps the user and the work, which goes when it can', async () => {
    setOnline(false);
    const { backend, uid, user, note, release } = await logoutWithUnsentNote();
    const dialog = await screen.findByRole('dialog', { name: 'Not everything is saved' });
    expect(dialog).toHaveTextContent('1 change is not sent yet.');
    expect(dialog).toHaveTextContent('Stay signed in and they are sent when the connection returns. Sign out now and they are lost.');
    await user.click(within(dialog).getByRole('button', { name: 'Stay signed in' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Not everything is saved' })).toBeNull());
    // The connection returns: the work is sent, and the user, who chose to stay, is still signed in.
    expect(await act(async () => (release(), note))).toBe(true);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(backend.auth.currentUser()?.uid).toBe(uid);
    expect(await backend.store.get(`users/${uid}/userQuestions/Q1`)).toMatchObject({ userNote: 'written just before' });
  });

  it('offline, "Sign out and lose them" signs out at once, on the user\'s word', async () => {
    setOnline(false);
    const { backend, user, note, release } = await logoutWithUnsentNote();
    const dialog = await screen.findByRole('dialog', { name: 'Not everything is saved' });
    await user.click(within(dialog).getByRole('button', { name: 'Sign out and lose them' }));
    await waitFor(() => expect(backend.auth.currentUser()).toBeNull());
    release();
    await note;
  });

  it('waits for a finish whose records are still being planned, not only for what the store holds', async () => {
    const backend = await createTestBackend({ signedInAs: 'amal@example.com' });
    const uid = backend.auth.currentUser()!.uid;
    await backend.store.set(`users/${uid}`, { email: 'amal@example.com' });
    renderApp(backend, <Home />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    const drawer = within(await screen.findByRole('dialog', { name: 'Main menu' }));
    let plan!: (p: FinishedRecords) => void;
    const planned = new Promise<FinishedRecords>((resolve) => (plan = resolve));
    const picks = new Map([[0, { selectedIndex: 1, answer: false, itemID: 'Q1', specialty: 'Medicine', topic: 'Cardiology' }]]);
    const finished = new FirestoreService(backend).saveFinishedQuiz(picks, planned);
    await user.click(drawer.getByRole('button', { name: 'Sign out' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Confirm Logout' })).getByRole('button', { name: 'Logout' }));
    expect(await screen.findByRole('dialog', { name: 'Saving your work…' })).toBeInTheDocument();
    expect(backend.auth.currentUser()).not.toBeNull();
    plan({ reviews: new Map([['Q1', { step: 0, due: 101 }]]), records: null });
    await finished;
    await waitFor(() => expect(backend.auth.currentUser()).toBeNull());
    expect(await backend.store.get(`users/${uid}/userQuestions/Q1`)).toEqual({ itemID: 'Q1', reviewStep: 0, reviewDue: 101 });
  });

  it('with nothing unsent signs out at once, with no dialog', async () => {
    const backend = await createTestBackend({ signedInAs: 'amal@example.com' });
    renderApp(backend, <Home />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    const drawer = within(await screen.findByRole('dialog', { name: 'Main menu' }));
    await user.click(drawer.getByRole('button', { name: 'Sign out' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Confirm Logout' })).getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(backend.auth.currentUser()).toBeNull());
    expect(screen.queryByRole('dialog', { name: /Saving your work|Not everything is saved/ })).toBeNull();
  });
});
