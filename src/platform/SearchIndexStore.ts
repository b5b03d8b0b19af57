// Where the device keeps the search index built from one version of the question bank, so it is
// built once per version and not on every opening of the search.

export interface KeptSearchIndex {
  /** The key it was built for (the bank version and the index's own format). */
  readonly key: string;
  readonly text: string;
}

export interface SearchIndexStore {
  /** The version of the question bank the device holds now; null when it cannot tell. */
  bankVersion(): Promise<string | null>;
  /** The index kept last, or null when there is none (or it cannot be read). */
  read(): Promise<KeptSearchIndex | null>;
  /** Keeps this index in place of the one before; a failure only means it is built again next time. */
  write(index: KeptSearchIndex): Promise<void>;
}
