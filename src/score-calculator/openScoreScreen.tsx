import type { Navigator } from '../app/navigation';

// Placeholder until the score calculator lands.
export async function openScoreScreen(navigator: Navigator): Promise<void> {
  await navigator.push({ kind: 'screen', name: '/score', transition: 'slideUp', render: () => null });
}
