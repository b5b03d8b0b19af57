/*
 * Drives the progress screen through the rendered app and checks its figures, rankings, practice
 * preset and time section as a user or screen reader would meet them. The shared helper seeds a
 * test back end with a 22-question bank, a user document, review records and saved sessions, then
 * opens the screen over a placeholder filter screen. Expected numbers follow from that bank and
 * each test's lists of right and wrong ids, so changing either means working the figures out
 * again.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { today } from '../data/reviewSchedule';
import type { BankDocument } from '../data/bankSchema';
import { stubBrowserLayout } from '../test/browserStubs';
import { openScreen, renderApp } from '../test/renderApp';
import { createTestBackend } from '../test/testBackend';
import { openProgressScreen } from './openProgressScreen';
import { sessionData } from '../data/firestore/quizSessionStore';
import type { QuizSession } from '../data/quizSessions';
import { sessionFixture } from '../test/sessionFixture';

beforeEach(() => stubBrowserLayout());
afterEach(() => vi.unstubAllGlobals());

/**
 * Answer and month are the same for each question, so only the id, specialty and topic can tell
 * two of them apart.
 */
function doc(itemID: string, specialty: string, topic: string): BankDocument {
  return { itemID, Question: itemID, A: 'a', B: 'b', C: 'c', D: 'd', Answer: 'A', Specialty: specialty, Topic: topic, Month: ['Jan-23'] };
}

// Ten Cardiology, six Nephrology, five Trauma, one Ethics question.
const BANK: BankDocument[] = [
  ...Array.from({ length: 10 }, (_, i) => doc(`C${i}`, 'Medicine', 'Cardiology')),
  ...Array.from({ length: 6 }, (_, i) => doc(`N${i}`, 'Medicine', 'Nephrology')),
  ...Array.from({ length: 5 }, (_, i) => doc(`T${i}`, 'Surgery', 'Trauma')),
  doc('E0', 'Ethics', 'Ethics'),
];

/**
 * All seeding is awaited before the app renders, so the screen's first read already finds the
 * data. Sessions are stored under their title: two with the same title in one test would overwrite
 * each other. Review records are keyed by question id.
 */
async function open(userDoc?: Record<string, unknown>, records: Record<string, Record<string, unknown>> = {}, sessions: Record<string, unknown>[] = []) {
  const backend = await createTestBackend({ bank: BANK, signedInAs: 'amal@example.com' });
  const uid = backend.auth.currentUser()!.uid;
  if (userDoc) await backend.store.set(`users/${uid}`, userDoc);
  for (const s of sessions) await backend.store.set(`users/${uid}/userSavedQuizSessions/${String(s.title)}`, s);
  for (const [id, data] of Object.entries(records)) await backend.store.set(`users/${uid}/userQuestions/${id}`, { itemID: id, ...data });
  const app = renderApp(backend, <p>Filter screen</p>);
  const onPreset = vi.fn();
  await openScreen(app.navigator, () => openProgressScreen(app.navigator, onPreset));
  await screen.findByRole('heading', { name: 'Progress' });
  return { app, onPreset, user: userEvent.setup() };
}

