import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AvailableQuestionsCard, ENTER_A_COUNT, NOT_A_WHOLE_NUMBER, NOTHING_MATCHES } from './AvailableQuestionsCard';

function setup(available: number) {
  const onStart = vi.fn();
  render(<AvailableQuestionsCard available={available} onStart={onStart} />);
  return { onStart, input: screen.getByRole('textbox', { name: 'Number of questions' }), user: userEvent.setup() };
}

describe('AvailableQuestionsCard', () => {
  it.each([
    { available: 0, shown: '0' },
    { available: 350, shown: '350' },
    { available: 1500, shown: '1000' },
  ])('offers min($available, 1000) of /$available', ({ available, shown }) => {
    const { input } = setup(available);
    expect(input).toHaveValue(shown);
    expect(screen.getByText(`/${available}`)).toBeInTheDocument();
    expect(screen.getByText('You can have up to 1000 questions per quiz')).toBeInTheDocument();
  });

  it.each([
    { available: 200, typed: '50', starts: 50 },
    { available: 300, typed: '500', starts: 300 },
    { available: 1500, typed: '1200', starts: 1000 },
    { available: 1500, typed: null, starts: 1000 },
    { available: 200, typed: '0', starts: null },
    { available: 200, typed: '', starts: null },
    { available: 200, typed: '99999999999999999999', starts: null },
    { available: 0, typed: null, starts: null },
    { available: 0, typed: '5', starts: null },
  ])('typing $typed of $available starts $starts', async ({ available, typed, starts }) => {
    const { input, onStart, user } = setup(available);
    const console_ = vi.spyOn(console, 'log');
    if (typed !== null) {
      await user.clear(input);
      if (typed) await user.type(input, typed);
    }
    await user.click(screen.getByRole('button', { name: 'Start quiz' }));
    if (starts === null) {
      expect(onStart).not.toHaveBeenCalled();
      expect(console_).toHaveBeenCalledWith('Invalid input');
    }
    else expect(onStart).toHaveBeenCalledExactlyOnceWith(starts);
    // A lowered count is handed on silently: the input keeps what was typed.
    if (typed) expect(input).toHaveValue(typed);
  });

  it.each([
    { available: 0, typed: null, why: NOTHING_MATCHES },
    { available: 200, typed: '0', why: ENTER_A_COUNT },
    { available: 200, typed: '', why: ENTER_A_COUNT },
  ])('says why nothing starts for $typed of $available, until the count changes', async ({ available, typed, why }) => {
    const { input, user } = setup(available);
    if (typed !== null) {
      await user.clear(input);
      if (typed) await user.type(input, typed);
    }
    const status = screen.getByRole('status');
    expect(status).toBeEmptyDOMElement();
    await user.click(screen.getByRole('button', { name: 'Start quiz' }));
    expect(status).toHaveTextContent(why);
    await user.type(input, '7');
    expect(status).toBeEmptyDOMElement();
  });

  it.each(['1e3', '3.7', '-5', '12a', '1 2'])('refuses %s as typed, with a message, and starts nothing', async (typed) => {
    const { input, onStart, user } = setup(200);
    await user.clear(input);
    await user.type(input, typed);
    // Kept as typed, not stripped to digits that would ask for another count.
    expect(input).toHaveValue(typed);
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByRole('status')).toHaveTextContent(NOT_A_WHOLE_NUMBER);
    await user.click(screen.getByRole('button', { name: 'Start quiz' }));
    expect(onStart).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent(NOT_A_WHOLE_NUMBER);
    await user.clear(input);
    await user.paste('4e5');
    expect(input).toHaveValue('4e5');
    await user.clear(input);
    await user.type(input, ' 12 ');
    expect(input).not.toHaveAttribute('aria-invalid', 'true');
    await user.click(screen.getByRole('button', { name: 'Start quiz' }));
    expect(onStart).toHaveBeenCalledExactlyOnceWith(12);
  });
});
