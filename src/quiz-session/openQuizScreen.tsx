import type { Navigator } from '../app/navigation';
import type { QuizInputs } from '../data/types';

// Placeholder until the quiz session lands: shows the identifiers it was given.
export async function openQuizScreen(navigator: Navigator, inputs: QuizInputs): Promise<void> {
  await navigator.push({
    kind: 'screen',
    name: '/quiz',
    render: () => <ol aria-label="Quiz items">{inputs.itemIDs.map((id) => <li key={id}>{id}</li>)}</ol>,
  });
}
