// What a saved session kept of one question, in words under its options when it is read again:
// the pick, whether it counted as right and the sure/unsure mark; or that the session kept none.
import Typography from '@mui/material/Typography';
import type { UserSelection } from '../data/types';

export interface ReviewedPickProps {
  /** False for a session saved before the picks were kept. */
  readonly kept: boolean;
  /** The pick, absent for a question left unanswered. */
  readonly pick?: UserSelection;
  /** The options' texts: the pick is named by its text, as the options show no letters. */
  readonly options: readonly string[];
}

/** The line, as shown and as heard. */
export function reviewedPickText({ kept, pick, options }: ReviewedPickProps): string {
  if (!kept) return 'This session was saved before answers were kept: the answer is shown.';
  if (!pick) return 'Not answered.';
  const mark = pick.confidence === 'sure' ? ' Marked Sure.' : pick.confidence === 'unsure' ? ' Marked Unsure.' : '';
  const chosen = options[pick.selectedIndex];
  const named = chosen === undefined ? 'Your answer' : `Your answer: "${chosen}"`;
  return `${named}, ${pick.answer ? 'right' : 'wrong'}.${mark}`;
}

export function ReviewedPick(props: ReviewedPickProps) {
  return (
    <Typography variant="body2" sx={{ mt: 1, fontWeight: 500 }} color={props.kept ? 'text.primary' : 'text.secondary'} data-testid="reviewed-pick">
      {reviewedPickText(props)}
    </Typography>
  );
}
