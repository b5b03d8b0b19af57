// The filter screen's live count of matching questions, with "Start quiz" under it.
import { memo } from 'react';
import { FirestoreService } from '../data/FirestoreService';
import type { Backend } from '../platform/Backend';
import { PendingSection } from '../ui/PendingSection';
import { usePending } from '../ui/usePending';
import { AvailableQuestionsCard } from './AvailableQuestionsCard';
import type { Selections } from './filterState';

/** One computation of the matching identifiers; a new object for every recomputation. */
export interface Count {
  readonly id: number;
  readonly promise: Promise<readonly string[]>;
}

let nextCountID = 1;

export function computeCount(backend: Backend, s: Selections): Count {
  const promise = new FirestoreService(backend).getTotalItemIDs([...s.colors], [...s.months], s.topics, [...s.specialties], s.status);
  // The count section shows the failure; one replaced before the section took it is dropped.
  promise.catch(() => undefined);
  return { id: nextCountID++, promise };
}

export interface CountSectionProps {
  count: Count;
  onStart(n: number, itemIDs: readonly string[]): void;
  /** Bring "Start quiz" into view once the count is in (another screen chose these filters). */
  revealStart?: boolean;
  /** A timed block is chosen: an empty count suggests one exam block. */
  timedBlock?: boolean;
}

/**
 * Shows only its own computation's result, so a count change redraws nothing else. Drawn afresh
 * for each computation (keyed by it), so a replaced one never shows, not even for one frame.
 */
export const CountSection = memo(function CountSection({ count, onStart, revealStart = false, timedBlock = false }: CountSectionProps) {
  const { state } = usePending(() => count.promise);
  return (
    <PendingSection state={state} label="Counting matching questions">
      {(itemIDs) => <AvailableQuestionsCard available={itemIDs.length} onStart={(n) => onStart(n, itemIDs)} revealStart={revealStart} timedBlock={timedBlock} />}
    </PendingSection>
  );
});
