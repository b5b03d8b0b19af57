// The one observable theme state: light or dark, as the first paint guessed it from the stored
// choice (light unless told), so a dark start never flashes light; the stored `darkMode`
// preference is read right after creation and wins over a switch flipped before it arrives.
import type { Preferences } from '../../platform/Preferences';
import { PREF_KEYS } from '../../platform/preferenceKeys';
import { log } from '../../platform/log';

export type ThemeMode = 'light' | 'dark';

export class ThemeProvider {
  private _mode: ThemeMode;
  private _listeners = new Set<() => void>();
  private _version = 0;
  private readonly _prefs: Preferences;
  /** Settles once the stored preference has been read (or the read has failed). */
  readonly loaded: Promise<void>;

  constructor(prefs: Preferences, initial: ThemeMode = 'light') {
    this._prefs = prefs;
    this._mode = initial;
    this.loaded = this._loadThemePreference();
  }

  get themeMode(): ThemeMode {
    return this._mode;
  }

  get isDarkMode(): boolean {
    return this._mode === 'dark';
  }

  /** Selects dark (true) or light (false); completes once the choice is stored and shown. */
  async toggleTheme(isOn: boolean): Promise<void> {
    this._mode = isOn ? 'dark' : 'light';
    // A failed write ends here: the mode has changed but screens show it at their next redraw.
    await this._prefs.setBool(PREF_KEYS.darkMode, isOn);
    this._notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Changes each time listeners are notified. */
  version = (): number => this._version;

  private async _loadThemePreference(): Promise<void> {
    let mode: ThemeMode;
    try {
      mode = (await this._prefs.getBool(PREF_KEYS.darkMode)) === true ? 'dark' : 'light';
    } catch (e) {
      // An unreadable preference leaves the light theme.
      log('Could not read the theme preference:', e);
      return;
    }
    // Listeners hear only of a change; reading "light" while light changes nothing on screen.
    if (mode === this._mode) return;
    this._mode = mode;
    this._notify();
  }

  private _notify(): void {
    this._version++;
    for (const l of this._listeners) l();
  }
}
