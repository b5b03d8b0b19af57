// Percent right per specialty as horizontal bars. Only ever imported dynamically, so the chart
// library stays out of the first load (it shares its chunk with the analysis's disc).
import { BarChart } from '@mui/x-charts/BarChart';
import { axisClasses } from '@mui/x-charts/ChartsAxis';

export interface ProgressBar {
  readonly label: string;
  /** Whole percent right; null for a specialty without answers (no bar). */
  readonly value: number | null;
}

export const BAR_COLOR = '#448AFF';

export default function ProgressBarChart({ bars }: { readonly bars: readonly ProgressBar[] }) {
  return (
    <BarChart
      height={52 + bars.length * 40}
      layout="horizontal"
      skipAnimation
      hideLegend
      // Room on the right for the last tick's "100%".
      margin={{ left: 4, right: 20, top: 8, bottom: 4 }}
      series={[
        {
          data: bars.map((b) => b.value),
          label: 'Percent right',
          color: BAR_COLOR,
          valueFormatter: (v) => (v === null ? 'no answers yet' : `${v}%`),
        },
      ]}
      // The figure stands beside the name: a label at the end of a full bar would leave the plot.
      yAxis={[{ scaleType: 'band', data: bars.map((b) => `${b.label} ${b.value === null ? '–' : `${b.value}%`}`), width: 118 }]}
      // Ticks every quarter, labels at 0, 50 and 100: five labels do not fit a 360 px screen, and
      // the chart would drop the one that matters most, "100%".
      xAxis={[
        {
          min: 0,
          max: 100,
          valueFormatter: (v: number) => `${v}%`,
          tickInterval: [0, 25, 50, 75, 100],
          tickLabelInterval: (v: number) => v % 50 === 0,
          height: 28,
        },
      ]}
      slotProps={{ tooltip: { trigger: 'none' } }}
      sx={{
        [`& .${axisClasses.tickLabel}`]: { fontSize: 12 },
      }}
    />
  );
}
