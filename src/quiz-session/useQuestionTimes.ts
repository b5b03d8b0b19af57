// The seconds each question of a running quiz is on screen: the question in view gathers time
// while the app is visible and the quiz is not covered by its analysis. The totals are kept with
// the resume state (on every page change, when the app is hidden and every few seconds), so a
// reload or a closed app goes on from them.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SaveService } from '../data/SaveService';
import type { QuizQuestion } from '../data/types';
import { VisibleTime } from '../data/visibleTime';
import { fireAndForget } from '../data/writeFailures';
import { pageVisible } from './pageVisible';

/** How often the totals are kept while the quiz is on screen: what a crash may cost at most. */
const KEEP_EVERY_MS = 5000;

export interface QuestionTimes {
  /** False until a continued quiz has its stored times back. */
  readonly restored: boolean;
  /** The page in view changed. */
  onPage(page: number): void;
  /** Whether the quiz is on screen at all (its pages drawn, no analysis over them), on `page`. */
  setShown(shown: boolean, page: number): void;
  /** Milliseconds on screen by item identifier, the running visit included. */
  totals(): Record<string, number>;
  /** Keeps the totals as they are now in the resume state. */
  keep(): void;
  /** Forgets every time (a restart of the attempt), and keeps that. */
  reset(): void;
}


export function useQuestionTimes(saveService: SaveService, questions: readonly QuizQuestion[], continueQuiz: boolean): QuestionTimes {
  const [time] = useState(() => new VisibleTime(() => performance.now(), { visible: pageVisible() }));
  const [restored, setRestored] = useState(!continueQuiz);
  // Until a continued quiz has its times back, keeping them would write over the stored ones.
  const keepable = useRef(!continueQuiz);
  const shown = useRef(false);
  const page = useRef(0);

  const follow = useCallback((): void => {
    time.show(shown.current ? (questions[page.current]?.itemID ?? null) : null);
  }, [time, questions]);

  const keep = useCallback((): void => {
    if (!keepable.current) return;
    fireAndForget(saveService.saveQuestionTimes(time.totals()), 'save the time on each question on this device');
  }, [saveService, time]);

  // A continued quiz goes on from its stored times; unreadable ones count as none, so it still opens.
  // A new attempt starts from nothing stored, whatever an earlier quiz left.
  useEffect(() => {
    if (!continueQuiz) {
      keep();
      return;
    }
    let live = true;
    saveService.retrieveQuestionTimes().then(
      (stored) => {
        if (live) time.add(stored);
      },
      () => undefined,
    ).finally(() => {
      if (!live) return;
      keepable.current = true;
      setRestored(true);
    });
    return () => {
      live = false;
    };
  }, [saveService, continueQuiz, time, keep]);

  useEffect(() => {
    const look = (): void => {
      time.setVisible(pageVisible());
      // Hidden may be the last moment this page life gets (the app closed from the switcher).
      if (!pageVisible()) keep();
    };
    document.addEventListener('visibilitychange', look);
    window.addEventListener('pagehide', keep);
    const timer = setInterval(() => {
      if (shown.current && pageVisible()) keep();
    }, KEEP_EVERY_MS);
    return () => {
      document.removeEventListener('visibilitychange', look);
      window.removeEventListener('pagehide', keep);
      clearInterval(timer);
      time.show(null);
    };
  }, [time, keep]);

  const onPage = useCallback(
    (p: number): void => {
      if (p === page.current) return;
      page.current = p;
      follow();
      if (shown.current) keep();
    },
    [follow, keep],
  );

  const setShown = useCallback(
    (on: boolean, p: number): void => {
      shown.current = on;
      page.current = p;
      follow();
    },
    [follow],
  );

  const totals = useCallback(() => time.totals(), [time]);

  const reset = useCallback((): void => {
    time.reset();
    keep();
  }, [time, keep]);

  return { restored, onPage, setShown, totals, keep, reset };
}
