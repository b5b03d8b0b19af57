// A new attempt (a started quiz or a retake) replaces the quiz stored as in progress on this
// device: the user is asked first, naming that quiz, and only then is it cleared, so a new
// attempt starts on page 1 with nothing picked and a declined one changes nothing.
import { SaveService } from '../data/SaveService';
import type { Preferences } from '../platform/Preferences';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { confirmDialog } from './ConfirmDialog';
import type { Navigator } from './navigation/navigation';

export interface NewAttemptQuestion {
  /** The dialog's title ("Retake this quiz?"). */
  readonly title: string;
  /** Its confirming button ("Retake"). */
  readonly confirm: string;
}

export const START_QUESTION: NewAttemptQuestion = { title: 'Start a new quiz?', confirm: 'Start' };
export const RETAKE_QUESTION: NewAttemptQuestion = { title: 'Retake this quiz?', confirm: 'Retake' };

/** The title of the quiz stored as in progress on this device, or null when there is none. */
async function quizInProgress(saves: SaveService): Promise<string | null> {
  try {
    return (await saves.retrieveQuizStatus()) ? await saves.retrieveQuizTitle() : null;
  } catch (e) {
    log('the stored quiz could not be read, so none is in progress:', errorText(e));
    return null;
  }
}

/** Asks before replacing a quiz in progress, then clears the stored quiz; false when the user keeps it. */
export async function replaceStoredQuiz(navigator: Navigator, prefs: Preferences, question: NewAttemptQuestion): Promise<boolean> {
  const saves = new SaveService(prefs);
  const inProgress = await quizInProgress(saves);
  if (inProgress !== null) {
    const text = inProgress === '' ? 'This replaces the quiz in progress.' : `This replaces the quiz in progress: ${inProgress}`;
    if (!(await confirmDialog(navigator, { title: question.title, text, confirm: question.confirm }))) return false;
  }
  try {
    await saves.resetAllSavedInformation();
  } catch (e) {
    log('the stored quiz could not be cleared before the new attempt:', errorText(e));
  }
  return true;
}
