// The line under the filter screen's header when questions are due for review, with the one
// control that sets the filters to exactly those questions.
import { memo } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';

/** "3 questions due for review"; one question is one. */
export function dueLineText(count: number): string {
  return `${count} ${count === 1 ? 'question' : 'questions'} due for review`;
}

export interface DueReviewLineProps {
  readonly count: number | null;
  readonly onReview: () => void;
}

export const DueReviewLine = memo(function DueReviewLine({ count, onReview }: DueReviewLineProps) {
  if (!count) return null;
  return (
    <Card variant="outlined" role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, pl: 1.5, pr: 1, py: 0.5 }}>
      <EventRepeatIcon fontSize="small" aria-hidden />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{dueLineText(count)}</Typography>
      <Button variant="contained" disableElevation onClick={onReview} sx={{ minHeight: 44, flexShrink: 0 }} aria-label="Review the questions due">
        Review
      </Button>
    </Card>
  );
});
