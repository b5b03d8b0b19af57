import type { Navigator } from '../ui/navigation/navigation';
import type { QuizInputs } from '../data/types';
import { lazyScreen } from '../ui/lazyScreen';

const QuizScreen = lazyScreen(() => import('./QuizScreen').then((m) => m.QuizScreen), 'Loading questions');

/** Opens a quiz over the current screen: the loader first, then the pager in its place. */
export async function openQuizScreen(navigator: Navigator, inputs: QuizInputs): Promise<void> {
  await navigator.push({ kind: 'screen', name: '/quiz', render: () => <QuizScreen inputs={inputs} /> });
}
