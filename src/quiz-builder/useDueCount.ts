// How many questions are due for review, live: the user's records are followed as they change
// (a finished quiz, a reset), and the day is looked at again whenever the app comes back into
// view, so a count left open overnight does not stay yesterday's.
import { useEffect, useMemo, useState } from 'react';
import { dueItemIDs, today } from '../data/reviewSchedule';
import type { Backend } from '../platform/Backend';
import type { CollectionSnapshot } from '../platform/DocumentStore';

/** The number due today, or null until the records have been read (or when they cannot be). */
export function useDueCount(backend: Backend): number | null {
  const [records, setRecords] = useState<CollectionSnapshot | null>(null);
  const [day, setDay] = useState(today);

  useEffect(() => {
    const uid = backend.auth.currentUser()?.uid;
    if (!uid) return;
    // A failed stream only hides the due line; the filters themselves do not depend on it.
    return backend.store.watchCollection(`users/${uid}/userQuestions`, setRecords, () => setRecords(null));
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
