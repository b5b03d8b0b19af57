// A list row that a drag from its trailing edge towards its leading edge slides aside,
// revealing a red delete action half the row's width.
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode, TouchEvent as ReactTouchEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DeleteIcon from '@mui/icons-material/Delete';

export interface SwipeToDeleteRowProps {
  /** Accessible name of the delete action ("Delete session …"). */
  readonly deleteLabel: string;
  readonly onDelete: () => void;
  /** Changes whenever the surrounding list scrolls; an open pane closes then. */
  readonly scrollSignal: number;
  readonly children: ReactNode;
}

/** Movement before a press counts as a drag, in CSS pixels. */
const SLOP = 8;

interface Drag {
  pointerID: number;
  startX: number;
  startY: number;
  startOffset: number;
  /** Decided once the pointer has moved past SLOP: horizontal drags are ours. */
  horizontal: boolean | null;
}

export function SwipeToDeleteRow({ deleteLabel, onDelete, scrollSignal, children }: SwipeToDeleteRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  /** Set after a drag so the click that follows the pointer-up does not open the row. */
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const open = offset < 0;

  const paneWidth = () => (rowRef.current?.offsetWidth ?? 0) / 2;

  // The pane closes when the list scrolls.
  const firstSignal = useRef(scrollSignal);
  useEffect(() => {
    if (scrollSignal !== firstSignal.current) setOffset(0);
  }, [scrollSignal]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { pointerID: e.pointerId, startX: e.clientX, startY: e.clientY, startOffset: offset, horizontal: null };
    swallowClick.current = false;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerID !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setDragging(true);
    }
    const width = paneWidth();
    setOffset(Math.max(-width, Math.min(0, d.startOffset + dx)));
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerID !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    swallowClick.current = true;
    setDragging(false);
    // Past a quarter of the row the pane snaps open, otherwise back shut.
    setOffset((o) => (o < -paneWidth() / 2 ? -paneWidth() : 0));
  };

  // The drawer this row lives in closes on a leftward swipe; this row claims its own swipes.
  const claimTouch = (e: ReactTouchEvent) => {
    (e.nativeEvent as TouchEvent & { defaultMuiPrevented?: boolean }).defaultMuiPrevented = true;
  };

  const onClickCapture = (e: React.MouseEvent) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    // A tap on a row whose pane is open shuts the pane instead of opening the row.
    if (open) {
      e.stopPropagation();
      e.preventDefault();
      setOffset(0);
    }
  };

  return (
    <Box ref={rowRef} sx={{ position: 'relative', overflow: 'hidden' }} data-swipe-open={open || undefined}>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: '50%',
          display: 'flex',
          // Slides in from the trailing edge along with the row, like a drawer.
          transform: `translateX(calc(100% + ${offset}px))`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        <ButtonBase
          aria-label={deleteLabel}
          onFocus={() => setOffset(-paneWidth())}
          onBlur={() => setOffset(0)}
          onClick={() => {
            setOffset(0);
            onDelete();
          }}
          sx={{ flex: 1, bgcolor: '#F44336', color: '#fff' }}
        >
          <DeleteIcon />
        </ButtonBase>
      </Box>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onTouchStart={claimTouch}
        onClickCapture={onClickCapture}
        sx={{
          position: 'relative',
          touchAction: 'pan-y',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
          bgcolor: 'background.paper',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
