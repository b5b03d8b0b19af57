// The result sheet of the score calculator: a frosted panel rising over the calculator with the
// total counting up, the three weighted parts on request and a link to the SCFHS page.
import { useEffect, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import type { Navigator } from '../ui/navigation/navigation';
import { useBackend } from '../ui/BackendContext';
import { useMessageBar } from '../ui/MessageBar';
import { Logo } from '../ui/Logo';
import { blurFocusedField } from './ScoreCards';
import { breakdownTexts, formatTotal } from './scoreCalculation';

export const SCFHS_PROGRAMS_URL = 'https://scfhs.org.sa/en/applying-postgraduate-programs';

const COUNT_UP_MS = 1000;

const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Counts linearly from 0 to `target` in one second; jumps straight there for reduced motion. */
function useCountUp(target: number): number {
  const [value, setValue] = useState(() => (prefersReducedMotion() ? target : 0));
  useEffect(() => {
    if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      setValue(target);
      return;
    }
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const progress = Math.min(1, (now - start) / COUNT_UP_MS);
      setValue(progress >= 1 ? target : target * progress);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

export interface ScoreSheetProps {
  cvPoints: number;
  total: number;
  smlePart: number;
  gpaPart: number;
  /** The theme's brightness when the sheet was opened. */
  dark: boolean;
  close(): void;
}

/** How long the breakdown bar shows. */
const BREAKDOWN_MS = 3000;

export function ScoreSheetContent({ cvPoints, total, smlePart, gpaPart, dark, close }: ScoreSheetProps) {
  const backend = useBackend();
  const messageBar = useMessageBar();
  const shown = useCountUp(total);
  const finalText = formatTotal(total);
  const shownText = formatTotal(shown);

  const [announced, setAnnounced] = useState('');
  // While the breakdown bar shows, the sheet makes room under its link so that the bar covers nothing.
  const [barShownUntil, setBarShownUntil] = useState(0);
  useEffect(() => {
    if (barShownUntil === 0) return;
    const timer = setTimeout(() => setBarShownUntil(0), Math.max(0, barShownUntil - Date.now()));
    return () => clearTimeout(timer);
  }, [barShownUntil]);

  const showBreakdown = () => {
    const texts = breakdownTexts({ smlePart, gpaPart, cvPoints });
    // Em spaces keep the three texts apart; ordinary spaces would collapse into one.
    messageBar.show(texts.join('\u2003\u2003'), BREAKDOWN_MS);
    setBarShownUntil(Date.now() + BREAKDOWN_MS);
    // While the sheet is modal the message bar outside it is hidden from screen readers, so
    // the sheet says the same itself.
    setAnnounced(texts.join(', '));
  };

  const openSite = (e: MouseEvent) => {
    // The platform decides how the page opens (a new tab without an opener); the sheet stays.
    e.preventDefault();
    backend.openUrl(SCFHS_PROGRAMS_URL);
  };

  return (
    <Box
      data-testid="score-sheet"
      sx={{
        m: '8px',
        mx: { xs: '8px', sm: 'auto' },
        maxWidth: 640,
        borderRadius: '20px',
        overflow: 'hidden',
        backdropFilter: 'blur(3px)',
        WebkitBackdropFilter: 'blur(3px)',
        backgroundColor: dark ? 'rgba(33, 33, 33, 0.8)' : 'rgba(250, 218, 221, 0.8)',
        color: dark ? '#fff' : '#000',
      }}
    >
      <Box sx={{ minHeight: 250, display: 'flex', flexDirection: 'column', background: 'transparent' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 0.5, pt: 1.5, minHeight: 64 }}>
          <IconButton aria-label="Close" onClick={close} sx={{ color: (t) => t.korvane.accentText, width: 48, height: 48 }}>
            <KeyboardArrowDown fontSize="large" />
          </IconButton>
          <Logo size={50} />
          <IconButton
            aria-label="Show score breakdown"
            onClick={showBreakdown}
            sx={{ color: 'inherit', width: 48, height: 48 }}
          >
            <InfoOutlined />
          </IconButton>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: 1 }}>
          <Typography component="h2" sx={{ fontSize: 16 }}>
            Your score
          </Typography>
          {/* Screen readers hear the final total once, not every frame of the count-up. */}
          <Typography aria-hidden data-testid="score-total" sx={{ fontSize: 30, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
            {shownText}
          </Typography>
          <Box component="span" role="status" sx={visuallyHidden}>
            {`Your score is ${finalText}`}
          </Box>
          <Box component="span" aria-live="polite" data-testid="score-breakdown" sx={visuallyHidden}>
            {announced}
          </Box>
        </Box>
        <Typography sx={{ fontSize: 12, px: '20px', pb: 2, color: dark ? '#fff' : '#000' }}>
          For more information, please visit the Saudi Commission for Health Specialties official website{' '}
          <Link
            href={SCFHS_PROGRAMS_URL}
            target="_blank"
            rel="noopener noreferrer"
            onClick={openSite}
            // Blue 900 on the frosted pink reads at 4.7:1 (blue 800 gave 3.1:1).
            sx={{ fontSize: 12, color: dark ? '#64B5F6' : '#0D47A1', fontWeight: 600 }}
          >
            here
          </Link>
        </Typography>
        {barShownUntil !== 0 && <Box data-testid="breakdown-room" sx={{ height: 72, flexShrink: 0 }} />}
      </Box>
    </Box>
  );
}

/** Where the sheet opens and the theme's brightness at that moment. */
export interface SheetContext {
  navigator: Navigator;
  dark: boolean;
}

/**
 * Opens the result sheet over the calculator and returns at once. Focus leaves the fields before
 * the sheet opens (closing the keyboard) and again after it has closed, however it was closed.
 */
export function showScoreBottomSheet(
  context: SheetContext,
  cvPoints: number,
  total: number,
  smlePart: number,
  gpaPart: number,
): void {
  const { navigator, dark } = context;
  blurFocusedField();
  void navigator
    .push<void>({
      kind: 'sheet',
      label: 'Your score',
      surface: 'none',
      render: (ctx) => (
        <ScoreSheetContent
          cvPoints={cvPoints}
          total={total}
          smlePart={smlePart}
          gpaPart={gpaPart}
          dark={dark}
          close={() => ctx.close()}
        />
      ),
    })
    .finally(blurFocusedField);
}
