// Whether the browser keeps this site's data or may clear it under storage pressure (or, on
// Safari, after a week unused), and asking it to keep the data.

export interface KeptStorage {
  /** True when the browser has agreed to keep the data, false when it may clear it, null when it cannot say. */
  persisted(): Promise<boolean | null>;
  /** Asks the browser to keep the data; true once it has agreed, null when it cannot be asked. */
  persist(): Promise<boolean | null>;
}
