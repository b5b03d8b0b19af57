// A text that floats up and down (2000 ms each way, ease-in-out, ±10 px) to draw the eye to the
// own-answer picker; it stands still for users who ask for reduced motion.
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';

const levitate = keyframes`
  from { transform: translateY(-10px); }
  to { transform: translateY(10px); }
`;

export function LevitatingText({ text }: { text: string }) {
  return (
    <Typography
      component="p"
      data-testid="levitating-text"
      sx={{
        fontSize: 16,
        textAlign: 'center',
        my: '10px',
        animation: `${levitate} 2000ms ease-in-out infinite alternate`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {text}
    </Typography>
  );
}
