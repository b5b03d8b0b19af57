// The pager's exam-style practice: exam mode, crossed-out options and sure/unsure marks.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveService } from '../data/SaveService';
import type { BankDocument } from '../data/bankSchema';
import type { QuizInputs } from '../data/types';
import { openScreen, renderApp } from '../test/renderApp';
import { stubBrowserLayout } from '../test/browserStubs';
import { createTestBackend } from '../test/testBackend';
import { openQuizScreen } from './openQuizScreen';

beforeEach(() => stubBrowserLayout());
afterEach(() => vi.unstubAllGlobals());

const GREEN = '#4CAF50';
const RED = '#F44336';
const CHOSEN = '#607D8B40';

function q(n: number, answer = 'C'): BankDocument {
  const id = `T-${String(n).padStart(3, '0')}`;
  return { itemID: id, Question: `Question ${n}?`, A: `a${n}`, B: `b${n}`, C: `c${n}`, D: `d${n}`, Answer: answer, Specialty: 'Medicine', Topic: 'Cardiology', Month: ['Jan-23'] };
}
const ids = (...ns: number[]) => ns.map((n) => `T-${String(n).padStart(3, '0')}`);

async function startQuiz(bank: BankDocument[], inputs: Partial<QuizInputs> & { itemIDs: readonly string[] }, before?: (saves: SaveService) => Promise<void>) {
  const backend = await createTestBackend({ bank, signedInAs: 'doc@example.com' });
  const saves = new SaveService(backend.prefs);
  await before?.(saves);
  const app = renderApp(backend, <p>home</p>);
  const all: QuizInputs = { timerIsPressed: false, quizTitle: 'Exam', continueQuiz: false, onQuizClosed: vi.fn(), ...inputs };
  await openScreen(app.navigator, () => openQuizScreen(app.navigator, all));
  return { backend, app, saves, uid: backend.auth.currentUser()!.uid };
}

function current(): HTMLElement {
  const slide = document.querySelector<HTMLElement>('.quiz-slide[aria-hidden="false"]');
  if (!slide) throw new Error('no current page');
  return slide;
}

/** Waits until the view rests on the page labelled `label`; the first wait includes loading the quiz screens' code. */
async function waitForPage(label: string): Promise<HTMLElement> {
  await waitFor(() => expect(within(current()).getByTestId('page-label')).toHaveTextContent(label), { timeout: 15_000 });
  const index = Number(label.split(' / ')[0]) - 1;
  await waitFor(() => expect(document.querySelector<HTMLElement>('.quiz-track')?.style.transform).toBe(`translate3d(${-index * 100}%, 0, 0)`));
  // The bar follows the page a moment later: on the last page "next" gives way to "Finish quiz".
  const last = label.split(' / ').map(Number);
  await waitFor(() => bar(last[0] === last[1] ? 'Finish quiz' : 'next'));
  return current();
}

const option = (page: HTMLElement, letter: string) => within(page).getByRole('button', { name: new RegExp(`^${letter}: `) });
const fills = (page: HTMLElement) => ['A', 'B', 'C', 'D'].map((l) => option(page, l).dataset.fill);
/** "Finish quiz" on the bar, then the analysis's back arrow (its code loads on first opening). */
async function finishAndComeBack(): Promise<void> {
  fireEvent.click(bar('Finish quiz'));
  await screen.findByRole('heading', { name: 'Quiz analysis' }, { timeout: 15_000 });
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
}

const bar = (name: string) => within(screen.getByRole('navigation', { name: 'Quiz controls' })).getByRole('button', { name });

