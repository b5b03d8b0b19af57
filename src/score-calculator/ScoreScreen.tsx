// The SCFHS score calculator: SMLE and GPA with their scales and the CV checklist, weighted into
// the matching score shown in the result sheet. Nothing is stored; every opening starts empty.
import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { useNavigator } from '../ui/navigation/navigatorContext';
import { log } from '../platform/log';
import { useMessageBar } from '../ui/MessageBar';
import { CVChecklistCard, GPACard, SMLECard, blurFocusedField } from './ScoreCards';
import { showScoreBottomSheet } from './ScoreBottomSheet';
import { useOnScreenKeyboardOpen } from './useOnScreenKeyboard';
import { calculateScore, type GpaScale, type SmleScale } from './scoreCalculation';

const APP_BAR_HEIGHT = 56;

export interface ScoreScreenProps {
  /** Closes the screen (the down chevron). */
  close(): void;
}

export default function ScoreScreen({ close }: ScoreScreenProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const [smleText, setSmleText] = useState('');
  const [gpaText, setGpaText] = useState('');
  const [cvPoints, setCvPoints] = useState(0);
  const [smleScale, setSmleScale] = useState<SmleScale>(0);
  const [gpaScale, setGpaScale] = useState<GpaScale>(0);
  const pageRef = useRef<HTMLDivElement>(null);
  const keyboardOpen = useOnScreenKeyboardOpen(pageRef);

  const calculate = () => {
    log(smleText);
    log(gpaText);
    log(cvPoints);
    const outcome = calculateScore({ smleText, gpaText, smleScale, gpaScale, cvPoints });
    if (outcome.kind === 'invalid') {
      log(outcome.message.includes('SMLE') ? 'invalid smle score number' : 'valid number');
      messageBar.show(outcome.message, 3000);
      return;
    }
    log('total score is ' + outcome.total);
    log('smle score is ' + outcome.smlePart);
    log('cv score is ' + outcome.cvPoints);
    log(outcome.gpaPart);
    showScoreBottomSheet(
      { navigator, dark: theme.palette.mode === 'dark' },
      outcome.cvPoints,
      outcome.total,
      outcome.smlePart,
      outcome.gpaPart,
    );
  };

  // A tap anywhere outside a text field puts the keyboard away.
  const onPointerDown = (e: PointerEvent) => {
    if (!(e.target instanceof Element && e.target.closest('.MuiInputBase-root'))) blurFocusedField();
  };

  return (
    <Box
      ref={pageRef}
      onPointerDown={onPointerDown}
      sx={{ position: 'relative', height: '100dvh', bgcolor: 'background.default', color: 'text.primary', overflow: 'hidden' }}
    >
      <Box component="main" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <Box
          component="header"
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            height: APP_BAR_HEIGHT,
            display: 'grid',
            gridTemplateColumns: '56px 1fr 56px',
            alignItems: 'center',
            backgroundColor: alpha(theme.palette.background.default, 0.6),
            backdropFilter: 'blur(20px)',
            WebkitBackdropFilter: 'blur(20px)',
          }}
        >
          <IconButton aria-label="Close calculator" onClick={close} sx={{ color: theme.korvane.accentText, width: 48, height: 48, ml: 0.5 }}>
            <KeyboardArrowDown fontSize="large" />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }} noWrap>
            SCFHS Score Calculator
          </Typography>
        </Box>
        <Box sx={{ maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '10px', pt: '10px' }}>
          <SMLECard
            text={smleText}
            onTextChange={setSmleText}
            scale={smleScale}
            onScaleChange={setSmleScale}
            onSubmit={calculate}
          />
          <GPACard text={gpaText} onTextChange={setGpaText} scale={gpaScale} onScaleChange={setGpaScale} onSubmit={calculate} />
          <CVChecklistCard updateCVScore={setCvPoints} />
          {/* Room for the floating button, so the last checklist row can scroll clear of it. */}
          <Box sx={{ height: 100, flexShrink: 0 }} />
        </Box>
      </Box>
      {!keyboardOpen && (
        <Button
          variant="contained"
          onClick={calculate}
          sx={{
            position: 'absolute',
            bottom: 25,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 3,
            width: 250,
            height: 50,
            borderRadius: '30px',
            backgroundColor: theme.korvane.accent,
            color: '#fff',
            fontSize: 20,
            fontWeight: 700,
            textTransform: 'none',
            boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 5px 8px 0 rgba(0,0,0,0.14), 0 1px 14px 0 rgba(0,0,0,0.12)',
            '&:hover': { backgroundColor: '#2f5060' },
          }}
        >
          Calculate
        </Button>
      )}
    </Box>
  );
}
