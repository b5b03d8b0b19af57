// The filter screen's live count of matching questions, with "Start quiz" under it.
import { memo, useCallback, useEffect, useState } from 'react';
import { FirestoreService } from '../data/FirestoreService';
import type { Backend } from '../platform/Backend';
import { errorText } from '../platform/errors';
import { PendingSection } from '../ui/PendingSection';
import type { Pending } from '../ui/usePending';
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

/** A computation's outcome, with the computation it belongs to. */
interface Settled {
  readonly id: number;
  readonly state: Pending<readonly string[]>;
}

const COUNTING: Pending<readonly string[]> = { status: 'waiting' };

/**
 * Shows only its own computation's result: one settled for an earlier computation never shows,
 * not even for one frame. The card stays mounted (hidden while counting) and takes each new
 * result as props, so a count change redraws the count rather than building the card anew.
 */
export const CountSection = memo(function CountSection({ count, onStart, revealStart = false, timedBlock = false }: CountSectionProps) {
  const [settled, setSettled] = useState<Settled | null>(null);
  // The last result that was shown: the card keeps it while the next one is counted.
  const [shown, setShown] = useState<{ readonly id: number; readonly itemIDs: readonly string[] } | null>(null);
  useEffect(() => {
    let live = true;
    count.promise.then(
      (itemIDs) => {
        if (!live) return;
        setSettled({ id: count.id, state: { status: 'done', value: itemIDs } });
        setShown({ id: count.id, itemIDs });
      },
      (error: unknown) => {
        if (live) setSettled({ id: count.id, state: { status: 'failed', error, message: errorText(error) } });
      },
    );
    return () => {
      live = false;
    };
  }, [count]);

  const current = settled?.id === count.id ? settled.state : COUNTING;
  const itemIDs = shown?.itemIDs;
  const startWith = useCallback((n: number) => onStart(n, itemIDs ?? []), [onStart, itemIDs]);
  const cardVisible = current.status === 'done';

  return (
    <>
      {/* Progress and failure as every pending section draws them; the card below draws the count. */}
      <PendingSection state={current} label="Counting matching questions">
        {() => null}
      </PendingSection>
      {shown && (
        <div hidden={!cardVisible}>
          <AvailableQuestionsCard
            available={shown.itemIDs.length}
            countID={shown.id}
            onStart={startWith}
            revealStart={revealStart && cardVisible}
            timedBlock={timedBlock}
          />
        </div>
      )}
    </>
  );
});
