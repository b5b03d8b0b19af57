// Plans the review schedule an attempt writes when it is finished (see ReviewPlanner), from the
// pager's snapshot of the quiz's records, or, before that has arrived, from a read of them. The
// states an attempt starts from are also kept in the resume state on the device, so finishing
// again after the app was closed or the tab dropped gives the same schedule instead of moving it
// on twice.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { FinishedRecords } from '../data/FirestoreService';
import { ReviewPlanner } from '../data/reviewPlanner';
import { reviewStates, today, type ReviewState } from '../data/reviewSchedule';
import { ReviewService } from '../data/ReviewService';
import { SaveService } from '../data/SaveService';
import type { SelectionMap } from '../data/types';
import { fireAndForget } from '../data/writeFailures';
import type { Backend } from '../platform/Backend';
import type { CollectionSnapshot } from '../platform/DocumentStore';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';

export interface ReviewScheduling {
  /** The schedule for the attempt's picks, with the records it was planned from. */
  readonly plan: (selections: SelectionMap) => Promise<FinishedRecords>;
  /** A restarted attempt starts from the schedule as it stands then. */
  readonly restart: () => void;
}

/**
 * `records`: the pager's latest snapshot of the quiz's records, null until it has one;
 * `continued`: the attempt was resumed, so the states it started from may be stored already.
 */
export function useReviewScheduling(backend: Backend, records: CollectionSnapshot | null, continued: boolean): ReviewScheduling {
  const latest = useRef(records);
  useEffect(() => {
    latest.current = records;
  }, [records]);
  const saves = useMemo(() => new SaveService(backend.prefs), [backend]);
  // The planner, once the start states a resumed attempt stored have been read.
  const planner = useRef<Promise<ReviewPlanner> | null>(null);
  planner.current ??= continued
    ? saves.retrieveReviewStart().then(
        (states) => new ReviewPlanner(states),
        (e: unknown) => {
          log('the stored review start could not be read, so the attempt starts from the records:', errorText(e));
          return new ReviewPlanner();
        },
      )
    : Promise.resolve(new ReviewPlanner());

  const plan = useCallback(
    async (selections: SelectionMap): Promise<FinishedRecords> => {
      const day = today();
      const ids = [...new Set([...selections.values()].map((s) => s.itemID))];
      const reviewer = await planner.current!;
      const stored = latest.current ?? (await new ReviewService(backend).getRecordsOf(ids));
      const reviews = reviewer.plan(selections, reviewStates(stored), day);
      // Kept before the schedule moves: a finish after a reload then starts from the same states.
      if (reviewer.startGrew()) {
        await saves
          .saveReviewStart(reviewer.startStates())
          .catch((e: unknown) => log('the review start could not be kept on the device:', errorText(e)));
      }
      return { reviews, records: stored };
    },
    [backend, saves],
  );

  const restart = useCallback(() => {
    planner.current = Promise.resolve(new ReviewPlanner());
    fireAndForget(saves.saveReviewStart(new Map<string, ReviewState | null>()), 'save the quiz on this device');
  }, [saves]);

  return useMemo(() => ({ plan, restart }), [plan, restart]);
}
