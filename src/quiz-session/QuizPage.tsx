// One page of the quiz pager: the question, its tools (change answer, note, bookmarks, copy)
// and the answer options with the sure/unsure chips once picked, or the editor that replaces
// them in one of the two modes. A saved session's questions are read again on the same page, read
// only: the kept pick in colours and words, the explanation, and the note.
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EditIcon from '@mui/icons-material/Edit';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import type { FirestoreService } from '../data/FirestoreService';
import type { Confidence, QuizQuestion, UserSelection } from '../data/types';
import type { CollectionSnapshot } from '../platform/DocumentStore';
import { BookmarkRow } from './BookmarkRow';
import { ChangeAnswerWidget } from './ChangeAnswerWidget';
import { ConfidenceChips } from './ConfidenceChips';
import { ExplanationPanel } from './ExplanationPanel';
import { NoteWidget } from './NoteWidget';
import { QuizOptionsWidget, type QuizOptionsHandle } from './QuizOptionsWidget';
import { ReportProblemButton } from './ReportProblemButton';
import { ReviewedPick } from './ReviewedPick';
import { SavedNote } from './SavedNote';

/** The page label: the third of ten pages reads "3 / 10". */
export function pageNumber(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

/** What the user's records say of a page's question, from the latest snapshot. */
export function pageRecords(firestore: FirestoreService, itemID: string, snapshot: CollectionSnapshot) {
  return {
    userAnswer: firestore.getUserAnswer(itemID, snapshot),
    note: firestore.getUserNote(itemID, snapshot),
    bookmarks: firestore.getBookmarks(itemID, snapshot),
  };
}

/** The text a copied question puts on the clipboard. */
export function questionClipboardText(q: QuizQuestion): string {
  return `${q.question}\n\nA) ${q.optionA}\nB) ${q.optionB}\nC) ${q.optionC}\nD) ${q.optionD}\n\nShared by the Korvane App!`;
}

/** What a page reports to the pager; one object for every page, so pages need not redraw when it is rebuilt. */
export interface PageActions {
  onOptionSelected: (page: number, index: number, userAnswer: number) => void;
  registerOptions: (page: number, handle: QuizOptionsHandle | null) => void;
  onChangeAnswer: () => void;
  onAnswerSaved: () => void;
  onEditNote: () => void;
  onNoteClosed: () => void;
  onCopy: (q: QuizQuestion) => void;
  onCross: (page: number, index: number) => void;
  onConfidence: (page: number, confidence: Confidence | undefined) => void;
}

export interface QuizPageProps {
  index: number;
  count: number;
  question: QuizQuestion;
  userAnswer: number;
  note: string;
  bookmarks: readonly string[];
  initialSelectedIndex: number;
  isChangingAnswer: boolean;
  isEditingNote: boolean;
  actions: PageActions;
  /**
   * False in an exam until "Finish quiz": no colours, no explanation and no own-answer control,
   * and the pick may change.
   */
  feedback: boolean;
  /** The options crossed out on this page. */
  crossed: readonly number[];
  /** The sure/unsure mark of the page's pick. */
  confidence: Confidence | undefined;
  /**
   * Given, the page is a saved session's question read again: `pick` is the pick the session
   * kept (absent when unanswered), `kept` false for a session saved before picks were kept.
   */
  review?: { readonly kept: boolean; readonly pick?: UserSelection };
}

export function QuizPage(p: QuizPageProps) {
  const { index, question: q } = p;
  const options = [q.optionA, q.optionB, q.optionC, q.optionD];
  const { registerOptions } = p.actions;
  const optionsRef = useCallback((h: QuizOptionsHandle | null) => registerOptions(index, h), [registerOptions, index]);
  return (
    <Box
      component="section"
      aria-label={`Question ${pageNumber(index, p.count)}`}
      sx={{ p: '15px', '@media (min-width: 600px) and (min-height: 600px)': { p: '50px' }, maxWidth: 900, mx: 'auto' }}
    >
      <Typography variant="body2" color="text.secondary" data-testid="page-label">
        {pageNumber(index, p.count)}
      </Typography>
      {/* Bank text takes its direction from itself: an Arabic stem reads right to left, its "؟" at its end. */}
      <Typography dir="auto" sx={{ fontSize: 18, my: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} data-testid="question-text">
        {q.question}
      </Typography>
      {p.isEditingNote ? (
        <NoteWidget note={p.note} itemID={q.itemID} onNoteClosed={p.actions.onNoteClosed} />
      ) : (
        <Box role="toolbar" aria-label="Question tools" sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', my: 1 }}>
          {p.feedback && !p.review && (
            <IconButton aria-label={p.isChangingAnswer ? 'Stop changing the answer' : 'Change answer'} onClick={p.actions.onChangeAnswer} sx={{ width: 48, height: 48 }}>
              <EditIcon />
            </IconButton>
          )}
          <IconButton aria-label="Write a note" onClick={p.actions.onEditNote} sx={{ width: 48, height: 48 }}>
            <NoteAddIcon />
          </IconButton>
          <BookmarkRow bookmarks={p.bookmarks} itemID={q.itemID} />
          <IconButton aria-label="Copy question" onClick={() => p.actions.onCopy(q)} sx={{ width: 48, height: 48 }}>
            <ContentCopyIcon />
          </IconButton>
        </Box>
      )}
      {p.isChangingAnswer ? (
        <ChangeAnswerWidget options={options} onAnswerSaved={p.actions.onAnswerSaved} itemID={q.itemID} />
      ) : (
        <QuizOptionsWidget
          ref={optionsRef}
          options={options}
          answer={q.answer}
          userAnswer={p.userAnswer}
          initialSelectedIndex={p.initialSelectedIndex}
          onOptionSelected={(i) => p.actions.onOptionSelected(index, i, p.userAnswer)}
          feedback={p.feedback}
          crossed={p.crossed}
          onCross={p.review ? undefined : (i) => p.actions.onCross(index, i)}
          readOnly={p.review !== undefined}
          renderAfter={(chosen) => {
            // Answered (or read again from a session): what follows a pick may show. An exam
            // keeps the explanation back until it is finished, like the colours.
            const answered = p.review !== undefined || (chosen && p.feedback);
            return (
              <>
                {p.review ? (
                  <ReviewedPick kept={p.review.kept} pick={p.review.pick} options={options} />
                ) : (
                  chosen && <ConfidenceChips confidence={p.confidence} onChange={(c) => p.actions.onConfidence(index, c)} />
                )}
                <ExplanationPanel explanation={q.explanation} reference={q.reference} revealed={answered} />
                {/* Once answered and shown the key (or reading a session again), a candidate can say the question is wrong. */}
                {answered && <ReportProblemButton itemID={q.itemID} />}
                {p.review && !p.isEditingNote && <SavedNote note={p.note} />}
              </>
            );
          }}
        />
      )}
    </Box>
  );
}
