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
  /** The accent of the "Sign out" button and the score calculator, as a fill under white text. */
  accent: string;
  /** The accent drawn as text or an icon on the theme's surfaces (the same as `accent` in the light theme). */
  accentText: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    korvane: KorvaneColors;
  }
  interface ThemeOptions {
    korvane?: KorvaneColors;
  }
}

/**
 * The primary pink darkened, same hue, until text in it reads on white (5.7:1) and on the page's
 * grey (5.1:1); the pink itself gives 2.55:1 on white.
 */
export const PINK_TEXT = '#A84842';
/**
 * The accent lightened, same hue, for text and icons on the dark theme's near-black surfaces: 4.97:1 on
 * #212121 and 5.15:1 on the cards' #1E1E1E, where the accent itself gives about 2.5:1.
 */
export const DARK_ACCENT_TEXT = '#6096B0';
/** Dark-theme surfaces (cards, sheets): a step above the page's near-black, so that a card reads as a card. */
const DARK_CARD = '#1E1E1E';

function build(mode: 'light' | 'dark'): Theme {
  const light = mode === 'light';
  const base = createTheme({ palette: { mode } });
  const korvane: KorvaneColors = light
    ? { topBar: '#FADADD', topBarIcons: '#000000', card: '#F5E5E3', accent: ACCENT, accentText: ACCENT }
    : { topBar: grey[900], topBarIcons: base.palette.common.white, card: DARK_CARD, accent: ACCENT, accentText: DARK_ACCENT_TEXT };
  const navItem = light ? '#000000' : '#FFFFFF';
  return createTheme(
    {
      // Progress indicators take the primary colour, so in the light theme they are 0xFFD4918D too;
      // one drawn with color="inherit" keeps its surroundings' colour.
      palette: light
        ? // Red 800 for error texts: the default red reads at 4.4:1 on the page's grey, this one at 5.6:1.
          { mode, primary: { main: '#D4918D' }, error: { main: '#C62828' }, background: { default: '#F2F2F2' } }
        : { mode, background: { paper: DARK_CARD } },
      korvane,
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, enableColorOnDark: true },
          styleOverrides: { root: { backgroundColor: korvane.topBar, color: korvane.topBarIcons, backgroundImage: 'none' } },
        },
        MuiCard: {
          styleOverrides: {
            root: light ? { backgroundColor: korvane.card } : { backgroundColor: korvane.card, backgroundImage: 'none', border: `1px solid ${grey[800]}` },
          },
        },
        // Buttons show their texts as written ("Start quiz", "Select All"), not in capitals. A
        // text or outlined button in the primary pink would read at 2.3:1 in the light theme.
        MuiButton: {
          styleOverrides: {
            root: ({ ownerState }) => ({
              textTransform: 'none',
              ...(light && ownerState.color === 'primary' && ownerState.variant !== 'contained' ? { color: PINK_TEXT } : {}),
            }),
          },
        },
        // An unselected segment's grey would read at 4.4:1 on the light cards.
        MuiToggleButton: { styleOverrides: { root: { textTransform: 'none', ...(light ? { color: 'rgba(0, 0, 0, 0.87)' } : {}) } } },
        // A focused field's label takes the primary colour, which is too pale for text on white.
        ...(light ? { MuiFormLabel: { styleOverrides: { root: { '&.Mui-focused': { color: PINK_TEXT } } } } } : {}),
        MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
        // Keyboard focus must be plain to see on every control, not a faint ripple beside the border.
        MuiButtonBase: {
          styleOverrides: {
            root: {
              '&.Mui-focusVisible': { outline: `3px solid ${light ? PINK_TEXT : base.palette.common.white}`, outlineOffset: 2 },
            },
          },
        },
        MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 10 } } },
        MuiDialogActions: {
          styleOverrides: {
            root: {
              gap: 8,
              '& .MuiButton-root': { minHeight: 44, minWidth: 64 },
              // Pink text only on the dialog's own surface: a filled button keeps its contrasting text.
              ...(light ? { '& .MuiButton-text': { color: PINK_TEXT } } : {}),
            },
          },
        },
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
