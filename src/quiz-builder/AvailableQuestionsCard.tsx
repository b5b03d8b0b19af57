// The question-count card: how many questions match, how many the quiz should have, and
// "Start quiz", which never asks for more than the matches or the limit of 1000.
import { memo, useCallback, useEffect, useId, useRef, useState } from 'react';
import type { ChangeEvent, RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { log } from '../platform/log';
import { EXAM_BLOCK_QUESTIONS } from '../data/timedBlock';
import { useSteadyCallback } from '../ui/useSteadyCallback';

export const MAX_QUIZ_QUESTIONS = 1000;
const INT64_MAX = 9223372036854775807n;

/** Digits only, spaces around them ignored: what a count of questions can be written as. */
export function isWholeNumberText(text: string): boolean {
  return /^\d+$/.test(text.trim());
}

/** The count the input's text asks for: its decimal value, or 0 when it reads as no 64-bit integer. */
export function parseRequestedCount(text: string): number {
  if (!isWholeNumberText(text)) return 0;
  const value = BigInt(text.trim());
  return value > INT64_MAX ? 0 : Number(value);
}

/** What "Start quiz" hands on for r requested of a available: min(r, a, 1000), or null to open nothing. */
export function countToStart(requested: number, available: number): number | null {
  if (requested === 0 || available === 0) return null;
  return Math.min(requested, available, MAX_QUIZ_QUESTIONS);
}

export const NOTHING_MATCHES = 'No question matches these filters: choose more months, sub-specialties or another status.';
export const ENTER_A_COUNT = 'Enter how many questions the quiz should have (1 to 1000).';
export const NOT_A_WHOLE_NUMBER = 'The number of questions must be a whole number, such as 20.';

export interface AvailableQuestionsCardProps {
  available: number;
  onStart(count: number): void;
  /** Which count this is: a new one starts the input afresh at the number available, even when that number is unchanged. */
  countID?: number;
  /** Scroll "Start quiz" into view when the card is drawn. */
  revealStart?: boolean;
  /** A timed block is chosen: an empty count suggests one exam block, and "Start quiz" takes it. */
  timedBlock?: boolean;
}

export const BLOCK_SUGGESTION = `A timed block of the exam has ${EXAM_BLOCK_QUESTIONS} questions.`;

export const AvailableQuestionsCard = memo(function AvailableQuestionsCard({ available, onStart, countID = 0, revealStart = false, timedBlock = false }: AvailableQuestionsCardProps) {
  const startRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (revealStart) startRef.current?.scrollIntoView({ block: 'center' });
  }, [revealStart, countID]);
  const [text, setText] = useState(() => String(Math.min(available, MAX_QUIZ_QUESTIONS)));
  const [requested, setRequested] = useState(() => Math.min(available, MAX_QUIZ_QUESTIONS));
  const [why, setWhy] = useState('');
  // A new count resets the input during this render, so no frame shows the old count's text.
  const [countOfText, setCountOfText] = useState(countID);
  if (countOfText !== countID) {
    setCountOfText(countID);
    setText(String(Math.min(available, MAX_QUIZ_QUESTIONS)));
    setRequested(Math.min(available, MAX_QUIZ_QUESTIONS));
    setWhy('');
  }
  const whyID = useId();
  // "1e3", "3.7" or "-5" are refused as typed: stripping the other characters would start 13, 37 or 5 questions.
  const malformed = text.trim() !== '' && !isWholeNumberText(text);
  const suggesting = timedBlock && text.trim() === '';

  const onTyped = useCallback((typed: string) => {
    setText(typed);
    setRequested(parseRequestedCount(typed));
    setWhy('');
  }, []);

  const start = () => {
    const n = countToStart(suggesting ? EXAM_BLOCK_QUESTIONS : requested, available);
    if (n === null) {
      log('Invalid input');
      // A tap that starts nothing says why, rather than seeming not to work.
      setWhy(available === 0 ? NOTHING_MATCHES : malformed ? NOT_A_WHOLE_NUMBER : ENTER_A_COUNT);
      return;
    }
    setWhy('');
    // The input keeps the typed text; only the count handed on is lowered.
    setRequested(n);
    if (suggesting) setText(String(n));
    onStart(n);
  };

  // Steady, so a new count leaves the button as it is.
  const onStartTap = useSteadyCallback(start);

  return (
    <>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="subtitle1" component="h3" gutterBottom>
            You can have up to 1000 questions per quiz
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CountInput text={text} malformed={malformed} suggesting={suggesting} describedBy={whyID} onTyped={onTyped} />
            <Typography aria-label={`of ${available} available`}>/{available}</Typography>
          </Box>
          {suggesting && (
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
              {BLOCK_SUGGESTION}
            </Typography>
          )}
        </CardContent>
      </Card>
      <StartButton buttonRef={startRef} onStart={onStartTap} />
      <Typography id={whyID} role="status" color="error" sx={{ mt: why || malformed ? 1 : 0, fontSize: 14 }}>
        {why || (malformed ? NOT_A_WHOLE_NUMBER : '')}
      </Typography>
    </>
  );
});

interface CountInputProps {
  text: string;
  malformed: boolean;
  suggesting: boolean;
  describedBy: string;
  onTyped(text: string): void;
}

const COUNT_SX = { width: 96, '& .MuiInputBase-root': { minHeight: 44 } } as const;

/** The number field; memoised, so a new count of the same number does not redraw it. */
const CountInput = memo(function CountInput({ text, malformed, suggesting, describedBy, onTyped }: CountInputProps) {
  const onChange = useCallback((e: ChangeEvent<HTMLInputElement>) => onTyped(e.target.value), [onTyped]);
  return (
    <TextField
      value={text}
      onChange={onChange}
      error={malformed}
      size="small"
      sx={COUNT_SX}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          pattern: '[0-9]*',
          'aria-label': 'Number of questions',
          'aria-invalid': malformed,
          'aria-describedby': describedBy,
          placeholder: suggesting ? String(EXAM_BLOCK_QUESTIONS) : undefined,
        },
      }}
    />
  );
});

const START_SX = { mt: 2, minHeight: 48 } as const;

/** "Start quiz"; its handler is steady, so it is drawn once. */
const StartButton = memo(function StartButton({ buttonRef, onStart }: { buttonRef: RefObject<HTMLButtonElement | null>; onStart(): void }) {
  return (
    <Button ref={buttonRef} variant="contained" fullWidth size="large" onClick={onStart} sx={START_SX}>
      Start quiz
    </Button>
  );
});
