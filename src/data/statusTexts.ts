// The answer-status filters. Each text is both the menu label and the value the bank
// queries compare exactly, so the texts must never be translated or reworded.

export const ALL_QUESTIONS = 'All questions';
export const UNANSWERED_OR_INCORRECT = 'Unanswered/Incorrect questions';
export const UNANSWERED_ONLY = 'Unanswered questions only';
export const INCORRECT_ONLY = 'Incorrect questions only';
/** Questions whose review day has come (the schedule on the user's per-question records). */
export const DUE_FOR_REVIEW = 'Due for review';
/** Questions whose latest recorded answer was wrong although the user had marked it "Sure". */
export const CONFIDENTLY_WRONG = 'Confidently wrong';

/** In menu order; the first is the default. */
export const STATUS_TEXTS = [ALL_QUESTIONS, UNANSWERED_OR_INCORRECT, UNANSWERED_ONLY, INCORRECT_ONLY, DUE_FOR_REVIEW, CONFIDENTLY_WRONG] as const;

export type StatusText = (typeof STATUS_TEXTS)[number];

export const DEFAULT_STATUS: StatusText = ALL_QUESTIONS;

export function isStatusText(text: string): text is StatusText {
  return (STATUS_TEXTS as readonly string[]).includes(text);
}
