// Moves the review schedule on when a quiz is finished, beside the outcome lists. The states an
// attempt starts from are kept from its first finish, in the resume state on the device, so going
// back from the analysis and finishing again, even after the app was closed or the tab dropped
// in between, gives the same schedule instead of moving it on twice.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ReviewService } from '../data/ReviewService';
import { planReviews, reviewStates, reviewWrites, today, type ReviewState } from '../data/reviewSchedule';
import { SaveService } from '../data/SaveService';
import type { SelectionMap } from '../data/types';
import { fireAndForget, outcomeOf, type WriteOutcome } from '../data/writeFailures';
import type { Backend } from '../platform/Backend';
import type { CollectionSnapshot } from '../platform/DocumentStore';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';

export interface ReviewScheduling {
  /** Writes the schedule for the attempt's picks; returns at once, settling with how the writes ended. */
  readonly finish: (selections: SelectionMap) => Promise<WriteOutcome>;
  /** A restarted attempt starts from the schedule as it stands then. */
  readonly restart: () => void;
}

/**
 * `records`: the pager's latest snapshot of the user's records, null until it has one;
 * `continued`: the attempt was resumed, so the states it started from may be stored already.
 */
export function useReviewScheduling(backend: Backend, records: CollectionSnapshot | null, continued: boolean): ReviewScheduling {
  const latest = useRef(records);
  useEffect(() => {
    latest.current = records;
  }, [records]);
  const saves = useMemo(() => new SaveService(backend.prefs), [backend]);
  // The start states, once those a resumed attempt stored have been read.
  const start = useRef<Promise<Map<string, ReviewState | null>> | null>(null);
  start.current ??= continued
    ? saves.retrieveReviewStart().catch((e: unknown) => {
        log('the stored review start could not be read, so the attempt starts from the records:', errorText(e));
        return new Map<string, ReviewState | null>();
      })
    : Promise.resolve(new Map<string, ReviewState | null>());
  const written = useRef(new Set<string>());

  const finish = useCallback(
    (selections: SelectionMap): Promise<WriteOutcome> => {
      const service = new ReviewService(backend);
      const day = today();
      const write = (async () => {
        const from = await start.current!;
        const stored = reviewStates(latest.current ?? (await service.getRecords()));
        const before = from.size;
        for (const s of selections.values()) if (!from.has(s.itemID)) from.set(s.itemID, stored.get(s.itemID) ?? null);
        // Kept before the schedule moves: a finish after a reload then starts from the same states.
        if (from.size !== before) {
          await saves.saveReviewStart(from).catch((e: unknown) => log('the review start could not be kept on the device:', errorText(e)));
        }
        const plan = planReviews(selections, (id) => from.get(id) ?? null, day);
        // A state this attempt wrote may not have reached the snapshot yet.
        const writes = reviewWrites(plan, (id) => stored.has(id) || from.get(id) != null || written.current.has(id));
        for (const id of writes.keys()) written.current.add(id);
        await service.saveReviews(writes);
      })();
      fireAndForget(write, 'save the review schedule');
      return outcomeOf(write);
    },
    [backend, saves],
  );

  const restart = useCallback(() => {
    start.current = Promise.resolve(new Map());
    written.current.clear();
    fireAndForget(saves.saveReviewStart(new Map()), 'save the quiz on this device');
  }, [saves]);

  return useMemo(() => ({ finish, restart }), [finish, restart]);
}
