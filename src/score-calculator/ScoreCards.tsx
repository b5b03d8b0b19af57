// The three cards of the score calculator: SMLE and GPA (a field and a two-segment scale toggle
// each) and the CV checklist. The screen owns the field texts and scales; the checklist owns its ticks.
import { useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { log } from '../platform/log';
import { CV_ITEMS, updateCVTotal, type CVItemKey } from './scoreCalculation';

/** Removes keyboard focus from a text field, which closes the on-screen keyboard. */
export function blurFocusedField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

function ScoreCard({ title, weight, children }: { title: string; weight: string; children: ReactNode }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const accent = theme.korvane.accentText;
  const headingId = useId();
  return (
    <Card
      component="section"
      aria-labelledby={headingId}
      elevation={4}
      sx={{
        mx: '20px',
        borderRadius: '15px',
        // The light theme's shadow is a faint grey glow; the dark theme's cards cast none.
        boxShadow: dark
          ? 'none'
          : '0 2px 4px -1px rgba(242,242,242,0.5), 0 4px 5px 0 rgba(242,242,242,0.5), 0 1px 10px 0 rgba(242,242,242,0.5)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', px: 2, pt: 2, pb: 1 }}>
        <Typography id={headingId} component="h2" sx={{ color: accent, fontSize: 16, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 16 }}>{weight}</Typography>
      </Box>
      {children}
    </Card>
  );
}

interface ScaleCardProps {
  title: string;
  weight: string;
  label: string;
  hint: string;
  maxLength: number;
  scaleLabels: readonly [string, string];
  segmentMinWidth: number;
  text: string;
  onTextChange(text: string): void;
  scale: 0 | 1;
  onScaleChange(index: 0 | 1): void;
  onSubmit(): void;
}

function ScaleCard(props: ScaleCardProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const accent = theme.korvane.accentText;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      props.onSubmit();
    }
  };
  return (
    <ScoreCard title={props.title} weight={props.weight}>
      <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={props.hint}
          value={props.text}
          onChange={(e) => props.onTextChange(e.target.value)}
          autoComplete="off"
          slotProps={{
            htmlInput: {
              'aria-label': props.label,
              maxLength: props.maxLength,
              inputMode: 'decimal',
              enterKeyHint: 'done',
              onKeyDown,
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': {
              borderRadius: '5px',
              fontSize: 14,
              backgroundColor: dark ? 'transparent' : '#fff',
              minHeight: 48,
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: accent },
            },
          }}
        />
        <ToggleButtonGroup
          exclusive
          value={props.scale}
          aria-label={`${props.title} scale`}
          onChange={(_e, value: 0 | 1 | null) => {
            // A tap on the selected segment deselects nothing: one scale is always chosen.
            if (value === null) return;
            log('switched to: ' + value);
            props.onScaleChange(value);
          }}
          sx={{ alignSelf: 'center', flexWrap: 'wrap', justifyContent: 'center' }}
        >
          {props.scaleLabels.map((scaleLabel, index) => (
            <ToggleButton
              key={scaleLabel}
              value={index}
              sx={{
                minWidth: props.segmentMinWidth,
                minHeight: 44,
                textTransform: 'none',
                fontWeight: 600,
                '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: theme.korvane.accent, color: '#fff' },
              }}
            >
              {scaleLabel}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
    </ScoreCard>
  );
}

export interface FieldCardProps {
  text: string;
  onTextChange(text: string): void;
  scale: 0 | 1;
  onScaleChange(index: 0 | 1): void;
  /** Enter in the field: the same as pressing "Calculate". */
  onSubmit(): void;
}

export function SMLECard(props: FieldCardProps) {
  return (
    <ScaleCard
      {...props}
      title="SMLE Score"
      weight="55%"
      label="SMLE score"
      hint="Enter SMLE score"
      maxLength={3}
      scaleLabels={['100% Scale', '800 Point Scale']}
      segmentMinWidth={130}
    />
  );
}

export function GPACard(props: FieldCardProps) {
  return (
    <ScaleCard
      {...props}
      title="GPA"
      weight="30%"
      label="GPA"
      hint="Enter GPA"
      maxLength={4}
      scaleLabels={['5.0 Scale', '4.0 Scale']}
      segmentMinWidth={90}
    />
  );
}

export function CVChecklistCard({ updateCVScore }: { updateCVScore(points: number): void }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const accent = theme.korvane.accentText;
  const [ticked, setTicked] = useState<Record<CVItemKey, boolean>>({
    researchActivity: false,
    healthDegree: false,
    volunteeringActivity: false,
    experienceSixMonths: false,
    fullTimeJob: false,
  });
  const [total, setTotal] = useState(0);
  const idPrefix = useId();

  const updateScore = (key: CVItemKey, value: boolean) => {
    setTicked((previous) => ({ ...previous, [key]: value }));
    const next = updateCVTotal(total, key, value);
    setTotal(next);
    blurFocusedField();
    updateCVScore(next);
  };

  return (
    <ScoreCard title="CV Checklist" weight="15%">
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: 1, backgroundColor: dark ? 'transparent' : '#fff' }}>
        {CV_ITEMS.map((item, index) => (
          <Box component="li" key={item.key}>
            {index > 0 && <Divider component="div" />}
            <Box
              component="label"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, pl: 0.5, pr: 2, cursor: 'pointer' }}
            >
              <Checkbox
                checked={ticked[item.key]}
                onChange={(e) => updateScore(item.key, e.target.checked)}
                slotProps={{
                  input: {
                    'aria-labelledby': `${idPrefix}${item.key}-text`,
                    'aria-describedby': `${idPrefix}${item.key}-points`,
                  },
                }}
                sx={{ '&.Mui-checked': { color: accent } }}
              />
              <Typography id={`${idPrefix}${item.key}-text`} sx={{ fontSize: 14, flex: 1, py: 1 }}>{item.text}</Typography>
              <Typography
                id={`${idPrefix}${item.key}-points`} sx={{ fontSize: 14, whiteSpace: 'nowrap' }} color="text.secondary">
                {item.pointsLabel}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </ScoreCard>
  );
}
