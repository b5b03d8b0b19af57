// The quiz title field. An empty field stands for the default title "Custom quiz MMM d HH:mm" of
// the moment it was drawn or emptied, so the title handed to a quiz is never empty.
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import TextField from '@mui/material/TextField';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { log } from '../platform/log';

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
}

export const CustomTextField = memo(function CustomTextField({ text, onTextChange, onTitle }: CustomTextFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const caretAfterCut = useRef(false);
  const hint = text === '' ? defaultQuizTitle() : '';

  // Drawn (or emptied) with no text: the default title of this moment becomes the title.
  useEffect(() => {
    if (text !== '') return;
    onTitle(defaultQuizTitle());
    log('hi bro');
  });

  useLayoutEffect(() => {
    if (!caretAfterCut.current) return;
    caretAfterCut.current = false;
    inputRef.current?.setSelectionRange(MAX_TITLE_LENGTH, MAX_TITLE_LENGTH);
  });

  const change = (t: string) => {
    const chars = Array.from(t);
    if (chars.length > MAX_TITLE_LENGTH) {
      caretAfterCut.current = true;
      onTextChange(chars.slice(0, MAX_TITLE_LENGTH).join(''));
      // React keeps the DOM value only if it differs; force the cut text back in either way.
      if (inputRef.current) inputRef.current.value = chars.slice(0, MAX_TITLE_LENGTH).join('');
      inputRef.current?.setSelectionRange(MAX_TITLE_LENGTH, MAX_TITLE_LENGTH);
      return;
    }
    onTextChange(t);
    if (t !== '') onTitle(t);
  };

  return (
    <TextField
      inputRef={inputRef}
      value={text}
      placeholder={hint}
      onChange={(e) => change(e.target.value)}
      // "Done" on the on-screen keyboard closes it; the title is already stored.
      onKeyDown={(e) => {
        if (e.key === 'Enter') inputRef.current?.blur();
      }}
      fullWidth
      size="small"
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: 3 } }}
      slotProps={{ htmlInput: { 'aria-label': 'Title', autoComplete: 'off', enterKeyHint: 'done' } }}
    />
  );
});
