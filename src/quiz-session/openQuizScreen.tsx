import type { QuizInputs } from '../data/types';
import { preloadAnalysisScreen } from '../results/openAnalysisScreen';
import { confirmDialog } from '../ui/ConfirmDialog';
import { lazyScreen } from '../ui/lazyScreen';
import type { Navigator } from '../ui/navigation/navigation';
import { LOADING_QUESTIONS, QuestionsProgress, QuizLoaderFrame } from './QuizLoaderFrame';
import { claimQuizTab, QuizTabHold, releaseQuizTab } from './quizTabLock';

// Its first opening, while the loader's code downloads, already looks like the loader.
const QuizScreen = lazyScreen(() => import('./QuizScreen').then((m) => m.QuizScreen), LOADING_QUESTIONS, {
  fallback: () => (
    <QuizLoaderFrame>
      <QuestionsProgress />
    </QuizLoaderFrame>
  ),
});

/**
 * Fetches the quiz's code once the browser is idle, so "Start quiz" draws the loader at once
 * instead of waiting for the code (and React's pause before it replaces a fallback).
 */
export function preloadQuizScreen(): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(QuizScreen.preload, 1000);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(QuizScreen.preload, { timeout: 3000 });
  return () => cancelIdleCallback(idle);
}

export const OPEN_IN_ANOTHER_TAB = 'A quiz is open in another tab';

/**
 * Opens a quiz over the current screen: the loader first, then the pager in its place.
 * `beforeOpen` runs once this tab may open the quiz, and may change what is stored (a new attempt
 * clears the quiz in progress); resolving false opens nothing. Before the tab check nothing changes.
 */
export async function openQuizScreen(navigator: Navigator, inputs: QuizInputs, beforeOpen?: () => Promise<boolean>): Promise<void> {
  // The screens at the end of the quiz come down with its start, not when the quiz is finished.
  preloadAnalysisScreen();
  if (!(await claimQuizTab())) {
    // Two tabs answering into one stored quiz would overwrite each other's picks.
    await confirmDialog(navigator, {
      title: OPEN_IN_ANOTHER_TAB,
      text: 'Answers given in two tabs would overwrite each other. Carry on in the other tab, or leave the quiz there first and try again here.',
      cancel: null,
      confirm: 'OK',
    });
    return;
  }
  let go: boolean;
  try {
    go = beforeOpen ? await beforeOpen() : true;
  } catch (e) {
    releaseQuizTab();
    throw e;
  }
  if (!go) {
    releaseQuizTab();
    return;
  }
  await navigator.push({
    kind: 'screen',
    name: '/quiz',
    render: () => (
      <QuizTabHold>
        <QuizScreen inputs={inputs} />
      </QuizTabHold>
    ),
  });
}
