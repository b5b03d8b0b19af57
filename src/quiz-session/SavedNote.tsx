// The user's note on a question, shown as text where a page is read rather than answered; in its
// own direction, so a note in Arabic reads right to left with a Latin drug name in its place.
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

export function SavedNote({ note }: { readonly note: string }) {
  if (note.trim() === '') return null;
  return (
    <Card component="section" aria-label="Your note" elevation={0} sx={{ mt: 2, p: 2, borderRadius: '15px', border: 1, borderColor: 'divider' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>
        Your note
      </Typography>
      <Typography dir="auto" sx={{ fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', textAlign: 'start' }} data-testid="note-text">
        {note}
      </Typography>
    </Card>
  );
}
