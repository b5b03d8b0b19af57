import type { Navigator } from '../app/navigation';
import type { QuizQuestion, SelectionMap } from '../data/types';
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

/** What both openers of the analysis (pager and quiz drawer) hand to it. */
export interface AnalysisInputs {
  /** The pager's own live map: the analysis reads it each time it draws. */
  readonly userSelections: SelectionMap;
  readonly questions: readonly QuizQuestion[];
  readonly quizTime: string;
  readonly quizTitle: string;
  readonly timerIsPressed: boolean;
  readonly itemIDs: readonly string[];
  /** Restarts the running attempt (the pager's popBackFromAnalysis). */
  readonly restart: () => void;
  readonly onQuizClosed: () => void;
}

/** Pushes the analysis of the running attempt over the pager; resolves when it closes. */
export async function openAnalysisScreen(navigator: Navigator, inputs: AnalysisInputs): Promise<void> {
  await navigator.push({
    kind: 'screen',
    name: '/analysis',
    render: (ctx) => <AnalysisScreen navigator={navigator} inputs={inputs} close={() => ctx.close()} />,
  });
}
