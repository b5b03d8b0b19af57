// The sign-in flow of the login screen: progress dialog, the account flow, then the user
// document carries the account's e-mail. Success shows only as the change of auth state.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
// The account module alone, not the whole FirestoreService: the login screen loads with this file.
import { recordSignIn } from '../data/firestore/accountData';
import type { Backend } from '../platform/Backend';
import { CancelledError, errorText } from '../platform/errors';
import { log } from '../platform/log';
import { localAccountChooser } from '../ui/localAccountChooser';
import type { MessageBar } from '../ui/MessageBar';
import { HOME_ROUTE } from '../ui/navigation/navigation';
import { navigatorKey } from '../ui/navigation/navigatorKey';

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
  // The progress dialog cannot be tapped away: the flow it stands for cannot be abandoned half-way.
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
      // Started in the same tick as the tap, so the browser lets the popup open.
      user = await backend.auth.signInWithGoogle(navigator ? localAccountChooser(navigator) : async () => null);
    } catch (e) {
      // A cancelled or failed sign-in leaves the login screen as it was, ready for another try.
      log('Sign in with Google failed: ' + String(e));
      if (!(e instanceof CancelledError)) bar?.show(errorText(e), FAILURE_MS);
      return;
    }
    if (!user) return;
    await recordSignIn(backend.store, user.uid, user.email ?? '');
  } finally {
    // Once signed in, the new first route has already replaced the dialog, and whatever the user
    // has opened since on the filter screen stays open; otherwise the dialog closes here.
    if (progressOpen) navigatorKey.current?.popUntil(HOME_ROUTE);
  }
}
