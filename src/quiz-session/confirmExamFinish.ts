// The question asked before an exam with unanswered questions is finished: once finished, it
// shows what was right and the unanswered questions can no longer be answered in this attempt.
import type { Navigator } from '../ui/navigation/navigation';
import { confirmDialog } from '../ui/ConfirmDialog';

export const FINISH_EXAM_TITLE = 'Finish the exam?';

/** "2 of 10 questions are unanswered." */
export function unansweredText(unanswered: number, total: number): string {
  return `${unanswered} of ${total} ${total === 1 ? 'question' : 'questions'} ${unanswered === 1 ? 'is' : 'are'} unanswered.`;
}

/** True when the exam is to be finished: at once with every question answered, else once the user says so. */
export async function confirmExamFinish(navigator: Navigator, unanswered: number, total: number): Promise<boolean> {
  if (unanswered <= 0) return true;
  return confirmDialog(navigator, {
    title: FINISH_EXAM_TITLE,
    text: [unansweredText(unanswered, total), 'Finishing shows the answers, and the unanswered questions count as not answered.'],
    cancel: 'Keep answering',
    confirm: 'Finish',
    tone: 'raised',
  });
}
