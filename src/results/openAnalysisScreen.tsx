import type { Navigator } from '../ui/navigation/navigation';
import type { AnalysisInputs } from './analysisInputs';
import { lazyScreen } from '../ui/lazyScreen';

const AnalysisScreen = lazyScreen(() => import('./AnalysisScreen').then((m) => m.AnalysisScreen), 'Loading the analysis');

/**
 * Downloads the analysis and its chart now, while the network is there: a quiz started online
 * can then be finished offline, even before the app is cached for offline use.
 */
export function preloadAnalysisScreen(): void {
  // Once the browser is idle: the chart's code is large, and the first pages come first.
  const load = () => {
    AnalysisScreen.preload();
    import('./AnalysisPieChart').catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 1000);
}

/** Pushes the analysis of the running attempt over the pager; resolves when it closes. */
export async function openAnalysisScreen(navigator: Navigator, inputs: AnalysisInputs): Promise<void> {
  await navigator.push({
    kind: 'screen',
    name: '/analysis',
    render: (ctx) => <AnalysisScreen navigator={navigator} inputs={inputs} close={() => ctx.close()} />,
  });
}
