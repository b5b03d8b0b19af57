// The filter screen's "Exam mode" switch: kept like the theme, handed to new quizzes, and a
// resumed quiz goes on in the mode it was started in.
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
