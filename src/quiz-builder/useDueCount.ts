// How many questions are due for review, live, at the cost of a light user whatever the history:
// the store counts the due records (on Firestore an aggregation, never the records themselves),
// and only the records of answered questions that have left the bank are followed, to take off
// those due (usually none, so no record is read). The outcome lists come from the filter's own
// read of the user document and the bank from the screen's read of it. The day is looked at again
// at midnight and whenever the app comes back into view, so a count left open overnight does not
// stay yesterday's. The one case missed: a question whose outcome "Reset all question statuses"
// cleared while its review stayed, and which then left the bank, is still counted.
import { useEffect, useMemo, useState } from 'react';
import { followAnswered } from '../data/answeredQuestions';
import { leftTheBank, today } from '../data/reviewSchedule';
import { ReviewService } from '../data/ReviewService';
import { rememberedBank } from '../data/topicIndex';
import type { Backend } from '../platform/Backend';

/**
 * The number due today, or null until it is known (or when it cannot be).
 * `bankRead`: the screen's own read of the whole bank is done, so its snapshot is at hand.
 */
export function useDueCount(backend: Backend, bankRead: boolean): number | null {
  const [count, setCount] = useState<number | null>(null);
  const [answered, setAnswered] = useState<readonly string[] | null>(null);
  const [day, setDay] = useState(today);
  const bank = bankRead ? (rememberedBank(backend.store) ?? null) : null;
  const uid = backend.auth.currentUser()?.uid ?? null;

  useEffect(() => (uid === null ? undefined : followAnswered(backend.store, uid, setAnswered)), [backend, uid]);

  // One text for the set, so a newer read of the same lists follows nothing again.
  const left = useMemo(() => (bank && answered ? JSON.stringify(leftTheBank(answered, bank)) : null), [bank, answered]);

  useEffect(() => {
    if (left === null) return undefined;
    // A failed stream (or nobody signed in) only hides the due line; the filters do not depend on it.
    return new ReviewService(backend).watchDueCount(day, JSON.parse(left) as string[], setCount, () => setCount(null));
  }, [backend, day, left]);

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

  // Until the new day's (or new set's) count is in, the last one stays, so the line does not blink.
  return left !== null ? count : null;
}
