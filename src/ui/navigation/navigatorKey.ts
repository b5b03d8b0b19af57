// The app-wide handle on the root navigation stack, for code without a screen of its own
// (the sign-in flow closes its progress dialog through it).
import type { Navigator } from './navigation';

export const navigatorKey: { current: Navigator | null } = { current: null };
