import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { QuizTabHold, reloadWhenNoQuiz } from '../quiz-session/quizTabLock';
import { UpdatePromptView } from './UpdatePrompt';

let setQuizOpen: (open: boolean) => void = () => {};
function Frame() {
  const [quizOpen, setOpen] = useState(false);
  setQuizOpen = setOpen;
  return (
    <>
      {quizOpen && (
        <QuizTabHold>
          <p>quiz</p>
        </QuizTabHold>
      )}
      <UpdatePromptView needRefresh onReload={() => {}} onDismiss={() => {}} />
    </>
  );
}

describe('UpdatePrompt', () => {
  it('waits while a quiz is open, so a tap meant for the quiz never reloads it', async () => {
    render(<Frame />);
    expect(await screen.findByText('Update available')).toBeInTheDocument();
    act(() => setQuizOpen(true));
    await waitFor(() => expect(screen.queryByText('Update available')).not.toBeInTheDocument());
    act(() => setQuizOpen(false));
    expect(await screen.findByText('Update available')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
  });

  it('a new version taken in another tab reloads this one at once, or once its open quiz is left', async () => {
    render(<Frame />);
    const reload = vi.fn();
    reloadWhenNoQuiz(reload);
    expect(reload).toHaveBeenCalledTimes(1);
    act(() => setQuizOpen(true));
    await screen.findByText('quiz');
    reloadWhenNoQuiz(reload);
    expect(reload).toHaveBeenCalledTimes(1);
    act(() => setQuizOpen(false));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(2));
  });
});
