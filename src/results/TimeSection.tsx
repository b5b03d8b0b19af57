// The analysis's "Time" section: the average per question against the exam's pace, the share
// over two minutes, the five slowest questions (each opens its page) and the share right on the
// quicker against the slower half of the answers. Drawn only for an attempt that kept times.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { durationText, percentOf, type HalfFigures, type TimeFigures } from './timeMath';

export interface TimeSectionProps {
  /**
   * Already computed: this section only words and lays out the figures. The two halves may be
   * absent, and their rows are then left out.
   */
  readonly figures: TimeFigures;
  /** Opens the question asked on this page (0-based) of the attempt. */
  readonly onOpen: (page: number) => void;
}

function paceText(f: TimeFigures): string {
  // The pace comes from the figures rather than from a constant, so the text always compares with
  // the same pace it names. An average of 102 against a pace of 90 gives a gap of 12, worded as
  // that duration "over the exam’s 90 s"; 78 gives the same duration "under".
  const gap = f.averageSeconds - f.paceSeconds;
  if (gap === 0) return `exactly the exam’s ${f.paceSeconds} s`;
  return `${durationText(Math.abs(gap))} ${gap > 0 ? 'over' : 'under'} the exam’s ${f.paceSeconds} s`;
}

function Row({ label, value, detail, testId }: { label: string; value: string; detail?: string; testId: string }) {
  // Each row draws the line above itself and the first one drops it, so rows can be left out
  // without a stray line at the card's top. This relies on the rows being direct siblings in the
  // card; the fragment around the two halves adds no element and does not disturb it. A missing or
  // empty detail draws no second line.
  return (
    <Box sx={{ px: 2, py: 1.25, borderTop: 1, borderColor: 'divider', '&:first-of-type': { borderTop: 0 } }} data-testid={testId}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{label}</Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 700, whiteSpace: 'nowrap' }}>{value}</Typography>
      </Box>
      {detail && (
        <Typography variant="body2" color="text.secondary">
          {detail}
        </Typography>
      )}
    </Box>
  );
}

function halfValue(h: HalfFigures): string {
  // The share is taken within the half itself, so 15 right of 20 answers reads "75% right" however
  // many the other half holds.
  return `${percentOf(h.right, h.answers)}% right`;
}

export function TimeSection({ figures: f, onOpen }: TimeSectionProps) {
  // The two halves are drawn only when both exist, since one alone gives nothing to compare. Their
  // bounds are worded from opposite ends: "or less" for the quicker half, "or more" for the
  // slower. Pages count from 0, so the question on page 4 is shown and read out as 5 while onOpen
  // still gets 4. The button's label puts the time first and holds the whole stem, which the
  // visible text cuts after two lines.
  return (
    <section aria-labelledby="time-heading">
      <Typography id="time-heading" component="h2" sx={{ fontSize: 16, fontWeight: 500, mb: 1 }}>
        Time
      </Typography>
      <Card sx={{ borderRadius: '10px', mb: 2 }}>
        <Row label="Average per question" value={durationText(f.averageSeconds)} detail={paceText(f)} testId="time-average" />
        <Row
          label="Over 2 minutes"
          value={`${percentOf(f.overTwoMinutes, f.seen)}%`}
          detail={`${f.overTwoMinutes} of ${f.seen} questions`}
          testId="time-over-two-minutes"
        />
        {f.quicker && f.slower && (
          <>
            <Row
              label="Quicker half of your answers"
              value={halfValue(f.quicker)}
              detail={`${f.quicker.right} of ${f.quicker.answers}, each ${durationText(f.quicker.bound)} or less`}
              testId="time-quicker"
            />
            <Row
              label="Slower half of your answers"
              value={halfValue(f.slower)}
              detail={`${f.slower.right} of ${f.slower.answers}, each ${durationText(f.slower.bound)} or more`}
              testId="time-slower"
            />
          </>
        )}
      </Card>
      <Typography component="h3" sx={{ fontSize: 14, fontWeight: 500, mb: 1 }}>
        Slowest questions
      </Typography>
      <Card sx={{ borderRadius: '10px', mb: 2 }}>
        <Box component="ol" aria-label="Slowest questions" sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {f.slowest.map((q, i) => (
            <Box component="li" key={q.page} sx={{ borderTop: i > 0 ? 1 : 0, borderColor: 'divider' }}>
              <ButtonBase
                onClick={() => onOpen(q.page)}
                aria-label={`${durationText(q.seconds)}, question ${q.page + 1}: ${q.stem}`}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  width: '100%',
                  minHeight: 48,
                  py: 1,
                  px: 2,
                  font: 'inherit',
                  textAlign: 'start',
                  '&:hover': { bgcolor: 'action.hover' },
                }}
              >
                {/* Two lines of the stem, in its own direction: with its number, enough to know the question before opening it. */}
                <Typography
                  component="span"
                  dir="auto"
                  data-testid="slow-stem"
                  sx={{ flex: 1, minWidth: 0, fontSize: 14, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}
                >
                  {`${q.page + 1}. ${q.stem}`}
                </Typography>
                <Typography component="span" sx={{ flex: 'none', fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap' }} data-testid="slow-seconds">
                  {durationText(q.seconds)}
                </Typography>
                <ChevronRightIcon fontSize="small" aria-hidden sx={{ flex: 'none', color: 'text.secondary' }} />
              </ButtonBase>
            </Box>
          ))}
        </Box>
      </Card>
    </section>
  );
}
