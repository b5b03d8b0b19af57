// The question-count card: how many questions match, how many the quiz should have, and
// "Start quiz", which never asks for more than the matches or the limit of 1000.
import { memo, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { log } from '../platform/log';

export const MAX_QUIZ_QUESTIONS = 1000;
const INT64_MAX = 9223372036854775807n;

/** The count the input's text asks for: its decimal value, or 0 when it reads as no 64-bit integer. */
export function parseRequestedCount(text: string): number {
  if (!/^\d+$/.test(text)) return 0;
  const value = BigInt(text);
  return value > INT64_MAX ? 0 : Number(value);
}

/** What "Start quiz" hands on for r requested of a available: min(r, a, 1000), or null to open nothing. */
export function countToStart(requested: number, available: number): number | null {
  if (requested === 0 || available === 0) return null;
  return Math.min(requested, available, MAX_QUIZ_QUESTIONS);
}

export const NOTHING_MATCHES = 'No question matches these filters: choose more months, sub-specialties or another status.';
export const ENTER_A_COUNT = 'Enter how many questions the quiz should have (1 to 1000).';

export interface AvailableQuestionsCardProps {
  available: number;
  onStart(count: number): void;
  /** Scroll "Start quiz" into view when the card is drawn. */
  revealStart?: boolean;
}

export const AvailableQuestionsCard = memo(function AvailableQuestionsCard({ available, onStart, revealStart = false }: AvailableQuestionsCardProps) {
  const startRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (revealStart) startRef.current?.scrollIntoView({ block: 'center' });
  }, [revealStart]);
  const [text, setText] = useState(() => String(Math.min(available, MAX_QUIZ_QUESTIONS)));
  const [requested, setRequested] = useState(() => Math.min(available, MAX_QUIZ_QUESTIONS));
  const [why, setWhy] = useState('');

  const start = () => {
    const n = countToStart(requested, available);
    if (n === null) {
      log('Invalid input');
      // A tap that starts nothing says why, rather than seeming not to work.
      setWhy(available === 0 ? NOTHING_MATCHES : ENTER_A_COUNT);
      return;
    }
    setWhy('');
    // The input keeps the typed text; only the count handed on is lowered.
    setRequested(n);
    onStart(n);
  };

  return (
    <>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="subtitle1" component="h3" gutterBottom>
            You can have up to 1000 questions per quiz
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TextField
              value={text}
              onChange={(e) => {
                // Only digits get in, whatever the keyboard or a paste offers.
                const digits = e.target.value.replace(/[^0-9]/g, '');
                setText(digits);
                setRequested(parseRequestedCount(digits));
                setWhy('');
              }}
              size="small"
              sx={{ width: 96, '& .MuiInputBase-root': { minHeight: 44 } }}
              slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', 'aria-label': 'Number of questions' } }}
            />
            <Typography aria-label={`of ${available} available`}>/{available}</Typography>
          </Box>
        </CardContent>
      </Card>
      <Button ref={startRef} variant="contained" fullWidth size="large" onClick={start} sx={{ mt: 2, minHeight: 48 }}>
        Start quiz
      </Button>
      <Typography role="status" color="error" sx={{ mt: why ? 1 : 0, fontSize: 14 }}>
        {why}
      </Typography>
    </>
  );
});
