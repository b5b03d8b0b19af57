// The picks of a running quiz by page index, and their resume state on the device: every change
// is saved there, and a continued quiz gets its stored picks and page back before any page shows.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { SaveService } from '../data/SaveService';
import type { QuizQuestion, SelectionMap, UserSelection } from '../data/types';
import { fireAndForget } from '../data/writeFailures';
import { log } from '../platform/log';

export interface QuizSelections {
  /** One Map for the life of the pager, so the drawer and the analysis always read the live state. */
  readonly map: SelectionMap;
  /** Changes with every change of the picks: what memoised drawing of the pages depends on. */
  readonly version: number;
  /** False until a continued quiz has its stored picks back. */
  readonly restored: boolean;
  /** Saves the picks as they are. */
  save(): void;
  /** Records the pick of a page, and saves. */
  pick(page: number, selection: UserSelection): void;
  /** Forgets the pick of a page, and saves. */
  forget(page: number): void;
  /** Forgets every pick (a restart), and saves. */
  clear(): void;
}

interface Options {
  readonly saveService: SaveService;
  readonly questions: readonly QuizQuestion[];
  readonly continueQuiz: boolean;
  /** Called with the page to show once a continued quiz is restored. */
  readonly onRestored: (page: number) => void;
}

/**
 * The stored picks on the pages of these questions. A pick belongs to its question, not to its
 * page number: when the bank has dropped some of a quiz's questions the others move up, and
 * their picks move with them. A pick whose question is not in the quiz (one stored for another
 * quiz, or of a question that left the bank) is left out.
 */
export function placePicks(stored: SelectionMap, questions: readonly QuizQuestion[]): SelectionMap {
  const pagesOf = new Map<string, number[]>();
  questions.forEach((q, page) => {
    const pages = pagesOf.get(q.itemID);
    if (pages) pages.push(page);
    else pagesOf.set(q.itemID, [page]);
  });
  const taken = new Set<number>();
  const target = new Map<UserSelection, number>();
  // A pick still on its own question's page stays there; the others take their question's next free page.
  for (const [page, pick] of stored) {
    if (questions[page]?.itemID !== pick.itemID) continue;
    target.set(pick, page);
    taken.add(page);
  }
  for (const [, pick] of stored) {
    if (target.has(pick)) continue;
    const page = pagesOf.get(pick.itemID)?.find((p) => !taken.has(p));
    if (page === undefined) continue;
    target.set(pick, page);
    taken.add(page);
  }
  // In stored order, which is the order the picks were made in.
  const placed: SelectionMap = new Map();
  for (const [, pick] of stored) {
    const page = target.get(pick);
    if (page !== undefined) placed.set(page, pick);
  }
  return placed;
}

export function useQuizSelections({ saveService, questions, continueQuiz, onRestored }: Options): QuizSelections {
  const [map] = useState<SelectionMap>(() => new Map());
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  const [restored, setRestored] = useState(!continueQuiz);
  const restoredTo = useRef(onRestored);
  useEffect(() => {
    restoredTo.current = onRestored;
  });

  const save = useCallback((): void => {
    fireAndForget(saveService.saveUserSelections(new Map(map)), 'save your answers on this device');
  }, [saveService, map]);

  // Start: mark the quiz in progress; for a continued quiz restore picks and page first, and
  // hold the pages back until then so restored picks always show.
  const count = questions.length;
  useEffect(() => {
    fireAndForget(saveService.saveQuizStatus(), 'save the quiz on this device');
    if (!continueQuiz) return;
    let live = true;
    // A stored state that cannot be read counts as nothing stored, so the quiz still opens.
    void Promise.allSettled([saveService.retrieveUserSelections(), saveService.retrievePageNumber()]).then(([sel, page]) => {
      if (!live) return;
      const selections = sel.status === 'fulfilled' ? sel.value : new Map<number, UserSelection>();
      const stored = page.status === 'fulfilled' && Number.isInteger(page.value) ? page.value : 0;
      // A page beyond the end of this quiz opens its last page.
      const start = Math.max(0, Math.min(stored, count - 1));
      log('page number is ' + start);
      map.clear();
      for (const [k, v] of placePicks(selections, questions)) map.set(k, v);
      restoredTo.current(start);
      setRestored(true);
    });
    return () => {
      live = false;
    };
  }, [saveService, continueQuiz, count, questions, map]);

  const pick = useCallback(
    (page: number, selection: UserSelection): void => {
      map.set(page, selection);
      save();
      bump();
    },
    [map, save],
  );

  const forget = useCallback(
    (page: number): void => {
      map.delete(page);
      save();
      bump();
    },
    [map, save],
  );

  const clear = useCallback((): void => {
    map.clear();
    save();
    bump();
  }, [map, save]);

  return { map, version, restored, save, pick, forget, clear };
}
