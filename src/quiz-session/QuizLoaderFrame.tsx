// The quiz loader's screen: a top bar with the way back and, on the top-bar colour, what the
// loader has to say. Drawn by the loader, and while the loader's own code is still on its way, so
// that the first quiz opening looks as every later one does.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../ui/navigation/navigatorContext';

export const LOADING_QUESTIONS = 'Loading the questions';

export function QuizLoaderFrame({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        // The top-bar colour shows behind the progress indicator and the error text.
        bgcolor: (t) => t.korvane.topBar,
        color: (t) => t.korvane.topBarIcons,
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {/* Leaves the quiz stored for resuming; the opener's reset action does not run. */}
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()} sx={{ width: 48, height: 48 }}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>{children}</Box>
    </Box>
  );
}

/** The loader's progress indicator: how far a long quiz has come, or just that it is loading. */
export function QuestionsProgress({ percent = null }: { percent?: number | null }) {
  return (
    <CircularProgress
      color="inherit"
      aria-label={LOADING_QUESTIONS}
      variant={percent === null ? 'indeterminate' : 'determinate'}
      value={percent ?? undefined}
    />
  );
}
