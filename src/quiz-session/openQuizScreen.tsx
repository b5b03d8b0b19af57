import type { Navigator } from '../app/navigation';
import type { QuizInputs } from '../data/types';
import { preloadAnalysisScreen } from '../results/openAnalysisScreen';
import { lazyScreen } from '../ui/lazyScreen';

const QuizScreen = lazyScreen(() => import('./QuizScreen').then((m) => m.QuizScreen), 'Loading questions');

/** Opens a quiz over the current screen: the loader first, then the pager in its place. */
export async function openQuizScreen(navigator: Navigator, inputs: QuizInputs): Promise<void> {
  // The screens at the end of the quiz come down with its start, not when the quiz is finished.
  preloadAnalysisScreen();
  await navigator.push({ kind: 'screen', name: '/quiz', render: () => <QuizScreen inputs={inputs} /> });
}
