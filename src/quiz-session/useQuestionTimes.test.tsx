import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SaveService } from '../data/SaveService';
import type { QuizQuestion } from '../data/types';
import { bankQuestion, createTestBackend } from '../test/testBackend';
import { useQuestionTimes } from './useQuestionTimes';

const QUESTIONS = ['A', 'B', 'C'].map((id) => bankQuestion(id) as unknown as QuizQuestion);

let hidden = false;
function setHidden(value: boolean): void {
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

async function mount(continueQuiz = false, stored?: Record<string, number>) {
  const backend = await createTestBackend();
  const saves = new SaveService(backend.prefs);
  if (stored) await saves.saveQuestionTimes(stored);
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  // The monotonic clock only: Date stays real, so a device clock change cannot reach the times.
  vi.useFakeTimers({ toFake: ['performance', 'setInterval', 'clearInterval'] });
  const hook = renderHook(() => useQuestionTimes(saves, QUESTIONS, continueQuiz));
  await act(async () => {
    await saves.retrieveQuestionTimes().catch(() => undefined);
  });
  expect(hook.result.current.restored).toBe(true);
  return { saves, times: () => hook.result.current, hook };
}

const secondsOf = (totals: Record<string, number>) => Object.fromEntries(Object.entries(totals).map(([k, ms]) => [k, Math.round(ms / 1000)]));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  hidden = false;
});

describe('time on each question of a running quiz', () => {
  it('sums each question’s visits while its page is shown, and nothing while the quiz is covered or the app hidden', async () => {
    const { times } = await mount();
    act(() => times().setShown(true, 0));
    vi.advanceTimersByTime(10_000);
    act(() => times().onPage(1));
    vi.advanceTimersByTime(4_000);
    act(() => times().onPage(0));
    vi.advanceTimersByTime(5_000);
    act(() => setHidden(true));
    vi.advanceTimersByTime(600_000);
    act(() => setHidden(false));
    vi.advanceTimersByTime(1_000);
    // The analysis over the pager.
    act(() => times().setShown(false, 0));
    vi.advanceTimersByTime(90_000);
    expect(secondsOf(times().totals())).toEqual({ A: 16, B: 4 });
  });

  it('keeps the totals on the device when the page changes and when the app is hidden, and a restart forgets them', async () => {
    const { saves, times } = await mount();
    act(() => times().setShown(true, 0));
    vi.advanceTimersByTime(3_000);
    act(() => times().onPage(2));
    await waitFor(async () => expect(secondsOf(await saves.retrieveQuestionTimes())).toEqual({ A: 3 }));
    vi.advanceTimersByTime(2_000);
    act(() => setHidden(true));
    await waitFor(async () => expect(secondsOf(await saves.retrieveQuestionTimes())).toEqual({ A: 3, C: 2 }));
    act(() => times().reset());
    await waitFor(async () => expect(await saves.retrieveQuestionTimes()).toEqual({}));
  });

  it('a continued quiz goes on from its stored times; a new attempt starts from none', async () => {
    const resumed = await mount(true, { A: 30_000, B: 7_000 });
    act(() => resumed.times().setShown(true, 1));
    vi.advanceTimersByTime(2_000);
    expect(secondsOf(resumed.times().totals())).toEqual({ A: 30, B: 9 });
    resumed.hook.unmount();
    vi.useRealTimers();

    const fresh = await mount(false, { A: 30_000 });
    expect(fresh.times().totals()).toEqual({});
    await waitFor(async () => expect(await fresh.saves.retrieveQuestionTimes()).toEqual({}));
  });

  it('a continued quiz with unreadable stored times opens with none', async () => {
    const backend = await createTestBackend();
    await backend.prefs.setString('questionTimes', '{"A":');
    const saves = new SaveService(backend.prefs);
    const hook = renderHook(() => useQuestionTimes(saves, QUESTIONS, true));
    await waitFor(() => expect(hook.result.current.restored).toBe(true));
    expect(hook.result.current.totals()).toEqual({});
  });
});
