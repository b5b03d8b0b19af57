// The filter screen's "Exam mode" and "Timed block" switches: kept like the theme, handed to new
// quizzes, and a resumed quiz goes on in the mode it was started in. A timed block holds exam mode
// on (and says why it stays on), suggests one exam block for an empty count, and a stored block
// goes on with the time it had left.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BankDocument } from '../data/bankSchema';
import { stubBrowserLayout } from '../test/browserStubs';
import { renderApp } from '../test/renderApp';
import { createTestBackend } from '../test/testBackend';
import { FilterScreen } from './FilterScreen';

beforeEach(() => stubBrowserLayout());
afterEach(() => vi.unstubAllGlobals());

const BANK: BankDocument[] = [
  { itemID: 'Q01', Question: 'Question one?', A: 'a', B: 'b', C: 'c', D: 'd', Answer: 'A', Specialty: 'Medicine', Topic: 'Cardiology', Month: ['Jan-23'] },
];

async function setup(prepare?: (backend: Awaited<ReturnType<typeof createTestBackend>>) => Promise<void>) {
  const backend = await createTestBackend({ bank: BANK, signedInAs: 'doctor@example.com' });
  await prepare?.(backend);
  const app = renderApp(backend, <FilterScreen />);
  await screen.findByText('Create a quiz');
  return { backend, app, user: userEvent.setup() };
}

/** Picks B on the quiz's first page and reads its fill: exam mode only marks the choice. The
 * quiz screens load on first opening, which in a cold test run takes a while. */
async function pickAndReadFill(user: ReturnType<typeof userEvent.setup>): Promise<string | undefined> {
  const b = await screen.findByRole('button', { name: /^B: / }, { timeout: 15_000 });
  await user.click(b);
  return within(document.querySelector<HTMLElement>('.quiz-slide[aria-hidden="false"]')!).getByRole('button', { name: /^B: / }).dataset.fill;
}

describe('"Exam mode"', () => {
  it('is off at first, and stays as the user left it', async () => {
    const { backend, app, user } = await setup();
    const exam = screen.getByRole('switch', { name: 'Exam mode' });
    expect(exam).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Timer' })).not.toBeChecked();
    await user.click(exam);
    await waitFor(async () => expect(await backend.prefs.getBool('examMode')).toBe(true));
    app.unmount();
    renderApp(backend, <FilterScreen />);
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Exam mode' })).toBeChecked());
  });

  it('starts an exam: the pick is only marked, and the mode is stored with the quiz', async () => {
    const { backend, user } = await setup((b) => b.prefs.setBool('examMode', true));
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Exam mode' })).toBeChecked());
    await screen.findByText('/1');
    const count = screen.getByRole('textbox', { name: 'Number of questions' });
    await user.clear(count);
    await user.type(count, '1');
    await user.click(screen.getByRole('button', { name: 'Start quiz' }));
    expect(await pickAndReadFill(user)).toBe('#607D8B40');
    // Read inside act(): the page's own reads of the device's preferences may answer meanwhile.
    expect(await act(() => backend.prefs.getBool('quizExamMode'))).toBe(true);
  });

  it.each([
    ['an exam goes on as an exam with the switch off', true, false, '#607D8B40'],
    ['a normal quiz goes on as one with the switch on', false, true, '#F44336'],
  ])('"Back to quiz": %s', async (_what, storedExam, switchOn, fill) => {
    const { user } = await setup(async (b) => {
      await b.prefs.setStringList('items', ['Q01']);
      await b.prefs.setString('quizTitle', 'Night shift');
      await b.prefs.setBool('quizStatus', true);
      await b.prefs.setBool('quizExamMode', storedExam);
      await b.prefs.setBool('examMode', switchOn);
    });
    await user.click(await screen.findByRole('button', { name: /Back to quiz/ }));
    expect(await pickAndReadFill(user)).toBe(fill);
  });
});

/** The countdown once the quiz screens have loaded (on first opening, in a cold run, a while). */
async function countdown(): Promise<HTMLElement> {
  const timer = await screen.findByRole('timer', { name: /^Time left in this block/ }, { timeout: 15_000 });
  await waitFor(() => expect(timer).not.toHaveTextContent('–'));
  return timer;
}

describe('"Timed block"', () => {
  it('is off at first, stays as left, and holds "Exam mode" on, saying why when it is tapped', async () => {
    const { backend, app, user } = await setup();
    const timed = screen.getByRole('switch', { name: 'Timed block' });
    expect(timed).not.toBeChecked();
    expect(timed).toHaveAccessibleDescription(/72 s a question, as in the exam\. .*a real exam would not pause, but a phone call should not cost you the block/);
    await user.click(timed);
    const exam = screen.getByRole('switch', { name: 'Exam mode' });
    expect(exam).toBeChecked();
    await user.click(exam);
    expect(await screen.findByText(/^Exam mode stays on while "Timed block" is on/)).toBeInTheDocument();
    expect(exam).toBeChecked();
    await waitFor(async () => expect(await backend.prefs.getBool('timedBlock')).toBe(true));
    // The exam choice itself was never changed: with the block off, it is as the user left it.
    expect(await backend.prefs.getBool('examMode')).toBeNull();
    app.unmount();
    renderApp(backend, <FilterScreen />);
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Timed block' })).toBeChecked());
    await user.click(screen.getByRole('switch', { name: 'Timed block' }));
    expect(screen.getByRole('switch', { name: 'Exam mode' })).not.toBeChecked();
  });

  it('with an empty count suggests one exam block, and a bank of one question starts a block of one at the pace', async () => {
    const { backend, user } = await setup((b) => b.prefs.setBool('timedBlock', true));
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Timed block' })).toBeChecked());
    await screen.findByText('/1');
    const count = screen.getByRole('textbox', { name: 'Number of questions' });
    await user.clear(count);
    expect(count).toHaveAttribute('placeholder', '100');
    expect(screen.getByText('A timed block of the exam has 100 questions.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Start quiz' }));
    expect(await countdown()).toHaveTextContent(/^1:1[12]$/);
    // Read inside act(): the page's own reads of the device's preferences may answer meanwhile.
    expect(await act(() => backend.prefs.getBool('quizTimedBlock'))).toBe(true);
    expect(await act(() => backend.prefs.getBool('quizExamMode'))).toBe(true);
  });

  it.each([
    ['goes on with the time it had left', 30_000, /^0:4[12]$/],
    ['whose stored time cannot be read starts its time again', '30 s', /^1:1[12]$/],
  ])('"Back to quiz": a stored block %s', async (_what, used, shown) => {
    const { user } = await setup(async (b) => {
      await b.prefs.setStringList('items', ['Q01']);
      await b.prefs.setString('quizTitle', 'Night shift');
      await b.prefs.setBool('quizStatus', true);
      await b.prefs.setBool('quizExamMode', true);
      await b.prefs.setBool('quizTimedBlock', true);
      if (typeof used === 'number') await b.prefs.setInt('blockUsedMs', used);
      else await b.prefs.setString('blockUsedMs', used);
    });
    await user.click(await screen.findByRole('button', { name: /Back to quiz/ }));
    expect(await countdown()).toHaveTextContent(shown);
  });
});
