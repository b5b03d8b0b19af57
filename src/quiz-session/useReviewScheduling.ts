// Moves the review schedule on when a quiz is finished, beside the outcome lists. The states an
// attempt starts from are kept from its first finish, so going back from the analysis and
// finishing again gives the same schedule instead of moving it on twice.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ReviewService } from '../data/ReviewService';
import { planReviews, reviewStates, reviewWrites, today, type ReviewState } from '../data/reviewSchedule';
import type { SelectionMap } from '../data/types';
import { fireAndForget } from '../data/writeFailures';
import type { Backend } from '../platform/Backend';
import type { CollectionSnapshot } from '../platform/DocumentStore';

export interface ReviewScheduling {
  /** Writes the schedule for the attempt's picks; returns at once. */
  readonly finish: (selections: SelectionMap) => void;
  /** A restarted attempt starts from the schedule as it stands then. */
  readonly restart: () => void;
}

/** `records`: the pager's latest snapshot of the user's records, null until it has one. */
export function useReviewScheduling(backend: Backend, records: CollectionSnapshot | null): ReviewScheduling {
  const latest = useRef(records);
  useEffect(() => {
    latest.current = records;
  }, [records]);
  const start = useRef(new Map<string, ReviewState | null>());
  const written = useRef(new Set<string>());

  const finish = useCallback(
    (selections: SelectionMap) => {
      const service = new ReviewService(backend);
      const day = today();
      const write = (async () => {
        const stored = reviewStates(latest.current ?? (await service.getRecords()));
        for (const s of selections.values()) if (!start.current.has(s.itemID)) start.current.set(s.itemID, stored.get(s.itemID) ?? null);
        const plan = planReviews(selections, (id) => start.current.get(id) ?? null, day);
        // A state this attempt wrote may not have reached the snapshot yet.
        const writes = reviewWrites(plan, (id) => stored.has(id) || start.current.get(id) != null || written.current.has(id));
        for (const id of writes.keys()) written.current.add(id);
        await service.saveReviews(writes);
      })();
      fireAndForget(write, 'save the review schedule');
    },
    [backend],
  );

  const restart = useCallback(() => {
    start.current.clear();
    written.current.clear();
  }, []);

  return useMemo(() => ({ finish, restart }), [finish, restart]);
}
