// The filter screen's heading: "Create a quiz" with the timer, exam-mode and timed-block switches,
// and what a timed block is beside its switch.
import { memo, useId } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { PACE_TEXT } from '../data/timedBlock';

export interface HeadingRowProps {
  timerIsPressed: boolean;
  onTimerChange(on: boolean): void;
  examMode: boolean;
  onExamModeChange(on: boolean): void;
  timedBlock: boolean;
  onTimedBlockChange(on: boolean): void;
}

/** Why the countdown stops off screen, said beside the switch. */
export const PAUSE_TEXT = 'The countdown stops while the quiz is off screen: a real exam would not pause, but a phone call should not cost you the block.';

/** The toolkit's switch drawn the same but 48 px tall, so the thumb is a thumb's target. */
const THUMB_SWITCH = { width: 68, height: 48, p: '17px', '& .MuiSwitch-switchBase': { p: '14px' } } as const;

/** A labelled switch of the heading row; the label is part of the target. */
function HeadingSwitch({ label, checked, onChange, describedBy }: { label: string; checked: boolean; onChange(on: boolean): void; describedBy?: string }) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography component="span">{label}</Typography>
      <Switch
        checked={checked}
        onChange={(_, on) => onChange(on)}
        slotProps={{ input: { 'aria-label': label, ...(describedBy && { 'aria-describedby': describedBy }) } }}
        sx={THUMB_SWITCH}
      />
    </Box>
  );
}

export const HeadingRow = memo(function HeadingRow({ timerIsPressed, onTimerChange, examMode, onExamModeChange, timedBlock, onTimedBlockChange }: HeadingRowProps) {
  const aboutID = useId();
  return (
    <Box sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', columnGap: 1 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 'bold' }}>
          Create a quiz
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'flex-end', ml: 'auto' }}>
          <HeadingSwitch label="Timer" checked={timerIsPressed} onChange={onTimerChange} />
          {/* A timed block is an exam: the switch shows on while the block's switch is. */}
          <HeadingSwitch label="Exam mode" checked={examMode || timedBlock} onChange={onExamModeChange} />
          <HeadingSwitch label="Timed block" checked={timedBlock} onChange={onTimedBlockChange} describedBy={aboutID} />
        </Box>
      </Box>
      <Typography id={aboutID} variant="body2" color="text.secondary" sx={{ textAlign: 'right', mt: 0.5 }}>
        Timed block: {PACE_TEXT}. {PAUSE_TEXT}
      </Typography>
    </Box>
  );
});
