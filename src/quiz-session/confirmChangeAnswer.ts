// The question asked before the user records an own answer for a question.
import type { Navigator } from '../ui/navigation/navigation';
import { confirmDialog } from '../ui/ConfirmDialog';

/** True once the user has confirmed that the answer is to change. */
export function confirmChangeAnswer(navigator: Navigator): Promise<boolean> {
  return confirmDialog(navigator, {
    title: 'Are you sure you want to change the answer?',
    text: ['Your new answer will be saved and will appear green.\n', 'Our Korvane answer will appear pink for reference. 👍'],
    confirm: 'OK',
  });
}
