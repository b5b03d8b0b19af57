import { render, screen } from '@testing-library/react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { MyThemes } from './MyThemes';

const themes = new MyThemes();

function Sample() {
  return (
    <>
      <CssBaseline />
      <AppBar data-testid="bar" position="static" />
      <Card data-testid="card" />
      <CircularProgress aria-label="progress" />
      <BottomNavigation value={0} showLabels>
        <BottomNavigationAction label="Selected" />
        <BottomNavigationAction label="Other" />
      </BottomNavigation>
    </>
  );
}

const style = (el: Element) => getComputedStyle(el);

describe('MyThemes', () => {
  it.each([
    ['light', themes.lightTheme, { bar: 'rgb(250, 218, 221)', barText: 'rgb(0, 0, 0)', card: 'rgb(245, 229, 227)', progress: 'rgb(212, 145, 141)', page: 'rgb(242, 242, 242)', nav: 'rgb(0, 0, 0)' }],
    ['dark', themes.darkTheme, { bar: 'rgb(33, 33, 33)', barText: 'rgb(255, 255, 255)', card: null, progress: null, page: null, nav: 'rgb(255, 255, 255)' }],
  ] as const)('the %s theme draws the table colours', (_, theme, expected) => {
    render(
      <ThemeProvider theme={theme}>
        <Sample />
      </ThemeProvider>,
    );
    expect(style(screen.getByTestId('bar')).backgroundColor).toBe(expected.bar);
    expect(style(screen.getByTestId('bar')).color).toBe(expected.barText);
    if (expected.card) expect(style(screen.getByTestId('card')).backgroundColor).toBe(expected.card);
    if (expected.progress) expect(style(screen.getByRole('progressbar', { name: 'progress' })).color).toBe(expected.progress);
    if (expected.page) expect(style(document.body).backgroundColor).toBe(expected.page);
    for (const name of ['Selected', 'Other']) expect(style(screen.getByRole('button', { name })).color).toBe(expected.nav);
    expect(theme.korvane.accent).toBe('#3C6478');
  });

  it('dark cards and top-bar accents come from the theme, not from constants', () => {
    expect(themes.darkTheme.palette.mode).toBe('dark');
    expect(themes.darkTheme.korvane.card).toBe(themes.darkTheme.palette.background.paper);
    expect(themes.lightTheme.korvane).toMatchObject({ topBar: '#FADADD', card: '#F5E5E3' });
    expect(themes.darkTheme.korvane.topBar).toBe('#212121');
  });
});
