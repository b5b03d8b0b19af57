// The correct/incorrect disc of the analysis. This module is only ever imported dynamically,
// so the chart library lands in its own chunk and the first load of the app does not carry it.
import { PieChart } from '@mui/x-charts/PieChart';
import { pieClasses } from '@mui/x-charts/PieChart';
import { legendClasses } from '@mui/x-charts/ChartsLegend';

export const CORRECT_COLOR = '#69F0AE';
export const INCORRECT_COLOR = '#FF5252';

export interface AnalysisPieChartProps {
  readonly correct: number;
  readonly incorrect: number;
  /** Percentage correct, 0 to 100; the red slice takes the rest. */
  readonly percentage: number;
}

export default function AnalysisPieChart({ correct, incorrect, percentage }: AnalysisPieChartProps) {
  return (
    <PieChart
      height={160}
      skipAnimation
      series={[
        {
          data: [
            { id: 'correct', value: percentage, label: `${correct} Correct`, color: CORRECT_COLOR },
            { id: 'incorrect', value: 100 - percentage, label: `${incorrect} Incorrect`, color: INCORRECT_COLOR },
          ],
          // A slice of zero has no room for a label.
          arcLabel: (item) => (item.value > 0 ? item.value.toFixed(1) : ''),
          // A full disc has one label, and its place is the centre, not a point near the edge.
          arcLabelRadius: percentage === 0 || percentage === 100 ? 0 : '60%',
        },
      ]}
      slotProps={{
        legend: { direction: 'vertical', position: { vertical: 'middle', horizontal: 'end' } },
        tooltip: { trigger: 'none' },
      }}
      sx={{
        [`& .${pieClasses.arcLabel}`]: {
          // Black on both the light green (14.7:1) and the red (6.6:1) reads without an outline.
          fill: '#000',
          fontWeight: 700,
          fontSize: 13,
        },
        [`& .${legendClasses.label}`]: { fontSize: 12, fontWeight: 700 },
      }}
    />
  );
}
