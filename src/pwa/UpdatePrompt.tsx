// Offers a new version of the app once it is downloaded; the running screen is left alone
// until the user chooses "Reload". While a quiz is open in any tab the offer waits: here it would
// sit on the quiz's bottom bar, where a tap meant for "next" would reload the app mid-quiz, and a
// new version taking over reloads every tab, the other tab's quiz with its timer included.
import { Button, Snackbar } from '@mui/material';
import { useRegisterSW } from 'virtual:pwa-register/react';
import { reloadWhenNoQuiz, useQuizOpenAnywhere } from '../quiz-session/quizTabLock';

export interface UpdatePromptViewProps {
  needRefresh: boolean;
  onReload(): void;
  onDismiss(): void;
}

export function UpdatePromptView({ needRefresh, onReload, onDismiss }: UpdatePromptViewProps) {
  const quizOpen = useQuizOpenAnywhere();
  return (
    <Snackbar
      open={needRefresh && !quizOpen}
      message="Update available"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') onDismiss();
      }}
      action={
        <Button color="inherit" size="small" sx={{ fontWeight: 700, minHeight: 40 }} onClick={onReload}>
          Reload
        </Button>
      }
    />
  );
}

/** Where earlier versions of the worker kept a copy of the bank, which the device now keeps only in its database. */
const FORMER_BANK_CACHE = 'korvane-bank';

export function UpdatePrompt() {
  const {
    needRefresh: [needRefresh, setNeedRefresh],
    updateServiceWorker,
  } = useRegisterSW({
    // Another tab chose "Reload": this one follows, but never under an open quiz.
    onNeedReload: () => reloadWhenNoQuiz(),
    onRegisteredSW() {
      void globalThis.caches?.delete(FORMER_BANK_CACHE).catch(() => undefined);
    },
    onRegisterError(error: unknown) {
      console.error('Service worker registration failed:', error);
    },
  });
  return <UpdatePromptView needRefresh={needRefresh} onReload={() => void updateServiceWorker(true)} onDismiss={() => setNeedRefresh(false)} />;
}
