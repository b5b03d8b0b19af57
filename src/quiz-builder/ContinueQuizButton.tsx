// "Back to quiz": a pill in the app bar that sways to catch the eye while an earlier quiz can be
// resumed. The sway is a CSS animation and stops for users who ask for reduced motion.
import { memo } from 'react';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';

const sway = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(-10px); }
`;

export interface ContinueQuizButtonProps {
  onPressed(): void;
}

export const ContinueQuizButton = memo(function ContinueQuizButton({ onPressed }: ContinueQuizButtonProps) {
  return (
    <Button
      onClick={onPressed}
      variant="contained"
      color="secondary"
      endIcon={<ChevronRightIcon />}
      sx={{
        height: 30,
        borderRadius: 15,
        px: 1.5,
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
