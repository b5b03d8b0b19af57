// What the controls of a quiz page do: a pick (scored against the user's own answer), its
// sure/unsure mark, crossing an option out, the copy and the two page modes. One object serves
// every page, so the pages need not redraw when the pager does.
import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import type { Confidence, QuizQuestion, UserSelection } from '../data/types';
import { errorText } from '../platform/errors';
import { useBackend } from '../ui/BackendContext';
import { useMessageBar } from '../ui/MessageBar';
import { isCorrectChoice } from './optionColors';
import { questionClipboardText, type PageActions } from './QuizPage';
import type { QuizOptionsHandle } from './QuizOptionsWidget';
import type { QuizCrosses } from './useCrossedOptions';
import type { QuizSelections } from './useQuizSelections';

export interface PageActionOptions {
  readonly questions: readonly QuizQuestion[];
  readonly selections: QuizSelections;
  readonly crosses: QuizCrosses;
  /** "Change answer" tapped: leaves the mode, or asks and enters it. */
  readonly onChangeAnswer: () => Promise<void>;
  readonly setChangingAnswer: (on: boolean) => void;
  readonly setEditingNote: (on: boolean) => void;
  /** The option widgets of the drawn pages by page index, kept up to date here. */
  readonly optionsHandles: RefObject<Map<number, QuizOptionsHandle>>;
}

/** Puts a question on the clipboard and says so (or why not) in the message bar. */
export function useQuestionCopy(): (q: QuizQuestion) => Promise<void> {
  const backend = useBackend();
  const messageBar = useMessageBar();
  return async (q: QuizQuestion): Promise<void> => {
    try {
      await backend.clipboard.writeText(questionClipboardText(q));
      messageBar.show('Question has been copied!', 2000);
    } catch (e) {
      messageBar.show('Error: ' + errorText(e));
    }
  };
}

export function usePageActions({ questions, selections, crosses, onChangeAnswer, setChangingAnswer, setEditingNote, optionsHandles }: PageActionOptions): PageActions {
  const copyQuestion = useQuestionCopy();
  const { pick: pickOnPage, map: picksMap } = selections;
  const { toggle: toggleCross, picked: clearCrossOnPick } = crosses;

  const choose = useCallback(
    (page: number, index: number, userAnswer: number): void => {
      const q = questions[page];
      // A pick changed in an exam keeps the sure/unsure mark the user gave.
      const confidence = picksMap.get(page)?.confidence;
      const selection: UserSelection = {
        selectedIndex: index,
        answer: isCorrectChoice(index, q.answer, userAnswer),
        itemID: q.itemID,
        specialty: q.specialty,
        topic: q.topic,
        ...(confidence !== undefined && { confidence }),
      };
      pickOnPage(page, selection);
      clearCrossOnPick(q.itemID, index);
    },
    [questions, pickOnPage, picksMap, clearCrossOnPick],
  );

  const setConfidence = useCallback(
    (page: number, confidence: Confidence | undefined): void => {
      const s = picksMap.get(page);
      if (!s) return;
      const { confidence: _old, ...rest } = s;
      pickOnPage(page, confidence === undefined ? rest : { ...rest, confidence });
    },
    [picksMap, pickOnPage],
  );

  const cross = useCallback((page: number, index: number): void => toggleCross(questions[page].itemID, index), [questions, toggleCross]);

  const registerOptions = useCallback((index: number, handle: QuizOptionsHandle | null): void => {
    if (handle) optionsHandles.current.set(index, handle);
    else optionsHandles.current.delete(index);
  }, [optionsHandles]);

  // The pages are drawn from a memo (a bar or timer change must not rebuild them), so their
  // handlers reach the latest state through this ref.
  const latest = useRef({ onChangeAnswer, copyQuestion });
  useEffect(() => {
    latest.current = { onChangeAnswer, copyQuestion };
  });
  return useMemo<PageActions>(
    () => ({
      onOptionSelected: choose,
      registerOptions,
      onChangeAnswer: () => void latest.current.onChangeAnswer(),
      onAnswerSaved: () => setChangingAnswer(false),
      onEditNote: () => setEditingNote(true),
      onNoteClosed: () => setEditingNote(false),
      onCopy: (q: QuizQuestion) => void latest.current.copyQuestion(q),
      onCross: cross,
      onConfidence: setConfidence,
    }),
    [choose, registerOptions, cross, setConfidence, setChangingAnswer, setEditingNote],
  );
}
