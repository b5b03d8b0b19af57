// The filter screen's "Exam mode" and "Timed block" switches, kept on the device like the theme:
// off until the user turns them on, and as they left them on every later visit.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SaveService } from '../data/SaveService';
import { fireAndForget } from '../data/writeFailures';
import type { Preferences } from '../platform/Preferences';
import { log } from '../platform/log';
import { errorText } from '../platform/errors';

interface SwitchPreference {
  read(save: SaveService): Promise<boolean>;
  write(save: SaveService, on: boolean): Promise<void>;
  /** What the choice is, as the diagnostics and a failed write name it. */
  what: string;
}

export const EXAM_MODE_PREFERENCE: SwitchPreference = {
  read: (save) => save.retrieveExamModePreference(),
  write: (save, on) => save.saveExamModePreference(on),
  what: 'the exam-mode choice',
};

export const TIMED_BLOCK_PREFERENCE: SwitchPreference = {
  read: (save) => save.retrieveTimedBlockPreference(),
  write: (save, on) => save.saveTimedBlockPreference(on),
  what: 'the timed-block choice',
};

export function useSwitchPreference(prefs: Preferences, pref: SwitchPreference): [on: boolean, set: (on: boolean) => void] {
  const save = useMemo(() => new SaveService(prefs), [prefs]);
  const [on, setOn] = useState(false);
  // A flip made before the stored choice arrives wins over it.
  const touched = useRef(false);
  const { read, write, what } = pref;

  useEffect(() => {
    let live = true;
    read(save).then(
      (stored) => {
        if (live && !touched.current) setOn(stored);
      },
      (e: unknown) => log(`Could not read ${what}:`, errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [save, read, what]);

  const set = useCallback(
    (next: boolean) => {
      touched.current = true;
      setOn(next);
      fireAndForget(write(save, next), `save ${what} on this device`);
    },
    [save, write, what],
  );
  return [on, set];
}
