// The main drawer's settings: dark mode, where the data is with its backup and restore, and the
// entries that erase the user's data, each behind its confirmation.
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import NightsStayIcon from '@mui/icons-material/NightsStay';
import { useBackend } from '../ui/BackendContext';
import { useMessageBar } from '../ui/MessageBar';
import { useNavigator } from '../ui/navigation/navigatorContext';
import { ChangeThemeButtonWidget } from '../ui/theme/ChangeThemeButtonWidget';
import { BackupRows, type BackupRowsProps } from './BackupRows';
import { confirmResetEntry, DELETE_ACCOUNT_INDEX, RESET_ENTRIES } from './drawerDialogs';

export function DrawerSettings(backupProps: BackupRowsProps) {
  const backend = useBackend();
  const navigator = useNavigator();
  const bar = useMessageBar();
  return (
    <>
      <ListItem component="div" secondaryAction={<ChangeThemeButtonWidget label="Dark Mode" />}>
        <ListItemIcon>
          <NightsStayIcon />
        </ListItemIcon>
        <ListItemText primary="Dark Mode" slotProps={{ primary: { sx: { fontSize: 14 } } }} />
      </ListItem>
      <BackupRows {...backupProps} />
      <Divider />
      {RESET_ENTRIES.map((entry, i) => {
        const danger = i === DELETE_ACCOUNT_INDEX;
        return (
          <ListItemButton key={entry.label} onClick={() => confirmResetEntry(i, backend, navigator, bar)} sx={{ minHeight: 48 }}>
            <ListItemText primary={entry.label} slotProps={{ primary: { sx: { fontSize: 14, color: danger ? 'red' : undefined } } }} />
            <DeleteOutlineIcon sx={{ color: danger ? 'red' : 'action.active' }} />
          </ListItemButton>
        );
      })}
      <Divider />
    </>
  );
}
