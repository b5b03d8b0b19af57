// "Report a problem" under a question the candidate has answered: a short form (what is wrong,
// and an optional comment) that reaches the bank's operator. The report is handed to the store
// without waiting, as other writes of the page are: offline it waits in the store's queue and
// goes out once, when the connection returns.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import OutlinedFlagIcon from '@mui/icons-material/OutlinedFlag';
import { FirestoreService } from '../data/FirestoreService';
import { fireAndForget } from '../data/writeFailures';
import { errorText } from '../platform/errors';
import { useBackend } from '../ui/BackendContext';
import { useMessageBar } from '../ui/MessageBar';
import { useNavigator } from '../ui/navigation/navigatorContext';

const SEND_REPORT = 'send your report';
const REPORT_KEPT = 'Thank you! Your report is saved on this device';
const REPORT_SENT = 'Thank you! Your report has been sent';
const REPORT_QUEUED = 'Thank you! Your report will be sent when you are back online';

export function ReportProblemButton({ itemID }: { itemID: string }) {
  const backend = useBackend();
  const navigator = useNavigator();
  const bar = useMessageBar();
  // One form at a time: a second tap while the form loads or is open opens no second one.
  const asking = useRef(false);

  const ask = async () => {
    let askForReport;
    try {
      ({ askForReport } = await import('./ReportProblemForm'));
    } catch (e) {
      // Offline before the app's files were kept: say so, rather than leave the tap unanswered.
      bar.show(`The form could not be downloaded: ${errorText(e)}`);
      return undefined;
    }
    return askForReport(navigator, itemID);
  };

  const report = async (): Promise<void> => {
    if (asking.current) return;
    asking.current = true;
    let form;
    try {
      form = await ask();
    } finally {
      asking.current = false;
    }
    if (!form) return;
    // The service takes the user signed in now, as the report is made.
    const sending = new FirestoreService(backend).sendProblemReport(itemID, form.reason, form.comment);
    const offline = globalThis.navigator?.onLine === false;
    const text = backend.kind === 'embedded' ? REPORT_KEPT : offline ? REPORT_QUEUED : REPORT_SENT;
    // A refused report replaces the thanks rather than hiding behind it.
    bar.show(text, 3000, SEND_REPORT);
    fireAndForget(sending, SEND_REPORT);
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
      <Button size="small" color="inherit" startIcon={<OutlinedFlagIcon />} onClick={() => void report()} sx={{ minHeight: 44, color: 'text.secondary', textTransform: 'none' }}>
        Report a problem
      </Button>
    </Box>
  );
}
