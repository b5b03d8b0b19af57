// The records the quiz screens pass around (the bank document's shape lives in bankSchema.ts).

/** One bank question as the quiz uses it. */
export interface QuizQuestion {
  readonly question: string;
  readonly optionA: string;
  readonly optionB: string;
  readonly optionC: string;
  readonly optionD: string;
  /** The letter of the correct option, "A" to "D". */
  readonly answer: string;
  readonly itemID: string;
  readonly specialty: string;
  readonly topic: string;
  /** Why the key is right and each other option wrong; "" when the bank gives none. */
  readonly explanation?: string;
  /** The guideline or source the explanation rests on; "" when the bank gives none. */
  readonly reference?: string;
}

/** What the openers hand through QuizScreen to the pager, the quiz drawer and the analysis. */
export interface QuizInputs {
  /** Item identifiers in quiz order. */
  readonly itemIDs: readonly string[];
  readonly timerIsPressed: boolean;
  readonly quizTitle: string;
  /** The opener's action, run when the user leaves the quiz for good. */
  readonly onQuizClosed: () => void;
  /** Restore the stored picks and page. */
  readonly continueQuiz: boolean;
  /** Exam mode: no colours, explanations or own-answer control until "Finish quiz"; absent = off. */
  readonly examMode?: boolean;
  /** A timed block: a countdown at the exam's pace that finishes the quiz at zero (an exam too); absent = off. */
  readonly timedBlock?: boolean;
}

/** The user's pick on one page of a running quiz (JSON and text forms in userSelection.ts). */
export interface UserSelection {
  /** 0 = A … 3 = D. */
  readonly selectedIndex: number;
  /** True when the pick counts as correct (against the user's own answer when one is recorded). */
  readonly answer: boolean;
  readonly itemID: string;
  readonly specialty: string;
  readonly topic: string;
  /** How sure the user said they were of the pick; absent when they said nothing. */
  readonly confidence?: Confidence;
}

/** The two answers to "how sure are you?" a pick may carry. */
export type Confidence = 'sure' | 'unsure';

/** A quiz's picks by page index (0-based position in the quiz), in insertion order. */
export type SelectionMap = Map<number, UserSelection>;
