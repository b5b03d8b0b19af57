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
      margin={{ left: 4, right: 16, top: 8, bottom: 4 }}
      series={[
        {
          data: bars.map((b) => b.value),
          label: 'Percent right',
          color: BAR_COLOR,
          barLabel: (item) => (item.value === null ? null : `${item.value}%`),
          barLabelPlacement: 'outside',
          valueFormatter: (v) => (v === null ? 'no answers yet' : `${v}%`),
        },
      ]}
      yAxis={[{ scaleType: 'band', data: bars.map((b) => b.label), width: 84 }]}
      xAxis={[{ min: 0, max: 100, valueFormatter: (v: number) => `${v}%`, tickNumber: 4, height: 28 }]}
      slotProps={{ tooltip: { trigger: 'none' } }}
      sx={{
        '& .MuiBarLabel-root': { fontWeight: 700, fontSize: 12 },
        [`& .${axisClasses.tickLabel}`]: { fontSize: 12 },
      }}
    />
  );
}
