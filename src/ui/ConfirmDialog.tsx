// The app's one question dialog: a title, a text, a way out and a confirming button. Drawn as a
// navigator 'dialog' entry; `confirmDialog` pushes one and resolves with the answer.
import { useRef, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Navigator } from './navigation/navigation';

/** How the confirming button looks: a plain text button, a filled one, or a red one for a deletion. */
export type ConfirmTone = 'plain' | 'raised' | 'danger';

export interface ConfirmDialogProps {
  readonly title: string;
  /** The question; line breaks in a text are kept. Several paragraphs: one text each. */
  readonly text: string | readonly string[];
  readonly confirm: string;
  /** The label of the way out; null for a notice with only the confirming button. */
  readonly cancel?: string | null;
  readonly tone?: ConfirmTone;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

export function ConfirmDialog({ title, text, confirm, cancel = 'Cancel', tone = 'plain', onCancel: cancelled, onConfirm: confirmed }: ConfirmDialogProps) {
  // A second tap while the dialog fades out must not run the operation (or close entries) again.
  const answered = useRef(false);
  const once = (action: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    action();
  };
  const paragraphs = typeof text === 'string' ? [text] : text;
  let confirmButton: ReactNode;
  switch (tone) {
    case 'plain':
      confirmButton = <Button onClick={once(confirmed)} sx={{ minHeight: 44 }}>{confirm}</Button>;
      break;
    case 'raised':
      confirmButton = (
        <Button variant="contained" onClick={once(confirmed)} sx={{ minHeight: 44 }}>
          {confirm}
        </Button>
      );
      break;
    case 'danger':
      confirmButton = (
        <Button color="error" onClick={once(confirmed)} sx={{ minHeight: 44, color: 'red' }}>
          {confirm}
        </Button>
      );
      break;
  }
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {paragraphs.map((p, i) => (
          <DialogContentText key={i} sx={{ whiteSpace: 'pre-line' }}>
            {p}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogActions>
        {cancel !== null && (
          <Button onClick={once(cancelled)} sx={{ minHeight: 44 }}>
            {cancel}
          </Button>
        )}
        {confirmButton}
      </DialogActions>
    </>
  );
}

export interface ConfirmOptions extends Omit<ConfirmDialogProps, 'onCancel' | 'onConfirm'> {
  /** The entry's route name, when the stack needs to find it. */
  readonly name?: string;
}

/** Asks the question; true once confirmed, false when declined or dismissed. */
export async function confirmDialog(navigator: Navigator, { name, ...dialog }: ConfirmOptions): Promise<boolean> {
  const answer = await navigator.push<boolean>({
    kind: 'dialog',
    name,
    label: dialog.title,
    render: ({ close }) => <ConfirmDialog {...dialog} onCancel={() => close(false)} onConfirm={() => close(true)} />,
  });
  return answer === true;
}
