// The light and dark themes. Screens take the top-bar and card accents from `theme.korvane`
// rather than from constants, so both follow the mode.
import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import { enUS } from '@mui/material/locale';
import { ACCENT } from './accent';

export interface KorvaneColors {
  /** Top bars (login, quiz screens, drawers, analysis). */
  topBar: string;
  /** Icons and text on top bars. */
  topBarIcons: string;
  /** Cards (filter screen, quiz size card, analysis). */
  card: string;
  /** The accent of the "Sign out" button and the score calculator. */
  accent: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    korvane: KorvaneColors;
  }
  interface ThemeOptions {
    korvane?: KorvaneColors;
  }
}

function build(mode: 'light' | 'dark'): Theme {
  const light = mode === 'light';
  const base = createTheme({ palette: { mode } });
  const korvane: KorvaneColors = light
    ? { topBar: '#FADADD', topBarIcons: '#000000', card: '#F5E5E3', accent: ACCENT }
    : { topBar: grey[900], topBarIcons: base.palette.common.white, card: base.palette.background.paper, accent: ACCENT };
  const navItem = light ? '#000000' : '#FFFFFF';
  return createTheme(
    {
      // Progress indicators take the primary colour, so in the light theme they are 0xFFD4918D too;
      // one drawn with color="inherit" keeps its surroundings' colour.
      palette: light
        ? { mode, primary: { main: '#D4918D' }, background: { default: '#F2F2F2' } }
        : { mode },
      korvane,
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, enableColorOnDark: true },
          styleOverrides: { root: { backgroundColor: korvane.topBar, color: korvane.topBarIcons, backgroundImage: 'none' } },
        },
        MuiCard: { styleOverrides: { root: light ? { backgroundColor: korvane.card } : {} } },
        MuiBottomNavigationAction: {
          styleOverrides: { root: { color: navItem, '&.Mui-selected': { color: navItem } } },
        },
      },
    },
    enUS,
  );
}

/** The two themes, built together. */
export class MyThemes {
  readonly lightTheme: Theme = build('light');
  readonly darkTheme: Theme = build('dark');
}
