// "Sure" and "Unsure" under the options once a pick is made: how certain the user was, kept with
// the pick. Neither is chosen until the user says; tapping the chosen one again takes it back.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CheckIcon from '@mui/icons-material/Check';
import type { Confidence } from '../data/types';

const CHOICES: readonly [Confidence, string][] = [
  ['sure', 'Sure'],
  ['unsure', 'Unsure'],
];

export interface ConfidenceChipsProps {
  confidence: Confidence | undefined;
  onChange: (confidence: Confidence | undefined) => void;
}

export function ConfidenceChips({ confidence, onChange }: ConfidenceChipsProps) {
  return (
    <Box role="group" aria-label="How sure are you?" sx={{ display: 'flex', gap: 1, mt: 1 }}>
      {CHOICES.map(([value, label]) => {
        const on = confidence === value;
        return (
          <Chip
            key={value}
            label={label}
            clickable
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            aria-pressed={on}
            icon={on ? <CheckIcon /> : undefined}
            onClick={() => onChange(on ? undefined : value)}
            sx={{
              // Small to the eye, but a whole thumb to tap.
              height: 44,
              minWidth: 88,
              borderRadius: '22px',
              fontSize: 15,
              // A phone keeps the hover look after a tap; the chosen chip keeps its own colours.
              ...(on && { '&, &:hover': { bgcolor: 'primary.main', color: 'primary.contrastText' } }),
              '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'text.primary', outlineOffset: 2 },
            }}
          />
        );
      })}
    </Box>
  );
}
