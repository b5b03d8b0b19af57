// The top bar of a screen that is left by going back: the back arrow at the leading edge and the
// logo in the middle (the analysis, a saved session's reading, Progress).
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Logo } from './Logo';

export function BackTopBar({ onBack }: { readonly onBack: () => void }) {
  return (
    <AppBar position="static" enableColorOnDark>
      <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack} sx={{ position: 'absolute', left: 16, width: 48, height: 48 }}>
          <ArrowBackIcon />
        </IconButton>
        <Logo size={50} />
      </Toolbar>
    </AppBar>
  );
}
