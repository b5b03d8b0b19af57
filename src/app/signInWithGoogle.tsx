// The sign-in flow of the login screen: progress dialog, the account flow, then the user
// document carries the account's e-mail. Success shows only as the change of auth state.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { log } from '../data/log';
import type { Backend } from '../platform/Backend';
import { CancelledError, errorText } from '../platform/errors';
import type { MessageBar } from '../ui/MessageBar';
import { localAccountChooser } from './localAccountChooser';
import { HOME_ROUTE } from './Navigator';
import { navigatorKey } from './navigatorKey';

/** How long a failed sign-in's reason stays on screen: long enough to read a sentence. */
const FAILURE_MS = 6000;

/**
 * Must be called synchronously from the click handler: on Firebase the account flow is a popup,
 * which browsers only allow as the direct result of a tap. Never rejects. A failure other than
 * the user's own cancelling shows its reason on the message bar, so a refused domain or a
 * disabled provider does not look like a button that does nothing.
 */
export async function signInWithGoogle(backend: Backend, bar?: MessageBar): Promise<void> {
  const navigator = navigatorKey.current;
  // 1. A progress dialog that a tap outside does not close.
  let progressOpen = navigator !== null;
  void navigator?.push({
    kind: 'dialog',
    name: 'sign-in-progress',
    dismissible: false,
    label: 'Signing in',
    surface: 'none',
    render: () => (
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Signing in" />
      </Box>
    ),
  }).then(() => {
    progressOpen = false;
  });
  try {
    let user;
    try {
      // 2-4. The account flow and the sign-in, started in the same tick as the tap.
      const pending = backend.auth.signInWithGoogle(
        navigator ? localAccountChooser(navigator) : async () => null,
      );
      user = await pending;
    } catch (e) {
      // 8. Cancelled or failed: the login screen stays on its sign-in page.
      log('Sign in with Google failed: ' + String(e));
      if (!(e instanceof CancelledError)) bar?.show(errorText(e), FAILURE_MS);
      return;
    }
    // 5. No user, nothing to record.
    if (!user) return;
    // 6-7. The user document carries the address; every other field stays as it is.
    const path = `users/${user.uid}`;
    const email = user.email ?? '';
    try {
      const existing = await backend.store.get(path);
      if (existing === null) {
        await backend.store.set(path, { email });
        log('User document created with email: ' + email);
      } else {
        await backend.store.update(path, { email });
        log('User document updated with email: ' + email);
      }
    } catch (e) {
      log('Failed to access/update user document: ' + String(e));
    }
  } finally {
    // 9. Closes the progress dialog in every case. Once signed in, the new first route has
    // already replaced it; whatever the user has opened since on the filter screen stays open.
    if (progressOpen) navigatorKey.current?.popUntil(HOME_ROUTE);
  }
}
