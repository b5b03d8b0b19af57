// The first screen index.html draws before the app's code arrives, and the hint it is chosen by.

const SIGNED_IN_HINT = 'korvane.signedIn';

/** Takes the boot screen away once the app has drawn its own first screen (or cannot), with any note on it. */
export function removeBootScreen(): void {
  document.getElementById('boot')?.remove();
  document.getElementById('boot-note')?.remove();
}

/** The theme the boot screen was drawn in (from the stored choice), so the app's first frame matches it. */
export function bootTheme(): 'light' | 'dark' {
  return typeof document !== 'undefined' && document.documentElement.dataset.theme === 'dark' ? 'dark' : 'light';
}

/** Remembers whether this device was last signed in, so the next start draws the right boot screen. */
export function rememberSignedIn(signedIn: boolean): void {
  try {
    localStorage.setItem(SIGNED_IN_HINT, signedIn ? '1' : '0');
  } catch {
    // Without storage the next start shows a progress indicator instead: nothing is lost.
  }
}
