// The dark-mode switch: on exactly when the theme is dark.
import Switch from '@mui/material/Switch';
import { SaveService } from '../../data/SaveService';
import { fireAndForget } from '../../data/writeFailures';
import { useBackend } from '../BackendContext';
import { useThemeProvider } from './ThemeContext';

export function ChangeThemeButtonWidget({ label = 'Dark mode' }: { label?: string }) {
  const provider = useThemeProvider();
  const { prefs } = useBackend();
  return (
    <Switch
      checked={provider.isDarkMode}
      slotProps={{ input: { 'aria-label': label } }}
      onChange={(_, value) => {
        // Both writes store the same value; neither is waited for, and one failure is one message.
        fireAndForget(Promise.all([new SaveService(prefs).saveThemePreference(value), provider.toggleTheme(value)]), 'save the theme');
      }}
    />
  );
}
