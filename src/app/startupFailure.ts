// The page shown when the app cannot start at all (no storage, no back end, code that did not
// arrive). Plain DOM, so it draws even when the app's own screens never loaded.
import { StorageBlockedError, StorageUnavailableError } from '../platform/errors';
import { ACCENT } from '../ui/theme/accent';
import { bootTheme, removeBootScreen } from './bootScreen';

/** Whether the failure means the browser gives the app no place to keep its data. */
export function isStorageFailure(error: unknown): boolean {
  if (error instanceof StorageUnavailableError) return true;
  // Touching localStorage or IndexedDB in a blocked context throws a SecurityError.
  return typeof DOMException !== 'undefined' && error instanceof DOMException && error.name === 'SecurityError';
}

const STORAGE_TIPS = [
  'Open Korvane in a normal window, not a private or incognito one.',
  'Allow cookies and site data for this site in the browser settings.',
  'Open Korvane in its own tab rather than inside another website.',
  'If the device is almost full, free some space.',
];

function errorTextOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.setAttribute('style', style);
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Replaces the page with a plain explanation of why the app cannot start, and a reload. */
export function showStartupFailure(error: unknown): void {
  const blocked = error instanceof StorageBlockedError;
  const storage = !blocked && isStorageFailure(error);
  const main = element(
    'main',
    'min-height:100dvh;box-sizing:border-box;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
      'gap:16px;padding:24px;text-align:center;font-family:Roboto,system-ui,sans-serif;' +
      // In the theme the boot screen was drawn in, so a dark device is not lit up white.
      (bootTheme() === 'dark' ? 'background:#121212;color:#fff;' : 'background:#fff;color:#1a1a1a;'),
  );
  main.setAttribute('role', 'alert');
  main.append(
    element(
      'h1',
      'font-size:22px;margin:0;max-width:480px;',
      blocked ? 'Korvane is open in another tab' : storage ? 'Korvane cannot store data in this browser' : 'Korvane could not start',
    ),
  );
  if (blocked) {
    main.append(element('p', 'margin:0;max-width:480px;line-height:1.5;', errorTextOf(error)));
  } else if (storage) {
    main.append(
      element('p', 'margin:0;max-width:480px;line-height:1.5;', 'Your quizzes, answers and notes are kept on this device, and this browser does not let the app store them. What to try:'),
    );
    const tips = element('ul', 'margin:0;padding-left:20px;max-width:480px;text-align:left;line-height:1.5;');
    for (const tip of STORAGE_TIPS) tips.append(element('li', '', tip));
    main.append(tips);
  } else {
    main.append(element('p', 'margin:0;max-width:480px;line-height:1.5;overflow-wrap:anywhere;', errorTextOf(error)));
    main.append(element('p', 'margin:0;max-width:480px;line-height:1.5;', 'Check the connection and reload.'));
  }
  const reload = element(
    'button',
    `min-height:48px;min-width:120px;font-size:16px;border-radius:24px;border:none;background:${ACCENT};color:#fff;cursor:pointer;padding:0 24px;`,
    blocked ? 'Try again' : 'Reload',
  );
  reload.type = 'button';
  reload.addEventListener('click', () => window.location.reload());
  main.append(reload);
  const root = document.getElementById('root') ?? document.body;
  root.replaceChildren(main);
  removeBootScreen();
}
