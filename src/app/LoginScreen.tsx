// The first screen while nobody is signed in: a welcome, the score calculator without an
// account, and sign-in. It never navigates to the filter screen; the auth gate does.
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTheme } from '@mui/material/styles';
import { openScoreScreen } from '../score-calculator/openScoreScreen';
import { GoogleMark } from '../ui/GoogleMark';
import { Logo } from '../ui/Logo';
import { useBackend } from '../ui/BackendContext';
import { useMessageBar } from '../ui/MessageBar';
import { useNavigator } from '../ui/navigation/navigatorContext';
import { signInWithGoogle } from './signInWithGoogle';

/** The pager's page change: 200 ms, linear. */
const PAGE_ANIMATION = 'transform 200ms linear';

const pageButton = {
  width: '100%',
  maxWidth: 360,
  minHeight: 56,
  borderRadius: 28,
  fontSize: '1rem',
  fontWeight: 600,
  textTransform: 'none',
} as const;

export interface LoginScreenProps {
  /** Called when a sign-in starts, so the signed-in screen's code can be on its way meanwhile. */
  onSigningIn?: () => void;
}

export function LoginScreen({ onSigningIn }: LoginScreenProps = {}) {
  const backend = useBackend();
  const navigator = useNavigator();
  const bar = useMessageBar();
  const theme = useTheme();
  const [page, setPage] = useState(0);
  const [backArrow, setBackArrow] = useState(false);
  const dark = theme.palette.mode === 'dark';

  const next = () => {
    setPage(1);
    setBackArrow((f) => !f);
  };
  const back = () => {
    if (backArrow) setPage(0);
    setBackArrow((f) => !f);
  };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: (t) => t.korvane.topBar, color: (t) => t.korvane.topBarIcons }}>
      <AppBar position="static">
        <Toolbar sx={{ minHeight: 64, gap: 1 }}>
          {backArrow && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={back} sx={{ width: 48, height: 48 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Logo size={50} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {/* Two thirds and one third of the height below the top bar: both grow from nothing, padding included. */}
        <Box sx={{ flex: '2 1 0', boxSizing: 'border-box', minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', px: 3, py: 2 }}>
          <Box sx={{ width: '100%', maxWidth: 560, mx: 'auto' }}>
            {/* Sized to the screen's width so that each line stays one line down to 360 px. */}
            <Typography component="h1" sx={{ fontSize: { xs: 'min(2.25rem, 8.4vw)', sm: '3rem' }, fontWeight: 900, lineHeight: 1.15 }}>
              <Box component="span" sx={{ display: 'block', whiteSpace: 'nowrap' }}>Welcome to</Box>
              <Box component="span" sx={{ display: 'block', whiteSpace: 'nowrap' }}>the korvane app.</Box>
            </Typography>
            <Typography sx={{ mt: 1.5, fontSize: { xs: '1.1rem', sm: '1.3rem' }, opacity: 0.85 }}>
              Revolutionize the way you prepare
            </Typography>
          </Box>
        </Box>
        <Box sx={{ flex: '1 1 0', boxSizing: 'border-box', overflow: 'hidden', minHeight: 180 }}>
          <Box
            data-testid="login-pager"
            data-page={page}
            sx={{ display: 'flex', width: '200%', height: '100%', transform: `translateX(${page === 0 ? '0' : '-50%'})`, transition: PAGE_ANIMATION }}
          >
            <Box
              role="group"
              aria-label="Welcome"
              inert={page !== 0}
              aria-hidden={page !== 0 || undefined}
              sx={{ width: '50%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3 }}
            >
              <Button variant="contained" onClick={next} sx={pageButton}>
                Start Studying 📚✏️
              </Button>
              <Button variant="contained" onClick={() => void openScoreScreen(navigator)} sx={pageButton}>
                SCFHS Score Calculator
              </Button>
            </Box>
            <Box
              role="group"
              aria-label="Sign in"
              inert={page !== 1}
              aria-hidden={page !== 1 || undefined}
              sx={{ width: '50%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3 }}
            >
              <Button
                variant="contained"
                onClick={() => {
                  onSigningIn?.();
                  void signInWithGoogle(backend, bar);
                }}
                startIcon={<GoogleMark size={25} />}
                sx={{
                  ...pageButton,
                  bgcolor: '#FFFFFF',
                  color: '#1F1F1F',
                  border: dark ? 'none' : '1px solid #DADCE0',
                  '&:hover': { bgcolor: '#F7F7F7' },
                }}
              >
                Continue with Google
              </Button>
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