describe('progress screen', () => {
  it('tells a new user what it will show, with a way back to the filter screen', async () => {
    const { app, user } = await open({ email: 'amal@example.com' });
    const empty = await screen.findByTestId('progress-empty');
    expect(empty).toHaveTextContent(/how much of the bank you have answered/);
    await user.click(within(empty).getByRole('button', { name: 'Create a quiz' }));
    // Depth 0 means the progress screen has been popped and the filter screen is on top again.
    await waitFor(() => expect(app.navigator.depth()).toBe(0));
  });

  it('shows coverage, share right and due in figures a screen reader can read, and ranks the weakest', async () => {
    const { app, onPreset, user } = await open(
      {
        email: 'amal@example.com',
        // Cardiology 3 of 6 right, Nephrology 1 of 5, Trauma 4 of 4 (too few to rank), Ethics 1 of 1.
        correctQuestions: ['C0', 'C1', 'C2', 'N0', 'T0', 'T1', 'T2', 'T3', 'E0'],
        incorrectQuestions: ['C3', 'C4', 'C5', 'N1', 'N2', 'N3', 'N4'],
      },
      { C3: { reviewStep: 0, reviewDue: today() }, N1: { reviewStep: 1, reviewDue: today() - 3 }, N2: { reviewStep: 0, reviewDue: today() + 1 } },
    );
    const figures = await screen.findByTestId('progress-figures');
    // 9 right plus 7 wrong ids make 16 answered, and 9 / 16 = 56.25 shows as 56%. C3 is due today
    // and N1 is three days overdue, so both count; N2 falls due tomorrow and does not.
    expect(within(figures).getByRole('group', { name: '16 of 22 questions answered' })).toBeInTheDocument();
    expect(within(figures).getByRole('group', { name: '56% right on the last answer' })).toBeInTheDocument();
    expect(within(figures).getByRole('group', { name: '2 due for review' })).toBeInTheDocument();
    // Medicine has 4 right (C0, C1, C2, N0) of 11 answered, hence 36%. Pediatrics has no question
    // in the bank yet is still named.
    expect(screen.getByRole('img', { name: /^Percent right by specialty: Medicine 36%, Pediatrics no answers yet, Surgery 100%,/ })).toBeInTheDocument();

    const weakest = screen.getByRole('list', { name: 'Weakest sub-specialties' });
    // Lowest share comes first. Nephrology's five answers are enough to be ranked, while Trauma's
    // four are not.
    expect(within(weakest).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '1) Nephrology20% right · 5 answered · 4 incorrect',
      '2) Cardiology50% right · 6 answered · 3 incorrect',
    ]);
    expect(screen.getByRole('button', { name: 'Medicine: 11 of 16 answered, 36% right, 2 due' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pediatrics: 0 of 0 answered, not answered yet, 0 due' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Practise these' }));
    // Topics arrive as Cardiology, Nephrology, not in the weakest-first order of the list, and the
    // array comparison is sensitive to order.
    expect(onPreset).toHaveBeenCalledWith({ topics: new Map([['Medicine', ['Cardiology', 'Nephrology']]]), status: 'Unanswered/Incorrect questions' });
    await waitFor(() => expect(app.navigator.depth()).toBe(0));
  });
});

describe('time per question on the progress screen', () => {
  const outcomes = { email: 'amal@example.com', correctQuestions: ['C0', 'T0'], incorrectQuestions: ['C1'] };
  const session = (title: string, ids: string[], extra: Partial<QuizSession>) => sessionData(sessionFixture(title, ids, extra));

  it('shows each specialty’s average over the saved sessions’ answers', async () => {
    // Seconds pair with ids by position: Medicine averages (40 + 100) / 2 = 70 s and Surgery has
    // 30 s. Both differences, 2 s and 42 s, are measured against 72 s. The session without times
    // adds nothing, or Medicine would count three answers.
    await open(outcomes, {}, [
      session('Morning', ['C0', 'C1', 'T0'], { secondsOnScreen: [40, 100, 30], savedAt: 2 }),
      session('Old', ['C2'], {}),
    ]);
    const list = await screen.findByRole('list', { name: 'Time per question by specialty' });
    expect(within(list).getAllByTestId('pace-row').map((r) => r.textContent)).toEqual(['Medicine2 answers · 2 s faster than the exam’s pace1 min 10 s', 'Surgery1 answer · 42 s faster than the exam’s pace30 s']);
  });

  it('shows no time section while no saved session kept times', async () => {
    await open(outcomes, {}, [session('Old', ['C2'], {})]);
    await screen.findByTestId('progress-figures');
    // The heading is also absent while times load, so its absence is checked only once the loading
    // indicator is gone.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading your time per question' })).not.toBeInTheDocument());
    expect(screen.queryByRole('heading', { name: 'Time per question' })).not.toBeInTheDocument();
  });
});
