// The note editor of a quiz page. The field takes at most 5000 characters as the user sees them,
// while saving checks the stored length in UTF-16 code units against the same limit; the counter
// shows that stored length, so it never says a note fits that Save then refuses.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputBase from '@mui/material/InputBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useBackend } from '../ui/BackendContext';
import { useNavigator } from '../ui/navigation/navigatorContext';
import { FirestoreService } from '../data/FirestoreService';
import { log } from '../platform/log';
import { confirmDialog } from '../ui/ConfirmDialog';
import { cutToPerceived } from '../data/graphemes';

export const NOTE_CHARACTER_LIMIT = 5000;
const NOTE_YELLOW = '#FFEB3B';

export interface NoteWidgetProps {
  /** The stored note, "" when none. */
  note: string;
  itemID: string;
  onNoteClosed: () => void;
}

export function NoteWidget({ note, itemID, onNoteClosed }: NoteWidgetProps) {
  const backend = useBackend();
  const navigator = useNavigator();
  const [text, setText] = useState(note);
  // The text handed to the store and not yet known to be kept; the editor stays open meanwhile.
  const [saving, setSaving] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const characterCount = text.length;
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The live records already hold the text (a cloud store keeps it locally before its server
  // answers): the note is safe, so the editor closes without waiting for the round trip.
  useEffect(() => {
    if (saving !== null && note === saving) onNoteClosed();
  }, [note, saving, onNoteClosed]);

  const saveNote = (): void => {
    if (characterCount > NOTE_CHARACTER_LIMIT) {
      void confirmDialog(navigator, {
        title: 'Character Limit Exceeded',
        text: `The note exceeds the character count limit of ${NOTE_CHARACTER_LIMIT}.`,
        cancel: null,
        confirm: 'OK',
      });
      return;
    }
    log('Note: ' + text);
    setFailed(false);
    setSaving(text);
    void new FirestoreService(backend).saveUserNote(itemID, text).then((stored) => {
      if (!live.current) return;
      if (stored) {
        onNoteClosed();
        return;
      }
      // Refused (the message bar says why): the text stays here to try again or copy.
      setSaving(null);
      setFailed(true);
    });
  };

  const cancelEditing = (): void => {
    inputRef.current?.blur();
    onNoteClosed();
  };

  return (
    <Box sx={{ my: 1 }}>
      {/* A card in the dark theme (its surface tint keeps it apart from the page), yellow in the light. */}
      <Card
        onClick={() => {
          if (document.activeElement !== inputRef.current) inputRef.current?.focus();
        }}
        elevation={1}
        sx={(theme) => ({
          height: 300,
          borderRadius: '8px',
          ...(theme.palette.mode === 'dark' ? { backgroundColor: theme.korvane.card } : { backgroundColor: alpha(NOTE_YELLOW, 0.5), boxShadow: 'none' }),
          p: '8px',
          display: 'flex',
          flexDirection: 'column',
          cursor: 'text',
        })}
      >
        <InputBase
          inputRef={inputRef}
          multiline
          fullWidth
          value={text}
          placeholder={note === '' ? 'Write your note here' : undefined}
          onChange={(e) => setText(cutToPerceived(e.target.value, NOTE_CHARACTER_LIMIT))}
          // A note in Arabic is typed and shown right to left, aligned to the right.
          inputProps={{ 'aria-label': 'Note', 'aria-describedby': `note-count-${itemID}`, dir: 'auto' }}
          sx={{ flex: 1, alignItems: 'flex-start', overflow: 'auto', fontSize: 16 }}
        />
        <Typography
          id={`note-count-${itemID}`}
          variant="caption"
          color={characterCount > NOTE_CHARACTER_LIMIT ? 'error' : undefined}
          sx={{ alignSelf: 'flex-end' }}
        >
          {`${characterCount}/${NOTE_CHARACTER_LIMIT}`}
        </Typography>
      </Card>
      {failed && (
        <Typography role="status" color="error" variant="body2" sx={{ mt: 1 }}>
          The note was not saved. Try again, or copy the text to keep it.
        </Typography>
      )}
      <Stack direction="row" spacing={1} sx={{ mt: 1, justifyContent: "flex-end" }}>
        <Button onClick={cancelEditing} color="inherit" sx={{ minHeight: 48, textTransform: 'none', fontWeight: 600 }}>
          Cancel
        </Button>
        <Button onClick={saveNote} disabled={saving !== null} color="inherit" sx={{ minHeight: 48, textTransform: 'none', fontWeight: 600 }}>
          Save
        </Button>
      </Stack>
    </Box>
  );
}
