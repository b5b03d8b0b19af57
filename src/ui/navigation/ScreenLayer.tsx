// The layer of a screen entry: it covers the screen beneath, takes the focus while open and hands
// it back when closed, and arrives by a fade or by sliding up.
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Slide from '@mui/material/Slide';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';

export interface ScreenLayerProps {
  open: boolean;
  instant: boolean;
  slideUp: boolean;
  base: number;
  inert: boolean;
  hidden: boolean;
  name?: string;
  onEntered: () => void;
  onExited: () => void;
  children: ReactNode;
}

export function ScreenLayer({ open, instant, slideUp, base, inert, hidden, name, onEntered, onExited, children }: ScreenLayerProps) {
  const theme = useTheme();
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const box = useRef<HTMLDivElement>(null);
  // Keyboard and screen-reader users land in the new screen, and back where they were after it.
  const returnFocus = useRef<Element | null>(null);
  useEffect(() => {
    returnFocus.current = document.activeElement;
    const el = box.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    if (open) return;
    const back = returnFocus.current;
    if (back instanceof HTMLElement && back.isConnected && box.current?.contains(document.activeElement)) {
      back.focus({ preventScroll: true });
    }
  }, [open]);

  const layer = (
    <Box
      ref={box}
      tabIndex={-1}
      data-route={name}
      inert={inert}
      aria-hidden={inert || undefined}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: base,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        bgcolor: 'background.default',
        visibility: hidden ? 'hidden' : undefined,
        outline: 'none',
      }}
    >
      {children}
    </Box>
  );
  if (slideUp) {
    return (
      <Slide
        in={open}
        appear={!instant}
        direction="up"
        easing={theme.transitions.easing.easeInOut}
        timeout={reducedMotion ? 0 : { enter: 300, exit: 250 }}
        onEntered={onEntered}
        onExited={onExited}
      >
        {layer}
      </Slide>
    );
  }
  return (
    <Fade in={open} appear={!instant} timeout={reducedMotion ? 0 : { enter: 220, exit: 180 }} onEntered={onEntered} onExited={onExited}>
      {layer}
    </Fade>
  );
}
