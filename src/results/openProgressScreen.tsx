// The progress screen is not part of the first load: its code arrives when it is first wanted
// (or ahead, while the main drawer shows its entry), and a failed download offers to try again.
import type { Navigator } from '../ui/navigation/navigation';
import { HOME_ROUTE } from '../ui/navigation/navigation';
import { lazyScreen } from '../ui/lazyScreen';
import type { FilterPreset } from '../data/filterPreset';
import type { ProgressScreenProps } from './ProgressScreen';

const ProgressScreen = lazyScreen<ProgressScreenProps>(() => import('./ProgressScreen').then((m) => m.ProgressScreen), 'Loading the progress screen', {
  close: (props) => props.close,
});

/** Fetches the screen's code ahead of a likely opening (the main drawer shows its entry). */
export function preloadProgressScreen(): void {
  ProgressScreen.preload();
}

/**
 * Opens the progress screen over the current one. "Practise these" hands its choice to
 * `onPreset` (the filter screen's) and returns to the home route.
 */
export async function openProgressScreen(navigator: Navigator, onPreset: (preset: FilterPreset) => void): Promise<void> {
  await navigator.push<void>({
    kind: 'screen',
    name: '/progress',
    render: (ctx) => (
      <ProgressScreen
        close={() => ctx.close()}
        onPractise={(preset) => {
          onPreset(preset);
          navigator.popUntil(HOME_ROUTE);
        }}
        onCreateQuiz={() => navigator.popUntil(HOME_ROUTE)}
      />
    ),
  });
}
