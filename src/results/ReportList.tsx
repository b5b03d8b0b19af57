// The drawer's list of the problem reports the user made on this device (the embedded back end
// keeps them here; a cloud back end hands them to the operator and cannot read them back).
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { FirestoreService } from '../data/FirestoreService';
import { reasonLabel } from '../data/problemReports';
import { useBackend } from '../ui/BackendContext';
import { Centered } from '../ui/Centered';
import { PendingSection } from '../ui/PendingSection';
import { usePending } from '../ui/usePending';

export function ReportList() {
  const backend = useBackend();
  // The outer arrow is the memo's factory and the inner one is the read itself, so nothing is
  // fetched here. The function keeps its identity until the backend changes.
  const read = useMemo(() => () => new FirestoreService(backend).listProblemReports(), [backend]);
  const reports = usePending(read);
  // Loading, failure and the empty list each fill the drawer with centred content, and a failure
  // shows just "Error" without its cause. Times are formatted with a fixed English locale, so a
  // report reads like "Mar 4 09:05" whatever the browser's language; the year is not shown. An
  // empty comment draws no line, and a written one keeps its line breaks through pre-wrap. Long
  // item IDs may break anywhere, so they do not push the time out of the row.
  return (
    <PendingSection
      state={reports.state}
      label="Loading problem reports"
      frame={(indicator) => <Centered>{indicator}</Centered>}
      failure={() => <Centered>Error</Centered>}
    >
      {(list) =>
        list.length === 0 ? (
          <Centered>
            <Typography sx={{ fontSize: 14 }}>No problem reports</Typography>
          </Centered>
        ) : (
          <Box component="ul" aria-label="Problem reports" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {list.map((r) => (
              <Box component="li" key={r.id} data-testid="report-row" sx={{ px: 2, py: 1, borderBottom: 1, borderColor: 'divider' }}>
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
                  <Typography sx={{ fontSize: 14, fontWeight: 500, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{r.itemID}</Typography>
                  <Typography variant="caption" color="text.secondary" sx={{ whiteSpace: 'nowrap' }}>
                    {format(r.createdAt, 'MMM d HH:mm', { locale: enUS })}
                  </Typography>
                </Box>
                <Typography sx={{ fontSize: 14 }}>{reasonLabel(r.reason)}</Typography>
                {r.comment !== '' && (
                  <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                    {r.comment}
                  </Typography>
                )}
              </Box>
            ))}
          </Box>
        )
      }
    </PendingSection>
  );
}
