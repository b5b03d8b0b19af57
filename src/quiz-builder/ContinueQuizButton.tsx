// "Back to quiz": a pill in the app bar that sways to catch the eye while an earlier quiz can be
// resumed. The sway is a CSS animation and stops for users who ask for reduced motion.
import { memo } from 'react';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';

const sway = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(-6px); }
`;

export interface ContinueQuizButtonProps {
  onPressed(): void;
}

export const ContinueQuizButton = memo(function ContinueQuizButton({ onPressed }: ContinueQuizButtonProps) {
  return (
    <Button
      onClick={onPressed}
      variant="contained"
      endIcon={<ChevronRightIcon />}
      sx={{
        height: 30,
        borderRadius: 15,
        // The app's accent rather than the toolkit's purple; compact, so that even at 360 px the sway stays clear of the logo.
        bgcolor: (t) => t.korvane.accent,
        color: '#FFFFFF',
        '&:hover': { bgcolor: (t) => t.korvane.accent },
        fontSize: 13,
        pl: 1.25,
        pr: 0.75,
        '& .MuiButton-endIcon': { ml: 0.25 },
        whiteSpace: 'nowrap',
        textTransform: 'none',
        // The pill is only 30 high; the touch target around it stays thumb-sized.
        position: 'relative',
        '&::after': { content: '""', position: 'absolute', inset: '-9px 0' },
        animation: `${sway} 500ms ease-in-out infinite alternate`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      Back to quiz
    </Button>
  );
});
