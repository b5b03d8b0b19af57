// The form behind "Report a problem": what is wrong (one of a fixed list) and an optional comment.
// Loaded when first asked for, so that a quiz page draws without it.
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { REPORT_COMMENT_LIMIT, REPORT_REASONS, type ReportReason } from '../data/problemReports';
import type { Navigator } from '../ui/navigation/navigation';

export interface ReportForm {
  readonly reason: ReportReason;
  readonly comment: string;
}

function ReportProblemForm({ itemID, onCancel, onSend }: { itemID: string; onCancel: () => void; onSend: (form: ReportForm) => void }) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [comment, setComment] = useState('');
  // A second tap while the dialog fades out must not send the report twice.
  const answered = useRef(false);
  const once = (action: () => void) => {
    if (answered.current) return;
    answered.current = true;
    action();
  };
  return (
    <>
      <DialogTitle sx={{ pb: 0.5 }}>Report a problem</DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {`Question ${itemID}`}
        </Typography>
        <FormControl component="fieldset" sx={{ width: '100%' }}>
          <FormLabel component="legend" sx={{ fontSize: 14 }}>
            What is wrong?
          </FormLabel>
          <RadioGroup name="report-reason" value={reason ?? ''} onChange={(e) => setReason(e.target.value as ReportReason)}>
            {REPORT_REASONS.map((r) => (
              <FormControlLabel key={r.key} value={r.key} control={<Radio />} label={r.label} sx={{ minHeight: 44, mr: 0 }} />
            ))}
          </RadioGroup>
        </FormControl>
        <TextField
          label="Comment (optional)"
          value={comment}
          onChange={(e) => setComment(e.target.value)}
          multiline
          minRows={3}
          maxRows={8}
          fullWidth
          sx={{ mt: 1.5 }}
          slotProps={{ htmlInput: { maxLength: REPORT_COMMENT_LIMIT } }}
          helperText={`${comment.length} / ${REPORT_COMMENT_LIMIT}`}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => once(onCancel)} sx={{ minHeight: 44 }}>
          Cancel
        </Button>
        <Button variant="contained" disabled={reason === null} onClick={() => reason && once(() => onSend({ reason, comment }))} sx={{ minHeight: 44 }}>
          Send
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks what is wrong with the question; the form, or undefined when the candidate thinks better of it. */
export function askForReport(navigator: Navigator, itemID: string): Promise<ReportForm | undefined> {
  return navigator.push<ReportForm>({
    kind: 'dialog',
    label: 'Report a problem',
    render: ({ close }) => <ReportProblemForm itemID={itemID} onCancel={() => close()} onSend={(form) => close(form)} />,
  });
}

