// The sign-in flow of the login screen: progress dialog, the account flow, then the user
// document carries the account's e-mail. Success shows only as the change of auth state.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { log } from '../platform/log';
import type { Backend } from '../platform/Backend';
import { localAccountChooser } from '../ui/localAccountChooser';
import { HOME_ROUTE } from '../ui/navigation/Navigator';
import { navigatorKey } from '../ui/navigation/navigatorKey';

/**
 * Must be called synchronously from the click handler: on Firebase the account flow is a popup,
 * which browsers only allow as the direct result of a tap. Never rejects.
 */
export async function signInWithGoogle(backend: Backend): Promise<void> {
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
