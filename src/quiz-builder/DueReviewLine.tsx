// The line under the filter screen's header when questions are due for review, with the one
// control that sets the filters to exactly those questions.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, pl: 1.5, pr: 0.5, py: 0.5, borderRadius: '10px', bgcolor: 'action.hover' }}
    >
      <EventRepeatIcon fontSize="small" color="primary" aria-hidden />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{dueLineText(count)}</Typography>
      <Button onClick={onReview} sx={{ minHeight: 44, flexShrink: 0 }} aria-label="Review the questions due">
        Review
      </Button>
    </Box>
  );
});
