// The options crossed out in a running quiz, kept on the device with the rest of the resume state
// (never in the cloud): a continued quiz gets them back, a new attempt starts without any.
import { useCallback, useEffect, useRef, useState } from 'react';
import { clearCross, toggleCross, type CrossedOptions } from '../data/crossedOptions';
import { SaveService } from '../data/SaveService';
import { fireAndForget } from '../data/writeFailures';

export interface QuizCrosses {
  readonly crossed: CrossedOptions;
  /** False until a continued quiz has its stored crosses back. */
  readonly restored: boolean;
  /** Crosses option `index` of the question out, or restores it. */
  toggle(itemID: string, index: number): void;
  /** Restores option `index` of the question if it was crossed (it has just been picked). */
  picked(itemID: string, index: number): void;
  /** Restores every option (a restart). */
  clear(): void;
}

export function useCrossedOptions(saveService: SaveService, continueQuiz: boolean): QuizCrosses {
  const [crossed, setCrossed] = useState<CrossedOptions>(() => new Map());
  const [restored, setRestored] = useState(!continueQuiz);
  // Every change writes the whole state, in the order the changes were made.
  const current = useRef(crossed);

  const change = useCallback(
    (next: CrossedOptions): void => {
      if (next === current.current) return;
      current.current = next;
      setCrossed(next);
      fireAndForget(saveService.saveCrossedOptions(next), 'save the crossed-out options on this device');
    },
    [saveService],
  );

  useEffect(() => {
    if (!continueQuiz) {
      // Crosses of an earlier attempt must not come back if this one is continued later.
      fireAndForget(saveService.saveCrossedOptions(new Map()), 'save the crossed-out options on this device');
      return;
    }
    let live = true;
    // Crosses that cannot be read count as none: the quiz still opens.
    void saveService.retrieveCrossedOptions().then(
      (stored) => {
        if (!live) return;
        current.current = stored;
        setCrossed(stored);
        setRestored(true);
      },
      () => {
        if (live) setRestored(true);
      },
    );
    return () => {
      live = false;
    };
  }, [saveService, continueQuiz]);

  const toggle = useCallback((itemID: string, index: number) => change(toggleCross(current.current, itemID, index)), [change]);
  const picked = useCallback((itemID: string, index: number) => change(clearCross(current.current, itemID, index)), [change]);
  const clear = useCallback(() => change(new Map()), [change]);

  return { crossed, restored, toggle, picked, clear };
}
