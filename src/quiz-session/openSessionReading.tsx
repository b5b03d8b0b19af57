import type { QuizSession } from '../data/quizSessions';
import { lazyScreen } from '../ui/lazyScreen';
import type { Navigator } from '../ui/navigation/navigation';
import type { SessionReadingScreenProps } from './SessionReadingScreen';

const SessionReadingScreen = lazyScreen<SessionReadingScreenProps>(
  () => import('./SessionReadingScreen').then((m) => m.SessionReadingScreen),
  'Loading the questions',
  { close: (props) => props.close },
);

/** Opens a saved session's questions for reading over the current screen, on page `startAt`; resolves when it closes. */
export async function openSessionReading(navigator: Navigator, session: QuizSession, startAt: number): Promise<void> {
  await navigator.push({
    kind: 'screen',
    name: '/session-questions',
    render: (ctx) => <SessionReadingScreen session={session} startAt={startAt} close={() => ctx.close()} />,
  });
}