describe('exam mode', () => {
  it('marks picks without colour and lets them change; the drawer says only answered or not', async () => {
    const { saves } = await startQuiz([q(1, 'C'), q(2, 'A')], { itemIDs: ids(1, 2), examMode: true });
    let page = await waitForPage('1 / 2');
    expect(within(page).queryByRole('button', { name: 'Change answer' })).toBeNull();
    fireEvent.click(option(page, 'A'));
    expect(fills(page)).toEqual([CHOSEN, 'transparent', 'transparent', 'transparent']);
    // Changed freely, by tap and by key.
    fireEvent.click(option(page, 'B'));
    fireEvent.keyDown(window, { key: 'd' });
    await waitFor(async () => expect((await saves.retrieveUserSelections()).get(0)).toMatchObject({ selectedIndex: 3, answer: false }));
    expect(fills(page)).toEqual(['transparent', 'transparent', 'transparent', CHOSEN]);

    fireEvent.click(bar('next'));
    page = await waitForPage('2 / 2');
    fireEvent.click(option(page, 'A'));
    fireEvent.click(screen.getByRole('button', { name: 'Open the question list' }));
    const tiles = await screen.findAllByTestId('quiz-tile');
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual([
      'Question 1, answered: 1) Question 1?',
      'Question 2, answered, current: 2) Question 2?',
    ]);
    expect(new Set(tiles.map((t) => t.style.backgroundColor)).size).toBe(1);
  });

  it('once finished, shows every page as the normal mode does', async () => {
    await startQuiz([q(1, 'C'), q(2, 'A')], { itemIDs: ids(1, 2), examMode: true });
    let page = await waitForPage('1 / 2');
    fireEvent.click(option(page, 'D'));
    fireEvent.click(bar('next'));
    page = await waitForPage('2 / 2');
    fireEvent.click(option(page, 'A'));
    await finishAndComeBack();
    await waitForPage('2 / 2');
    await waitFor(() => expect(fills(current())).toEqual([GREEN, 'transparent', 'transparent', 'transparent']));
    page = current();
    expect(within(page).getByRole('button', { name: 'Change answer' })).toBeInTheDocument();
    // Reviewed, a pick is fixed as in the normal mode.
    fireEvent.click(option(page, 'B'));
    expect(option(page, 'B').dataset.fill).toBe('transparent');
    fireEvent.click(bar('previous'));
    page = await waitForPage('1 / 2');
    expect(fills(page)).toEqual(['transparent', 'transparent', GREEN, RED]);
  });

  it('keeps the explanation back until the exam is finished', async () => {
    const explained = { ...q(1), Explanation: 'Nephrotic syndrome is a hypercoagulable state.', Reference: 'KDIGO 2021' };
    await startQuiz([explained], { itemIDs: ids(1), examMode: true });
    const page = await waitForPage('1 / 1');
    fireEvent.click(option(page, 'A'));
    await within(page).findByRole('group', { name: 'How sure are you?' });
    expect(within(page).queryByRole('region', { name: 'Explanation' })).toBeNull();
    expect(page.textContent).not.toContain('hypercoagulable');
    await finishAndComeBack();
    await waitForPage('1 / 1');
    expect(await within(current()).findByRole('region', { name: 'Explanation' })).toHaveTextContent('Nephrotic syndrome is a hypercoagulable state.');
  });

  it('sends nothing but notes and bookmarks to the cloud before "Finish quiz"', async () => {
    const { backend, uid } = await startQuiz([q(1), q(2)], { itemIDs: ids(1, 2), examMode: true });
    const page = await waitForPage('1 / 2');
    backend.seams.recordOps = true;
    fireEvent.click(option(page, 'A'));
    fireEvent.click(within(page).getByRole('button', { name: 'Sure' }));
    fireEvent.click(option(page, 'B'));
    fireEvent.contextMenu(option(page, 'C'));
    fireEvent.click(within(page).getByRole('button', { name: 'Write a note' }));
    fireEvent.change(await within(current()).findByRole('textbox', { name: 'Note' }), { target: { value: 'think again' } });
    fireEvent.click(within(current()).getByRole('button', { name: 'Save' }));
    await waitFor(async () => expect((await backend.store.get(`users/${uid}/userQuestions/T-001`))?.userNote).toBe('think again'));
    const cloudWrites = () => backend.seams.entries().filter((e) => ['set', 'update', 'batch'].includes(e.kind));
    expect(cloudWrites().map((e) => e.path)).toEqual([`users/${uid}/userQuestions/T-001`]);

    fireEvent.click(bar('next'));
    await waitForPage('2 / 2');
    fireEvent.click(bar('Finish quiz'));
    const ask = await screen.findByRole('dialog', { name: 'Finish the exam?' });
    fireEvent.click(within(ask).getByRole('button', { name: 'Finish' }));
    await screen.findByRole('heading', { name: 'Quiz analysis' });
    // Read inside the wait: the page's records stream answers the finish's batch meanwhile.
    await waitFor(async () => {
      expect((await backend.store.get(`users/${uid}`))?.incorrectQuestions).toEqual(['T-001']);
      expect((await backend.store.get(`users/${uid}/userQuestions/T-001`))?.confidence).toBe('sure');
    });
  });

  it.each([
    ['the bar', 1, '1 of 3 questions is unanswered.'],
    ['the drawer', 2, '2 of 3 questions are unanswered.'],
  ])('finishing from %s with %i unanswered says how many and asks; "Keep answering" stays in the exam', async (from, unanswered, text) => {
    const { backend, uid } = await startQuiz([q(1), q(2), q(3)], { itemIDs: ids(1, 2, 3), examMode: true });
    let page = await waitForPage('1 / 3');
    if (unanswered < 3) fireEvent.click(option(page, 'A'));
    fireEvent.click(bar('next'));
    page = await waitForPage('2 / 3');
    if (unanswered < 2) fireEvent.click(option(page, 'B'));
    fireEvent.click(bar('next'));
    await waitForPage('3 / 3');
    const finish = () =>
      from === 'the bar'
        ? fireEvent.click(bar('Finish quiz'))
        : (fireEvent.click(screen.getByRole('button', { name: 'Open the question list' })),
          fireEvent.click(within(screen.getByRole('navigation', { name: 'Leave the quiz' })).getByRole('button', { name: 'Finish quiz' })));
    finish();
    let ask = await screen.findByRole('dialog', { name: 'Finish the exam?' });
    expect(ask).toHaveTextContent(text);
    fireEvent.click(within(ask).getByRole('button', { name: 'Keep answering' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Finish the exam?' })).toBeNull());
    expect(screen.queryByRole('heading', { name: 'Quiz analysis' })).toBeNull();
    // Nothing was recorded: the exam goes on.
    expect(await backend.store.get(`users/${uid}`)).toBeNull();
    if (from === 'the drawer') fireEvent.keyDown(screen.getByRole('navigation', { name: 'Questions of this quiz' }), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Questions of this quiz' })).toBeNull());
    page = await waitForPage('3 / 3');
    fireEvent.click(option(page, 'C'));
    finish();
    // One question fewer is unanswered now; with none left the exam finishes without asking.
    if (unanswered > 1) {
      ask = await screen.findByRole('dialog', { name: 'Finish the exam?' });
      expect(ask).toHaveTextContent(`${unanswered - 1} of 3 questions is unanswered.`);
      fireEvent.click(within(ask).getByRole('button', { name: 'Finish' }));
    }
    await screen.findByRole('heading', { name: 'Quiz analysis' }, { timeout: 15_000 });
    expect(screen.queryByRole('dialog', { name: 'Finish the exam?' })).toBeNull();
  });

  it('finishes an exam with every question answered without asking', async () => {
    await startQuiz([q(1)], { itemIDs: ids(1), examMode: true });
    fireEvent.click(option(await waitForPage('1 / 1'), 'A'));
    fireEvent.click(bar('Finish quiz'));
    await screen.findByRole('heading', { name: 'Quiz analysis' }, { timeout: 15_000 });
    expect(screen.queryByRole('dialog', { name: 'Finish the exam?' })).toBeNull();
  });

  it('"reset quiz" starts the exam again, without colours or crosses', async () => {
    const { saves } = await startQuiz([q(1)], { itemIDs: ids(1), examMode: true });
    let page = await waitForPage('1 / 1');
    fireEvent.contextMenu(option(page, 'A'));
    fireEvent.click(option(page, 'C'));
    fireEvent.click(bar('Finish quiz'));
    fireEvent.click(await screen.findByRole('button', { name: 'reset quiz' }));
    await waitForPage('1 / 1');
    await waitFor(() => expect(fills(current())).toEqual(['transparent', 'transparent', 'transparent', 'transparent']));
    page = current();
    expect(option(page, 'A')).not.toHaveAccessibleName(/crossed out/);
    fireEvent.click(option(page, 'D'));
    expect(option(page, 'D').dataset.fill).toBe(CHOSEN);
    await waitFor(async () => expect(await saves.retrieveCrossedOptions()).toEqual(new Map()));
  });

  it('is stored with the quiz for resuming', async () => {
    const { saves } = await startQuiz([q(1)], { itemIDs: ids(1), examMode: true });
    await waitForPage('1 / 1');
    // Read inside act(): the page's own reads of the device's preferences may answer meanwhile.
    expect(await act(() => saves.retrieveQuizExamMode())).toBe(true);
  });
});

describe('crossing options out', () => {
  it.each([
    ['a right click', (el: HTMLElement) => fireEvent.contextMenu(el)],
    ['the key X on the focused option', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'x' })],
  ])('%s crosses out and restores; the cross is heard and kept on the device only', async (_how, gesture) => {
    const { saves, backend } = await startQuiz([q(1)], { itemIDs: ids(1) });
    const page = await waitForPage('1 / 1');
    backend.seams.recordOps = true;
    gesture(option(page, 'B'));
    expect(option(page, 'B')).toHaveAccessibleName('B: b1, crossed out');
    expect(option(page, 'B').dataset.fill).toBe('transparent');
    await waitFor(async () => expect(await saves.retrieveCrossedOptions()).toEqual(new Map([['T-001', [1]]])));
    gesture(option(page, 'B'));
    expect(option(page, 'B')).toHaveAccessibleName('B: b1');
    await waitFor(async () => expect(await saves.retrieveCrossedOptions()).toEqual(new Map()));
    expect(backend.seams.entries().filter((e) => e.kind !== 'watch')).toEqual([]);
  });

  it('a long press crosses out without picking; a pick on a crossed option clears its cross', async () => {
    const { saves } = await startQuiz([q(1)], { itemIDs: ids(1) });
    await waitForPage('1 / 1');
    const a = option(current(), 'A');
    const b = option(current(), 'B');
    // The press is timed; the clock is ours only once the page is in.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.pointerDown(a, { pointerType: 'touch', clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(a, { pointerType: 'touch' });
      fireEvent.click(a);
      expect(a).toHaveAccessibleName('A: a1, crossed out');
      expect(a.dataset.fill).toBe('transparent');
      // A finger that moves is a swipe, not a press.
      fireEvent.pointerDown(b, { pointerType: 'touch', clientX: 10, clientY: 10 });
      fireEvent.pointerMove(b, { pointerType: 'touch', clientX: 40, clientY: 10 });
      act(() => vi.advanceTimersByTime(600));
      expect(b).toHaveAccessibleName('B: b1');
    } finally {
      vi.useRealTimers();
    }
    fireEvent.click(a);
    expect(a).toHaveAccessibleName('A: a1');
    await waitFor(async () => expect((await saves.retrieveUserSelections()).get(0)?.selectedIndex).toBe(0));
    expect(await saves.retrieveCrossedOptions()).toEqual(new Map());
  });

  it('come back with a continued quiz, on the question they were made on', async () => {
    await startQuiz([q(1), q(2)], { itemIDs: ids(2, 1), continueQuiz: true }, async (saves) => {
      await saves.saveCrossedOptions(new Map([['T-001', [0, 3]]]));
      await saves.savePageNumber(1);
    });
    const page = await waitForPage('2 / 2');
    expect(within(page).getByTestId('question-text')).toHaveTextContent('Question 1?');
    expect(['A', 'B', 'C', 'D'].map((l) => option(page, l).dataset.crossed === 'true')).toEqual([true, false, false, true]);
  });

  it('of an earlier attempt are forgotten when a new one starts', async () => {
    const { saves } = await startQuiz([q(1)], { itemIDs: ids(1) }, (s) => s.saveCrossedOptions(new Map([['T-001', [2]]])));
    const page = await waitForPage('1 / 1');
    expect(option(page, 'C')).toHaveAccessibleName('C: c1');
    await waitFor(async () => expect(await saves.retrieveCrossedOptions()).toEqual(new Map()));
  });
});

describe('sure or unsure', () => {
  it('offers the chips only after a pick, keeps the choice with the pick and takes it back on a second tap', async () => {
    const { saves } = await startQuiz([q(1)], { itemIDs: ids(1) });
    const page = await waitForPage('1 / 1');
    expect(within(page).queryByRole('group', { name: 'How sure are you?' })).toBeNull();
    fireEvent.click(option(page, 'A'));
    const chips = await within(page).findByRole('group', { name: 'How sure are you?' });
    expect(within(chips).getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['Sure', 'false'],
      ['Unsure', 'false'],
    ]);
    fireEvent.click(within(chips).getByRole('button', { name: 'Unsure' }));
    await waitFor(async () => expect((await saves.retrieveUserSelections()).get(0)?.confidence).toBe('unsure'));
    expect(within(chips).getByRole('button', { name: 'Unsure' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(chips).getByRole('button', { name: 'Unsure' }));
    await waitFor(async () => expect((await saves.retrieveUserSelections()).get(0)?.confidence).toBeUndefined());
    fireEvent.click(bar('reset question'));
    await waitFor(() => expect(within(current()).queryByRole('group', { name: 'How sure are you?' })).toBeNull());
  });

  it('comes back with a continued quiz', async () => {
    await startQuiz([q(1)], { itemIDs: ids(1), continueQuiz: true }, (s) =>
      s.saveUserSelections(new Map([[0, { selectedIndex: 1, answer: false, itemID: 'T-001', specialty: 'Medicine', topic: 'Cardiology', confidence: 'sure' }]])),
    );
    const page = await waitForPage('1 / 1');
    expect(within(page).getByRole('button', { name: 'Sure' })).toHaveAttribute('aria-pressed', 'true');
  });
});
