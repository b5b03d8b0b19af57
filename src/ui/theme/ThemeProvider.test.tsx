import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTheme } from '@mui/material/styles';
import { createTestBackend } from '../../test/testBackend';
import { renderApp } from '../../test/renderApp';
import { ChangeThemeButtonWidget } from './ChangeThemeButtonWidget';
import { ThemeProvider } from './ThemeProvider';

describe('ThemeProvider', () => {
  it.each([
    ['stored true', true, 'dark', 1],
    ['stored false', false, 'light', 0],
    ['absent', undefined, 'light', 0],
  ] as const)('starts light and, with darkMode %s, becomes %s once the preference is read', async (_, stored, mode, notified) => {
    const { prefs } = await createTestBackend();
    if (stored !== undefined) await prefs.setBool('darkMode', stored);
    const provider = new ThemeProvider(prefs);
    let notes = 0;
    provider.subscribe(() => notes++);
    expect(provider.themeMode).toBe('light');
    await provider.loaded;
    expect(provider.themeMode).toBe(mode);
    expect(notes).toBe(notified);
  });

  it('stays light when the stored value cannot be read as a boolean', async () => {
    const { prefs } = await createTestBackend();
    await prefs.setString('darkMode', 'yes');
    const provider = new ThemeProvider(prefs);
    await provider.loaded;
    expect(provider.themeMode).toBe('light');
  });

  it('toggleTheme stores the choice and notifies; a restart reads it back', async () => {
    const { prefs } = await createTestBackend();
    const provider = new ThemeProvider(prefs);
    await provider.loaded;
    let notes = 0;
    provider.subscribe(() => notes++);
    await provider.toggleTheme(true);
    expect(provider.themeMode).toBe('dark');
    expect(notes).toBe(1);
    await expect(prefs.getBool('darkMode')).resolves.toBe(true);

    const restarted = new ThemeProvider(prefs);
    await restarted.loaded;
    expect(restarted.isDarkMode).toBe(true);
  });
});

function Mode() {
  return <output aria-label="palette">{useTheme().palette.mode}</output>;
}

describe('ChangeThemeButtonWidget', () => {
  it('is off at first start; turning it on stores darkMode and turns every open screen dark, and off again', async () => {
    const backend = await createTestBackend();
    const { theme } = renderApp(
      backend,
      <>
        <ChangeThemeButtonWidget />
        <Mode />
      </>,
    );
    await theme.loaded;
    const user = userEvent.setup();
    const toggle = screen.getByRole('switch', { name: 'Dark mode' });
    expect(toggle).not.toBeChecked();
    expect(screen.getByLabelText('palette')).toHaveTextContent('light');

    await user.click(toggle);
    await waitFor(() => expect(screen.getByLabelText('palette')).toHaveTextContent('dark'));
    expect(toggle).toBeChecked();
    await expect(backend.prefs.getBool('darkMode')).resolves.toBe(true);

    await user.click(toggle);
    await waitFor(() => expect(screen.getByLabelText('palette')).toHaveTextContent('light'));
    await expect(backend.prefs.getBool('darkMode')).resolves.toBe(false);
  });
});
