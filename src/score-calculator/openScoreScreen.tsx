import type { Navigator } from '../ui/navigation/navigation';
import { lazyScreen } from '../ui/lazyScreen';
import { ACCENT } from '../ui/theme/accent';

// The calculator is not part of the first load: its code arrives when it is first opened, and a
// failed download (offline) offers to try again or close.
const ScoreScreen = lazyScreen(() => import('./ScoreScreen').then((m) => m.default), 'Loading the score calculator', {
  close: (props: { close(): void }) => props.close,
  progressColor: ACCENT,
});

/** Opens the SCFHS score calculator over the current screen, sliding up from the bottom edge. */
export async function openScoreScreen(navigator: Navigator): Promise<void> {
  await navigator.push<void>({
    kind: 'screen',
    name: '/score',
    transition: 'slideUp',
    render: (ctx) => <ScoreScreen close={() => ctx.close()} />,
  });
}
