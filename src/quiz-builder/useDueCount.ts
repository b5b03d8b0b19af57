// How many questions are due for review, live: the user's records are followed as they change
// (a finished quiz, a reset), only questions the bank holds count, and the day is looked at again
// at midnight and whenever the app comes back into view, so a count left open overnight does not
// stay yesterday's.
import { useEffect, useMemo, useState } from 'react';
import { FirestoreService } from '../data/FirestoreService';
import { dueInBank, today } from '../data/reviewSchedule';
import { rememberedBank } from '../data/topicIndex';
import type { Backend } from '../platform/Backend';
import type { CollectionSnapshot } from '../platform/DocumentStore';

/**
 * The number due today, or null until the records have been read (or when they cannot be).
 * `bankRead`: the screen's own read of the whole bank is done, so its snapshot is at hand.
 */
export function useDueCount(backend: Backend, bankRead: boolean): number | null {
  const [records, setRecords] = useState<CollectionSnapshot | null>(null);
  const [day, setDay] = useState(today);
  const bank = bankRead ? (rememberedBank(backend.store) ?? null) : null;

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

  useEffect(() => {
    // A screen left open across midnight counts the new day's questions.
    let timer: ReturnType<typeof setTimeout>;
    const untilMidnight = () => {
      const now = new Date();
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
      timer = setTimeout(() => {
        setDay(today());
        untilMidnight();
      }, Math.max(1000, midnight - now.getTime() + 500));
    };
    untilMidnight();
    return () => clearTimeout(timer);
  }, []);

  return useMemo(() => (records && bank ? dueInBank(records, day, bank).length : null), [records, bank, day]);
}
