import type { Navigator } from '../ui/navigation/navigation';
import type { AnalysisInputs } from './analysisInputs';
import { lazyScreen } from '../ui/lazyScreen';

const AnalysisScreen = lazyScreen(() => import('./AnalysisScreen').then((m) => m.AnalysisScreen), 'Loading the analysis');

/** Pushes the analysis of the running attempt over the pager; resolves when it closes. */
export async function openAnalysisScreen(navigator: Navigator, inputs: AnalysisInputs): Promise<void> {
  await navigator.push({
    kind: 'screen',
    name: '/analysis',
    render: (ctx) => <AnalysisScreen navigator={navigator} inputs={inputs} close={() => ctx.close()} />,
  });
}
