// How many questions are due for review, live: the user's records are followed as they change
// (a finished quiz, a reset), and the day is looked at again whenever the app comes back into
// view, so a count left open overnight does not stay yesterday's.
import { useEffect, useMemo, useState } from 'react';
import { FirestoreService } from '../data/FirestoreService';
import { dueItemIDs, today } from '../data/reviewSchedule';
import type { Backend } from '../platform/Backend';
import type { CollectionSnapshot } from '../platform/DocumentStore';

/** The number due today, or null until the records have been read (or when they cannot be). */
export function useDueCount(backend: Backend): number | null {
  const [records, setRecords] = useState<CollectionSnapshot | null>(null);
  const [day, setDay] = useState(today);

  useEffect(() => {
    // A failed stream (or nobody signed in) only hides the due line; the filters do not depend on it.
    return new FirestoreService(backend).watchAllUserRecords(setRecords, () => setRecords(null));
  }, [backend]);

  useEffect(() => {
    const look = () => {
      if (document.visibilityState === 'visible') setDay(today());
    };
    document.addEventListener('visibilitychange', look);
    window.addEventListener('focus', look);
    return () => {
      document.removeEventListener('visibilitychange', look);
      window.removeEventListener('focus', look);
    };
  }, []);

  return useMemo(() => (records ? dueItemIDs(records, day).length : null), [records, day]);
}
