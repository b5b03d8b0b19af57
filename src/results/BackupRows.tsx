// The main drawer's rows about keeping the candidate's work: where the data is and whether it
// is kept, "Back up my progress" with the date of the last backup, "Restore from a backup", and
// the reminder that shows when the work has gone a week without a backup on a device that may
// clear it.
import { useRef, useState } from 'react';
import { format as formatDate } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import BackupIcon from '@mui/icons-material/Backup';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import PhonelinkLockIcon from '@mui/icons-material/PhonelinkLock';
import RestoreIcon from '@mui/icons-material/Restore';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import { DATA_PLACE_TEXT, dataPlace, type BackupReminder, type DataPlace } from '../data/backup/keptData';
import { useBackend } from '../ui/BackendContext';
import { useMessageBar } from '../ui/MessageBar';
import { useNavigator } from '../ui/navigation/navigatorContext';
import { useThemeProvider } from '../ui/theme/ThemeContext';
import { usePending } from '../ui/usePending';
import { restoreFromFile } from './restoreFlow';
import type { BackupState } from './useBackup';

const PLACE_ICON: Readonly<Record<DataPlace, typeof CloudDoneIcon>> = {
  cloud: CloudDoneIcon,
  kept: PhonelinkLockIcon,
  mayBeCleared: SmartphoneIcon,
};

/** "Last backup: Mar 4, 2025", or never. */
export function lastBackupText(at: number | null): string {
  return `Last backup: ${at === null ? 'never' : formatDate(new Date(at), 'MMM d, yyyy')}`;
}

/** One line saying where the data is and whether it is kept. */
function DataPlaceLine() {
  const backend = useBackend();
  const { state } = usePending(() => dataPlace(backend));
  if (state.status !== 'done') return null;
  const Icon = PLACE_ICON[state.value];
  return (
    <ListItem component="div" data-testid="data-place" data-place={state.value}>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={DATA_PLACE_TEXT[state.value]} slotProps={{ primary: { sx: { fontSize: 13 } } }} />
    </ListItem>
  );
}

const busyIcon = <CircularProgress size={20} aria-label="Working" />;

export interface BackupRowsProps {
  readonly backup: BackupState;
  /** The account's data changed under the filter screen. */
  readonly onRestored: () => void;
}

/** The settings' rows: where the data is, the backup and the restore. */
export function BackupRows({ backup, onRestored }: BackupRowsProps) {
  const backend = useBackend();
  const navigator = useNavigator();
  const bar = useMessageBar();
  const theme = useThemeProvider();
  const input = useRef<HTMLInputElement>(null);
  const [reading, setReading] = useState(false);

  const chosen = (file: File | undefined) => {
    // The same file may be chosen again (a second restore) only once the field is emptied.
    if (input.current) input.current.value = '';
    if (!file) return;
    void restoreFromFile(file, { backend, navigator, bar, onRestored, setDarkMode: (dark) => void theme.toggleTheme(dark) }, setReading);
  };

  return (
    <>
      <DataPlaceLine />
      <ListItemButton onClick={backup.backUp} disabled={backup.busy} sx={{ minHeight: 48 }}>
        <ListItemIcon>{backup.busy ? busyIcon : <BackupIcon />}</ListItemIcon>
        <ListItemText
          primary="Back up my progress"
          secondary={backup.lastBackup === undefined ? ' ' : lastBackupText(backup.lastBackup)}
          slotProps={{ primary: { sx: { fontSize: 14 } }, secondary: { sx: { fontSize: 12 } } }}
        />
      </ListItemButton>
      <ListItemButton onClick={() => input.current?.click()} disabled={reading} sx={{ minHeight: 48 }}>
        <ListItemIcon>{reading ? busyIcon : <RestoreIcon />}</ListItemIcon>
        <ListItemText primary="Restore from a backup" slotProps={{ primary: { sx: { fontSize: 14 } } }} />
      </ListItemButton>
      <input
        ref={input}
        type="file"
        accept=".json,application/json"
        hidden
        aria-label="Backup file to restore"
        onChange={(e) => chosen(e.target.files?.[0])}
      />
    </>
  );
}

/** The gentle reminder, one tap from the backup. */
export function BackupReminderRow({ reminder, busy, backUp }: { readonly reminder: BackupReminder; readonly busy: boolean; readonly backUp: () => void }) {
  const text = reminder.never ? 'Your progress has never been backed up.' : `No backup for ${reminder.days} days.`;
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, m: 1, pl: 1.5, pr: 1, py: 1, borderRadius: 2, bgcolor: 'action.hover' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{text}</Typography>
        <Typography sx={{ fontSize: 12 }}>This browser may clear the data on this device.</Typography>
      </Box>
      <Button variant="contained" disableElevation onClick={backUp} disabled={busy} sx={{ minHeight: 44, flexShrink: 0 }} aria-label="Back up now">
        Back up
      </Button>
    </Box>
  );
}
