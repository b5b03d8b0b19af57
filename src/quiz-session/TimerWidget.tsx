// The elapsed-time display of a timed quiz: whole seconds since it started, reported to the pager
// on every tick. There is no pause; a restart sets it back to zero and it keeps counting.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatTime } from '../data/elapsedTime';

export interface TimerHandle {
  resetTimer(): void;
}

export interface TimerWidgetProps {
  onTick: (text: string) => void;
  ref?: Ref<TimerHandle>;
}

export function TimerWidget({ onTick, ref }: TimerWidgetProps) {
  const [seconds, setSeconds] = useState(0);
  const secondsRef = useRef(0);
  const onTickRef = useRef(onTick);
  useEffect(() => {
    onTickRef.current = onTick;
  });

  useEffect(() => {
    const timer = setInterval(() => {
      secondsRef.current += 1;
      setSeconds(secondsRef.current);
      onTickRef.current(formatTime(secondsRef.current));
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  useImperativeHandle(ref, () => ({
    resetTimer: () => {
      secondsRef.current = 0;
      setSeconds(0);
    },
  }));

  return (
    <Box sx={{ width: 90, mx: { xs: 1, sm: '20px' }, flex: 'none' }}>
      <Typography role="timer" aria-label="Elapsed time" sx={{ fontSize: 14, color: 'text.primary', whiteSpace: 'nowrap' }}>
        {formatTime(seconds)}
      </Typography>
    </Box>
  );
}
