import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AuthService, AuthUser } from '../platform/AuthService';
import type { Backend } from '../platform/Backend';
import { CancelledError, OfflineError, PermissionError } from '../platform/errors';
import { createTestBackend } from '../test/testBackend';
import { MyApp } from './MyApp';
import { navigatorKey } from '../ui/navigation/navigatorKey';

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(' '));
  });
});
afterEach(() => vi.restoreAllMocks());

const welcome = () => screen.queryByRole('heading', { name: /Welcome to/ });
/** The filter screen, drawn with its figures: nothing on it is still loading. */
async function signedInHome() {
  const menu = await screen.findByRole('button', { name: 'Open menu' });
  await waitFor(() => expect(document.querySelector('[role="progressbar"]:not([aria-valuenow])')).toBeNull());
  return menu;
}

async function openChooser(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Start Studying 📚✏️' }));
  await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
  return screen.findByRole('dialog', { name: 'Choose an account' });
}

async function signInThroughUI(address: string) {
  const user = userEvent.setup();
  const chooser = await openChooser(user);
  await user.type(within(chooser).getByLabelText('Email address'), address);
  await user.click(within(chooser).getByRole('button', { name: 'Continue' }));
  return user;
}

describe('MyApp: gate, login and sign-in', () => {
  it('first sign-in: the login screen gives way to the filter screen and the user document holds only the e-mail', async () => {
    const backend = await createTestBackend();
    render(<MyApp backend={backend} />);
    expect(await screen.findByText('the korvane app.')).toBeInTheDocument();
    expect(screen.getByText('Revolutionize the way you prepare')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();

    await signInThroughUI('amal@example.com');
    await signedInHome();
    expect(welcome()).not.toBeInTheDocument();
    const uid = backend.auth.currentUser()!.uid;
    await waitFor(() => expect(logs).toContain('User document created with email: amal@example.com'));
    // The filter screen follows the new user document meanwhile: read inside the wait.
    await waitFor(async () => expect(await backend.store.get(`users/${uid}`)).toEqual({ email: 'amal@example.com' }));
    await waitFor(() => expect(navigatorKey.current!.depth()).toBe(0));
  });

  it('what the user opens on the filter screen while the user document is still being written stays open', async () => {
    const backend = await createTestBackend();
    backend.seams.latencyByKind.set = 300;
    render(<MyApp backend={backend} />);
    await signInThroughUI('amal@example.com');
    await signedInHome();
    act(() => void navigatorKey.current!.push({ kind: 'drawer', name: 'drawer', render: () => null }));
    await waitFor(() => expect(logs).toContain('User document created with email: amal@example.com'));
    expect(navigatorKey.current!.depth()).toBe(1);
  });

  it('a later sign-in updates only the e-mail and keeps every other field', async () => {
    const backend = await createTestBackend();
    render(<MyApp backend={backend} />);
    await signInThroughUI('amal@example.com');
    await signedInHome();
    const uid = backend.auth.currentUser()!.uid;
    await waitFor(() => expect(logs).toContain('User document created with email: amal@example.com'));
    // Written from elsewhere while the filter screen is open: its streams tell it.
    await act(() => backend.store.set(`users/${uid}`, { email: 'old@example.com', correctQuestions: ['Q1'] }));

    await act(() => backend.auth.signOut());
    expect(await screen.findByText('the korvane app.')).toBeInTheDocument();

    const user = userEvent.setup();
    const chooser = await openChooser(user);
    await user.click(within(chooser).getByRole('button', { name: 'amal@example.com' }));
    await signedInHome();
    await waitFor(() => expect(logs).toContain('User document updated with email: amal@example.com'));
    await expect(backend.store.get(`users/${uid}`)).resolves.toEqual({ email: 'amal@example.com', correctQuestions: ['Q1'] });
  });

  it('a session kept from an earlier run goes straight to the filter screen; signing out brings the login screen back', async () => {
    const backend = await createTestBackend({ signedInAs: 'noura@example.com' });
    render(<MyApp backend={backend} />);
    await signedInHome();
    expect(welcome()).not.toBeInTheDocument();
    await act(() => backend.auth.signOut());
    expect(await screen.findByRole('button', { name: 'Start Studying 📚✏️' })).toBeInTheDocument();
  });

  it('cancelling the chooser closes every dialog and leaves the sign-in page with its back arrow', async () => {
    const backend = await createTestBackend();
    render(<MyApp backend={backend} />);
    const user = userEvent.setup();
    const chooser = await openChooser(user);
    await user.click(within(chooser).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(logs.some((l) => l.startsWith('Sign in with Google failed: '))).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(navigatorKey.current!.depth()).toBe(0);
    expect(backend.auth.currentUser()).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeInTheDocument();

    // The back arrow returns to the welcome page and hides itself.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Start Studying 📚✏️' })).toBeInTheDocument();
  });

  it.each([
    ['a refused domain', new PermissionError('This site is not an authorised domain of the Firebase project, so sign-in is refused here.')],
    ['a disabled provider', new PermissionError('Google sign-in is not enabled for this Firebase project.')],
    ['no network', new OfflineError('No connection to the sign-in service; check the network and try again.')],
  ])('a sign-in that fails with %s says why on the message bar and stays on the sign-in page', async (_case, failure) => {
    const real = await createTestBackend();
    const auth = Object.create(real.auth) as AuthService;
    auth.signInWithGoogle = () => Promise.reject(failure);
    render(<MyApp backend={{ ...real, auth }} />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Start Studying 📚✏️' }));
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByText(failure.message)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeInTheDocument();
  });

  it('a popup closed by the user is no error: nothing shows', async () => {
    const real = await createTestBackend();
    const auth = Object.create(real.auth) as AuthService;
    auth.signInWithGoogle = () => Promise.reject(new CancelledError('Sign-in was cancelled.'));
    render(<MyApp backend={{ ...real, auth }} />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Start Studying 📚✏️' }));
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(logs.some((l) => l.startsWith('Sign in with Google failed: '))).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.queryByText('Sign-in was cancelled.')).not.toBeInTheDocument();
  });

  it.each([
    ['', /Enter your email address/],
    ['amal', /valid email address/],
    ['amal@example', /valid email address/],
    ['a b@example.com', /valid email address/],
  ])('the address %j gets an inline error and no sign-in', async (address, message) => {
    const backend = await createTestBackend();
    render(<MyApp backend={backend} />);
    const user = userEvent.setup();
    const chooser = await openChooser(user);
    if (address) await user.type(within(chooser).getByLabelText('Email address'), address);
    await user.click(within(chooser).getByRole('button', { name: 'Continue' }));
    expect(within(chooser).getByText(message)).toBeInTheDocument();
    expect(within(chooser).getByLabelText('Email address')).toHaveAttribute('aria-invalid', 'true');
    expect(backend.auth.currentUser()).toBeNull();
  });

  it('a user document that cannot be written leaves the user signed in, with the diagnostic', async () => {
    const backend = await createTestBackend();
    render(<MyApp backend={backend} />);
    const user = userEvent.setup();
    const chooser = await openChooser(user);
    await user.type(within(chooser).getByLabelText('Email address'), 'amal@example.com');
    // The flow's read of users/{uid} is the next store read after the sign-in.
    backend.seams.failNext('get', 1, new OfflineError('the store is unreachable'));
    await user.click(within(chooser).getByRole('button', { name: 'Continue' }));
    await signedInHome();
    await waitFor(() =>
      expect(logs.some((l) => l.startsWith('Failed to access/update user document: ') && l.includes('the store is unreachable'))).toBe(true),
    );
    expect(backend.auth.currentUser()?.email).toBe('amal@example.com');
    await waitFor(() => expect(navigatorKey.current!.depth()).toBe(0));
  });

  it('shows a bare progress indicator until the first auth event, and the error text on a stream error until the next value', async () => {
    const real = await createTestBackend();
    let emit: { next: (u: AuthUser | null) => void; error: (e: Error) => void } | undefined;
    // The embedded auth service never fails its stream, so this one stands in for a service that does.
    const auth = Object.assign(Object.create(real.auth) as AuthService, {
      onAuthStateChanged: (next: (u: AuthUser | null) => void, error: (e: Error) => void) => {
        emit = { next, error };
        return () => {};
      },
    });
    const backend: Backend = { ...real, auth };
    render(<MyApp backend={backend} />);
    expect(screen.getByRole('progressbar', { name: 'Starting' })).toBeInTheDocument();
    expect(welcome()).not.toBeInTheDocument();

    act(() => emit!.error(new Error('token refresh failed')));
    expect(screen.getByText('Something went wrong, try again later')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    act(() => emit!.next(null));
    expect(await screen.findByText('the korvane app.')).toBeInTheDocument();
    expect(screen.queryByText('Something went wrong, try again later')).not.toBeInTheDocument();
  });
});
