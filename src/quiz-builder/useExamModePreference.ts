// The filter screen's "Exam mode" switch, kept on the device like the theme: off until the user
// turns it on, and as they left it on every later visit.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SaveService } from '../data/SaveService';
import { fireAndForget } from '../data/writeFailures';
import type { Preferences } from '../platform/Preferences';
import { log } from '../platform/log';
import { errorText } from '../platform/errors';

export function useExamModePreference(prefs: Preferences): [on: boolean, set: (on: boolean) => void] {
  const save = useMemo(() => new SaveService(prefs), [prefs]);
  const [on, setOn] = useState(false);
  // A flip made before the stored choice arrives wins over it.
  const touched = useRef(false);

  useEffect(() => {
    let live = true;
    save.retrieveExamModePreference().then(
      (stored) => {
        if (live && !touched.current) setOn(stored);
      },
      (e: unknown) => log('Could not read the exam-mode preference:', errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [save]);

  const set = useCallback(
    (next: boolean) => {
      touched.current = true;
      setOn(next);
      fireAndForget(save.saveExamModePreference(next), 'save the exam-mode choice on this device');
    },
    [save],
  );
  return [on, set];
}
