// The timed block on the quiz screen: the time left on the quiz bar, and the one warning at five
// minutes left, shown between the bar and the pages and announced to screen readers as it appears.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { countdownText, countdownWords, WARNING_MS } from '../data/timedBlock';

export const FIVE_MINUTES_LEFT = '5 minutes left in this block';
export const TIME_UP = 'Time is up: the block is finished and your answers are kept.';

/** The last minutes' colour on the bar, dark enough on the light bar and light enough on the dark one. */
const lateColour = (t: Theme) => (t.palette.mode === 'dark' ? t.palette.warning.light : '#8a3c00');

/** The bar's countdown: "m:ss", in the warning colour for the last five minutes. */
export function BlockCountdownWidget({ leftMs }: { leftMs: number | null }) {
  const late = leftMs !== null && leftMs <= WARNING_MS;
  return (
    <Box sx={{ minWidth: 64, mx: { xs: 1, sm: '20px' }, flex: 'none', textAlign: 'right' }}>
      <Typography
        role="timer"
        aria-label={leftMs === null ? 'Time left in this block' : `Time left in this block: ${countdownWords(leftMs)}`}
        sx={{ fontSize: 16, fontWeight: late ? 700 : 500, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', color: late ? lateColour : 'text.primary' }}
      >
        {leftMs === null ? '–:––' : countdownText(leftMs)}
      </Typography>
    </Box>
  );
}

/**
 * A live region that is always there (screen readers announce what appears in one they already
 * know), holding the block's message while it shows. It takes its place in the screen's column
 * between the bar and the pages, so the pages move down rather than lie under it: the candidate
 * reads the question while being told to hurry. Empty, it takes no room.
 */
export function BlockNotice({ text, onDismiss }: { text: string | null; onDismiss: () => void }) {
  return (
    <Box role="alert" aria-live="assertive" sx={{ flex: 'none', px: text ? 1 : 0, pt: text ? 1 : 0 }}>
      {text && (
        // The region above is what announces; the notice itself is drawn as the toolkit's warning.
        <Alert
          role="none"
          severity="warning"
          variant="standard"
          sx={{ maxWidth: 900, mx: 'auto', py: 0, alignItems: 'center', fontWeight: 600, '& .MuiAlert-action': { py: 0 } }}
          action={
            <IconButton aria-label="Dismiss" color="inherit" onClick={onDismiss} sx={{ width: 48, height: 48 }}>
              <CloseIcon />
            </IconButton>
          }
        >
          {text}
        </Alert>
      )}
    </Box>
  );
}
