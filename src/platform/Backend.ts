import type { AuthService } from './AuthService';
import type { BankLoading } from './BankLoading';
import type { Clipboard } from './Clipboard';
import type { DocumentStore } from './DocumentStore';
import type { KeptStorage } from './KeptStorage';
import type { OpenUrl } from './openUrl';
import type { Preferences } from './Preferences';
import type { SearchIndexStore } from './SearchIndexStore';

/** One implementation of every port, chosen once at start-up. */
export interface Backend {
  readonly kind: 'embedded' | 'firebase';
  readonly store: DocumentStore;
  readonly auth: AuthService;
  readonly prefs: Preferences;
  readonly clipboard: Clipboard;
  readonly openUrl: OpenUrl;
  /** The first download of the question bank, where the back end has one to make. */
  readonly bankLoading?: BankLoading;
  /** Whether the browser keeps the device's data (the embedded back end asks it to). */
  readonly keptStorage: KeptStorage;
  /** The search index of the bank the device holds, kept with its version. */
  readonly searchIndex: SearchIndexStore;
}
