// The quiz title field. An empty field (or one of only spaces) stands for the default title
// "Custom quiz MMM d HH:mm" of the moment it was drawn or emptied, so the title handed to a quiz
// is never empty and never a stale default that would replace an earlier quiz's session.
import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { ChangeEvent, KeyboardEvent, RefObject } from 'react';
import TextField from '@mui/material/TextField';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { cutToPerceived, perceivedLength } from '../data/graphemes';
import { log } from '../platform/log';
import { useSteadyCallback } from '../ui/useSteadyCallback';

export const MAX_TITLE_LENGTH = 25;

export function defaultQuizTitle(now: Date = new Date()): string {
  return 'Custom quiz ' + format(now, 'MMM d HH:mm', { locale: enUS });
}

export interface CustomTextFieldProps {
  /** The field's text (the screen owns it, so it can empty it). */
  text: string;
  onTextChange(text: string): void;
  /** Receives every new title, default titles included. */
  onTitle(title: string): void;
  /**
   * Changes whenever the screen empties the field or redraws it for a new selection; an empty
   * field then takes the default title of that moment, even when it was empty already.
   */
  drawn?: number;
}

/** Spaces alone make no title: such a field stands for the default one. */
const isBlank = (t: string) => t.trim() === '';

export const CustomTextField = memo(function CustomTextField({ text, onTextChange, onTitle, drawn }: CustomTextFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  // Where the caret goes after a cut (UTF-16 offset of its end), or null.
  const caretAfterCut = useRef<number | null>(null);
  // One default per drawing: the hint shown and the title reported are the same text.
  const fallback = isBlank(text) ? defaultQuizTitle() : '';
  const hint = text === '' ? fallback : '';

  // Drawn (or emptied) with no text: the default title of this moment becomes the title.
  useEffect(() => {
    if (fallback === '') return;
    onTitle(fallback);
    log('hi bro');
  }, [fallback, onTitle, drawn]);

  useLayoutEffect(() => {
    const caret = caretAfterCut.current;
    if (caret === null) return;
    caretAfterCut.current = null;
    inputRef.current?.setSelectionRange(caret, caret);
  });

  // Steady, so the memoised field is not redrawn when the screen's handlers are rebuilt.
  const change = useSteadyCallback((t: string) => {
    // Counted and cut as the user sees characters, so an emoji or an accented letter is never split.
    if (perceivedLength(t) > MAX_TITLE_LENGTH) {
      const cut = cutToPerceived(t, MAX_TITLE_LENGTH);
      caretAfterCut.current = cut.length;
      onTextChange(cut);
      // React keeps the DOM value only if it differs; force the cut text back in either way.
      if (inputRef.current) inputRef.current.value = cut;
      inputRef.current?.setSelectionRange(cut.length, cut.length);
      // The quiz runs under what the field shows, even when a paste was cut to fit.
      if (!isBlank(cut)) onTitle(cut);
      return;
    }
    onTextChange(t);
    if (!isBlank(t)) onTitle(t);
  });

  return <TitleInput inputRef={inputRef} text={text} hint={hint} onText={change} />;
});

const TITLE_SX = {
  // 44 px tall: a thumb-sized target even with the small field's padding.
  '& .MuiOutlinedInput-root': { borderRadius: 3, minHeight: 44 },
  // The default title is the title the quiz will carry, so it reads as a value, not a faint hint.
  '& .MuiInputBase-input::placeholder': { color: 'text.primary', opacity: 1 },
} as const;
const TITLE_SLOTS = { htmlInput: { 'aria-label': 'Title', autoComplete: 'off', enterKeyHint: 'done', dir: 'auto' } } as const;

interface TitleInputProps {
  inputRef: RefObject<HTMLInputElement | null>;
  text: string;
  hint: string;
  onText(text: string): void;
}

/** The field itself; memoised, so a filter change that leaves its text and hint as they are does not redraw it. */
const TitleInput = memo(function TitleInput({ inputRef, text, hint, onText }: TitleInputProps) {
  const onChange = useCallback((e: ChangeEvent<HTMLInputElement>) => onText(e.target.value), [onText]);
  // "Done" on the on-screen keyboard closes it; the title is already stored.
  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      if (e.key === 'Enter') inputRef.current?.blur();
    },
    [inputRef],
  );
  return (
    <TextField
      inputRef={inputRef}
      value={text}
      placeholder={hint}
      onChange={onChange}
      onKeyDown={onKeyDown}
      fullWidth
      size="small"
      sx={TITLE_SX}
      slotProps={TITLE_SLOTS}
    />
  );
});
