// The user's records of one quiz's questions, live: own answers, notes and bookmarks written on
// a page come back through this stream and show at once.
import { useEffect, useState } from 'react';
import type { FirestoreService } from '../data/FirestoreService';
import type { CollectionSnapshot } from '../platform/DocumentStore';
import { errorText } from '../platform/errors';

export interface UserRecords {
  /** The latest snapshot; null until the first arrives. */
  readonly snapshot: CollectionSnapshot | null;
  /** The stream's error text; cleared by the next snapshot. */
  readonly error: string | null;
}

export function useUserRecords(firestore: FirestoreService, itemIDs: readonly string[]): UserRecords {
  const [snapshot, setSnapshot] = useState<CollectionSnapshot | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(
    () =>
      firestore.watchUserRecords(
        itemIDs,
        (s) => {
          setError(null);
          setSnapshot(s);
        },
        (e) => setError(errorText(e)),
      ),
    [firestore, itemIDs],
  );
  return { snapshot, error };
}
