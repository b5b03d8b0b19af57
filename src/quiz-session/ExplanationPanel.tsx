// Why the key is right and the other options wrong, with the source it rests on. Drawn only once
// the page has a choice, so nothing of it can be read (or heard) before the candidate commits.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface ExplanationPanelProps {
  explanation?: string;
  reference?: string;
  /** Whether the page has a choice; until then the panel holds nothing. */
  revealed: boolean;
}

export function ExplanationPanel({ explanation, reference, revealed }: ExplanationPanelProps) {
  const text = explanation?.trim() ?? '';
  const source = reference?.trim() ?? '';
  const shown = revealed && (text !== '' || source !== '');
  // The live region stays in the page while empty, so that screen readers announce the text when it arrives.
  return (
    <Box aria-live="polite" data-testid="explanation-live">
      {shown && (
        <Box
          component="section"
          aria-label="Explanation"
          sx={{
            mt: 2,
            p: 2,
            borderRadius: '15px',
            border: 1,
            borderColor: 'divider',
            bgcolor: 'background.paper',
            color: 'text.primary',
            overflowWrap: 'anywhere',
          }}
        >
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>
            Explanation
          </Typography>
          {text !== '' && (
            <Typography component="div" dir="auto" sx={{ fontSize: 15, lineHeight: 1.55, whiteSpace: 'pre-wrap' }} data-testid="explanation-text">
              {text}
            </Typography>
          )}
          {source !== '' && (
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }} data-testid="explanation-reference">
              Reference: <span dir="auto">{source}</span>
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}
