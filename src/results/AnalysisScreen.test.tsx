import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SelectionMap, UserSelection } from '../data/types';
import type { QuizQuestion } from '../data/types';
import { createTestBackend } from '../test/testBackend';
import { stubBrowserLayout } from '../test/browserStubs';
import { SaveService } from '../data/SaveService';
import { openScreen, renderApp, screensCameIn } from '../test/renderApp';
import { openAnalysisScreen } from './openAnalysisScreen';
import type { AnalysisInputs } from './analysisInputs';
import { openFilterAnalysisScreen } from './FilterAnalysisScreen';
import { openQuizScreen } from '../quiz-session/openQuizScreen';
import { openSessionReading } from '../quiz-session/openSessionReading';

function pick(itemID: string, topic: string, answer: boolean): UserSelection {
  return { selectedIndex: 0, answer, itemID, specialty: 'Medicine', topic };
}

function question(itemID: string): QuizQuestion {
  return { question: itemID, optionA: 'a', optionB: 'b', optionC: 'c', optionD: 'd', answer: 'A', itemID, specialty: 'Medicine', topic: 'x' };
}

const IDS = ['Q1', 'Q2', 'Q3', 'Q4', 'Q5', 'Q6', 'Q7'];

async function openAnalysis(selections: SelectionMap, quizTime = '00h 01m 15s', extra: Partial<AnalysisInputs> = {}) {
  const backend = await createTestBackend({ signedInAs: 'amal@example.com' });
  const uid = backend.auth.currentUser()!.uid;
  await backend.prefs.setBool('quizStatus', true);
  await backend.prefs.setString('quizTitle', 'Cardio block');
  const app = renderApp(backend, <p>Filter screen</p>);
  const inputs: AnalysisInputs = {
    userSelections: selections,
    questions: IDS.map(question),
    quizTime,
    quizTitle: 'Cardio block',
    timerIsPressed: quizTime !== '-',
    itemIDs: IDS,
    restart: vi.fn(),
    openPage: vi.fn(),
    onQuizClosed: vi.fn(),
    ...extra,
  };
  // The pager beneath the analysis.
  await openScreen(app.navigator, () => app.navigator.push({ kind: 'screen', name: '/quiz', render: () => <p>Pager</p> }));
  await openScreen(app.navigator, () => openAnalysisScreen(app.navigator, inputs));
  await screen.findByRole('heading', { name: 'Quiz analysis' });
  return { backend, uid, app, inputs, user: userEvent.setup() };
}

describe('analysis of a finished attempt', () => {
  // Seven questions, five answered, three right; Nephrology's wrong answer comes first.
  const selections: SelectionMap = new Map([
    [0, pick('Q1', 'Cardiology', true)],
    [4, pick('Q5', 'Nephrology', false)],
    [1, pick('Q2', 'Cardiology', false)],
    [2, pick('Q3', 'Cardiology', true)],
    [3, pick('Q4', 'Neurology', true)],
  ]);

  it('shows the figures and the recommendations in ranking order', async () => {
    await openAnalysis(selections);
    expect(screen.getByTestId('figure-COMPLETED')).toHaveTextContent('5 / 7');
    expect(screen.getByTestId('figure-CORRECT')).toHaveTextContent('60%');
    expect(screen.getByTestId('figure-TIME SPENT')).toHaveTextContent('00h 01m 15s');
    const rows = within(screen.getByRole('list', { name: 'Study recommendations' })).getAllByRole('listitem').map((li) => li.textContent);
    expect(rows).toEqual(['1) Nephrology1 incorrect', '2) Cardiology1 incorrect']);
    const chart = screen.getByRole('img', { name: '3 Correct, 2 Incorrect' });
    // The chart's legend says the same.
    expect(within(chart).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['3 Correct', '2 Incorrect']);
  });

  it('"Home" saves the session, runs onQuizClosed, clears the resume state and returns home', async () => {
    const { backend, uid, app, inputs, user } = await openAnalysis(selections);
    await user.click(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(app.navigator.depth()).toBe(0));
    expect(inputs.onQuizClosed).toHaveBeenCalledTimes(1);
    await waitFor(async () =>
      expect(await backend.store.get(`users/${uid}/userSavedQuizSessions/Cardio block`)).toEqual({
        title: 'Cardio block',
        listOfItemIDs: IDS,
        studyTopics: ['Nephrology', 'Cardiology'],
        studyTopicsByNumber: [1, 1],
        numberOfCorrectAnswers: 3,
        numberOfIncorrectAnswers: 2,
        timerIsPressed: true,
        quizTime: '00h 01m 15s',
        // Each question's pick, in identifier order; Q6 and Q7 were left unanswered.
        selectedIndexes: [0, 0, 0, 0, 0, -1, -1],
        answeredCorrectly: [true, false, true, true, false, false, false],
        confidences: ['', '', '', '', '', '', ''],
      }),
    );
    await waitFor(async () => expect(await backend.prefs.getString('quizTitle')).toBeNull());
    expect(await backend.prefs.getBool('quizStatus')).toBe(false);
  });

  it.each([
    ['Keep both', { 'Cardio block': 1, 'Cardio block (2)': 3, 'Cardio block (3)': 3 }, true],
    ['Replace', { 'Cardio block': 3, 'Cardio block (2)': 3, 'Cardio block (3)': 0 }, true],
    ['Escape', { 'Cardio block': 1, 'Cardio block (2)': 3, 'Cardio block (3)': 0 }, false],
  ] as const)('"Home" under a title a saved session holds asks first; %s', async (answer, correctBySession, leaves) => {
    const { backend, uid, app, inputs, user } = await openAnalysis(selections);
    const path = (title: string) => `users/${uid}/userSavedQuizSessions/${title}`;
    const earlier = { title: 'Cardio block', listOfItemIDs: ['Q1'], studyTopics: [], studyTopicsByNumber: [], numberOfCorrectAnswers: 1, numberOfIncorrectAnswers: 0, timerIsPressed: false, quizTime: '-' };
    await backend.store.set(path('Cardio block'), earlier);
    await backend.store.set(path('Cardio block (2)'), { ...earlier, title: 'Cardio block (2)', numberOfCorrectAnswers: 3 });
    await user.click(screen.getByRole('button', { name: 'Home' }));
    const dialog = await screen.findByRole('dialog', { name: 'Replace the saved quiz?' });
    expect(dialog).toHaveTextContent('A saved quiz is already called “Cardio block”.');
    expect(dialog).toHaveTextContent('this attempt is then saved as “Cardio block (3)”');
    if (answer === 'Escape') await user.keyboard('{Escape}');
    else await user.click(within(dialog).getByRole('button', { name: answer }));
    if (leaves) await waitFor(() => expect(app.navigator.depth()).toBe(0));
    else await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(inputs.onQuizClosed).toHaveBeenCalledTimes(leaves ? 1 : 0);
    for (const [title, c] of Object.entries(correctBySession)) {
      await waitFor(async () => expect((await backend.store.get(path(title)))?.numberOfCorrectAnswers ?? 0).toBe(c));
    }
    // Closing the question leaves the attempt open on its analysis, still stored for resuming.
    if (!leaves) {
      expect(screen.getByRole('heading', { name: 'Quiz analysis' })).toBeInTheDocument();
      expect(await backend.prefs.getBool('quizStatus')).toBe(true);
    }
  });

  it('an attempt without answers is saved with zero counts and shows no recommendations', async () => {
    const { backend, uid, user } = await openAnalysis(new Map(), '-');
    expect(screen.getByTestId('figure-COMPLETED')).toHaveTextContent('0 / 7');
    expect(screen.getByTestId('figure-CORRECT')).toHaveTextContent('0%');
    expect(screen.getByTestId('figure-TIME SPENT')).toHaveTextContent('-');
    expect(screen.getByText('No study recommendations')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Home' }));
    await waitFor(async () =>
      expect(await backend.store.get(`users/${uid}/userSavedQuizSessions/Cardio block`)).toMatchObject({
        studyTopics: [],
        studyTopicsByNumber: [],
        numberOfCorrectAnswers: 0,
        numberOfIncorrectAnswers: 0,
        quizTime: '-',
        timerIsPressed: false,
      }),
    );
  });

  it('"reset quiz" restarts the attempt and closes one entry, saving nothing', async () => {
    const { backend, uid, app, inputs, user } = await openAnalysis(selections);
    await user.click(screen.getByRole('button', { name: 'reset quiz' }));
    expect(inputs.restart).toHaveBeenCalledTimes(1);
    expect(inputs.onQuizClosed).not.toHaveBeenCalled();
    expect(app.navigator.depth()).toBe(1);
    expect(await backend.store.get(`users/${uid}/userSavedQuizSessions/Cardio block`)).toBeNull();
  });

  it('the back arrow returns to the pager with nothing saved or reset', async () => {
    const { backend, app, inputs, user } = await openAnalysis(selections);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.navigator.depth()).toBe(1);
    expect(inputs.restart).not.toHaveBeenCalled();
    expect(await backend.prefs.getBool('quizStatus')).toBe(true);
  });
});

describe('sure and unsure marks in the analysis', () => {
  const marked: SelectionMap = new Map([
    [0, { ...pick('Q1', 'Cardiology', true), confidence: 'sure' }],
    [1, { ...pick('Q2', 'Nephrology', false), confidence: 'sure' }],
    [2, { ...pick('Q3', 'Cardiology', false), confidence: 'unsure' }],
    [3, pick('Q4', 'Neurology', false)],
  ]);

  it('lists the questions marked Sure and answered wrong by topic, above the study recommendations', async () => {
    await openAnalysis(marked);
    expect(screen.getByTestId('sure-and-right')).toHaveTextContent('Sure and right: 1 of 2');
    const list = screen.getByRole('list', { name: 'Confidently wrong' });
    expect(within(list).getByText('1) Nephrology')).toBeInTheDocument();
    expect(within(list).getByText('1 marked Sure, answered wrong')).toBeInTheDocument();
    expect(within(list).getByRole('list', { name: 'Questions in Nephrology' })).toHaveTextContent('Q2');
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings.indexOf('Confidently wrong')).toBeLessThan(headings.indexOf('Study recommendations'));
  });

  it('opens a confidently wrong question on its page, and saves the marks with the session', async () => {
    const { backend, uid, inputs, user } = await openAnalysis(marked);
    await user.click(within(screen.getByRole('list', { name: 'Questions in Nephrology' })).getByRole('button', { name: 'Q2' }));
    expect(inputs.openPage).toHaveBeenCalledWith(1);
    await user.click(screen.getByRole('button', { name: 'Home' }));
    await waitFor(async () =>
      expect(await backend.store.get(`users/${uid}/userSavedQuizSessions/Cardio block`)).toMatchObject({
        selectedIndexes: [0, 0, 0, 0, -1, -1, -1],
        answeredCorrectly: [true, false, false, false, false, false, false],
        confidences: ['sure', 'sure', 'unsure', '', '', '', ''],
      }),
    );
  });

  it.each([
    ['marks without a confident mistake say so', new Map([[0, { ...pick('Q1', 'Cardiology', true), confidence: 'sure' as const }]]), true],
    ['an attempt without marks shows no such section', new Map([[0, pick('Q1', 'Cardiology', false)]]), false],
  ])('%s', async (_what, selections, shown) => {
    await openAnalysis(selections);
    expect(screen.queryByText('No confidently wrong answers') !== null).toBe(shown);
    expect(screen.queryByRole('heading', { name: 'Confidently wrong' }) !== null).toBe(shown);
  });

  it.each([
    ['an exam', { examMode: true }, { examMode: true, timedBlock: undefined }],
    ['a timed block', { examMode: true, timedBlock: true }, { examMode: true, timedBlock: true }],
  ])('"Home" records %s as one', async (_what, mode, stored) => {
    const { backend, uid, user } = await openAnalysis(marked, '-', mode);
    await user.click(screen.getByRole('button', { name: 'Home' }));
    await waitFor(async () => {
      const doc = await backend.store.get(`users/${uid}/userSavedQuizSessions/Cardio block`);
      expect({ examMode: doc?.examMode, timedBlock: doc?.timedBlock }).toEqual(stored);
    });
  });
});

describe('where the time went', () => {
  const picks: SelectionMap = new Map([
    [0, pick('Q1', 'Cardiology', true)],
    [1, pick('Q2', 'Cardiology', true)],
    [2, pick('Q3', 'Cardiology', false)],
    [3, pick('Q4', 'Cardiology', false)],
  ]);
  // Q1 and Q2 quick and right, Q3 and Q4 slow and wrong, Q5 and Q6 seen but unanswered, Q7 never seen.
  const SECONDS = [20, 30, 150, 200, 40, 50, 0];

  it('shows the average against the exam’s pace, the share over two minutes, the slowest questions and the halves', async () => {
    await openAnalysis(picks, '00h 08m 10s', { secondsOnScreen: SECONDS });
    const section = screen.getByRole('region', { name: 'Time' });
    expect(within(section).getByTestId('time-average')).toHaveTextContent('Average per question1 min 22 s10 s over the exam’s 72 s');
    expect(within(section).getByTestId('time-over-two-minutes')).toHaveTextContent('33%2 of 6 questions');
    expect(within(section).getByTestId('time-quicker')).toHaveTextContent('100% right2 of 2, each 30 s or less');
    expect(within(section).getByTestId('time-slower')).toHaveTextContent('0% right0 of 2, each 2 min 30 s or more');
    const slowest = within(section).getByRole('list', { name: 'Slowest questions' });
    expect(within(slowest).getAllByTestId('slow-seconds').map((e) => e.textContent)).toEqual(['3 min 20 s', '2 min 30 s', '50 s', '40 s', '30 s']);
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings.indexOf('Time')).toBeLessThan(headings.indexOf('Study recommendations'));
  });

  it('opens a slow question on its page, and "Home" saves the times with the session', async () => {
    const { backend, uid, inputs, user } = await openAnalysis(picks, '00h 08m 10s', { secondsOnScreen: SECONDS });
    await user.click(screen.getByRole('button', { name: /^3 min 20 s, question 4: Q4/ }));
    expect(inputs.openPage).toHaveBeenCalledWith(3);
    await user.click(screen.getByRole('button', { name: 'Home' }));
    await waitFor(async () => expect((await backend.store.get(`users/${uid}/userSavedQuizSessions/Cardio block`))?.secondsOnScreen).toEqual(SECONDS));
    const saved = await backend.store.get(`users/${uid}/userSavedQuizSessions/Cardio block`);
    expect(saved?.savedAt).toEqual(expect.any(Number));
  });

  it.each([
    ['an attempt that kept no times', undefined],
    ['an attempt with no second on any question', [0, 0, 0, 0, 0, 0, 0]],
  ])('%s shows no Time section', async (_what, secondsOnScreen) => {
    await openAnalysis(picks, '-', { secondsOnScreen });
    expect(screen.queryByRole('heading', { name: 'Time' })).not.toBeInTheDocument();
  });

  it.each([
    ['a saved session with times shows them, read from the bank by stem', { secondsOnScreen: [5, 130, 60], savedAt: 1 }, true],
    ['a session saved before times were kept shows none', {}, false],
  ])('%s', async (_what, extra, shown) => {
    const bank = IDS.slice(0, 3).map((id) => ({ itemID: id, Question: `Stem ${id}`, A: 'a', B: 'b', C: 'c', D: 'd', Answer: 'A', Specialty: 'Medicine', Topic: 'Cardiology', Month: ['Jan-23'] }));
    const backend = await createTestBackend({ bank, signedInAs: 'amal@example.com' });
    const app = renderApp(backend, <p>Filter screen</p>);
    const session = {
      title: 'Stored', listOfItemIDs: IDS.slice(0, 3), studyTopics: [], studyTopicsByNumber: [], numberOfCorrectAnswers: 2, numberOfIncorrectAnswers: 1, timerIsPressed: false, quizTime: '-',
      answers: { selectedIndexes: [0, 1, 0], answeredCorrectly: [true, false, true], confidences: ['', '', ''] as const },
      ...extra,
    };
    await openScreen(app.navigator, () => openFilterAnalysisScreen(app.navigator, session, vi.fn(), openQuizScreen, openSessionReading));
    await screen.findByRole('heading', { name: 'Quiz analysis' });
    if (shown) {
      const slowest = await screen.findByRole('list', { name: 'Slowest questions' });
      expect(within(slowest).getAllByRole('button').map((b) => b.textContent)).toEqual(['2. Stem Q22 min 10 s', '3. Stem Q31 min 00 s', '1. Stem Q15 s']);
      expect(screen.getByTestId('time-average')).toHaveTextContent('1 min 05 s');
    } else {
      // The bank is not even read for a session with nothing that needs its stems.
      await screensCameIn(app.navigator);
      expect(screen.queryByRole('heading', { name: 'Time' })).not.toBeInTheDocument();
    }
  });
});

describe('review of a saved session', () => {
  it.each([
    [3, 1, 10, '4 / 10', '75 %'],
    [0, 0, 5, '0 / 5', '0 %'],
    [2, 1, 3, '3 / 3', '66 %'],
  ])('%i right, %i wrong of %i shows %s and %s', async (c, w, n, completed, correct) => {
    const backend = await createTestBackend({ signedInAs: 'amal@example.com' });
    const app = renderApp(backend, <p>Filter screen</p>);
    await openScreen(app.navigator, () => openFilterAnalysisScreen(
      app.navigator,
      {
        title: 'Stored',
        listOfItemIDs: IDS.concat(IDS).slice(0, n),
        studyTopics: w > 0 ? ['Cardiology'] : [],
        studyTopicsByNumber: w > 0 ? [w] : [],
        numberOfCorrectAnswers: c,
        numberOfIncorrectAnswers: w,
        timerIsPressed: false,
        quizTime: '-',
      },
      vi.fn(),
      openQuizScreen,
      openSessionReading,
    ));
    await screen.findByRole('heading', { name: 'Quiz analysis' });
    expect(screen.getByTestId('figure-COMPLETED')).toHaveTextContent(completed);
    expect(screen.getByTestId('figure-CORRECT')).toHaveTextContent(correct);
    if (w > 0) expect(screen.getByText(`${w} incorrect`)).toBeInTheDocument();
    else expect(screen.getByText('No study recommendations')).toBeInTheDocument();
  });

  it.each([
    ['an exam session as an exam', { examMode: true }, { exam: true, block: false }],
    ['a timed block as a block', { examMode: true, timedBlock: true }, { exam: true, block: true }],
  ])('retakes %s', async (_what, mode, stored) => {
    const backend = await createTestBackend({ signedInAs: 'amal@example.com' });
    const app = renderApp(backend, <p>Filter screen</p>);
    const session = { title: 'Mock exam', listOfItemIDs: ['Q1'], studyTopics: [], studyTopicsByNumber: [], numberOfCorrectAnswers: 1, numberOfIncorrectAnswers: 0, timerIsPressed: false, quizTime: '-', ...mode };
    await openScreen(app.navigator, () => openFilterAnalysisScreen(app.navigator, session, vi.fn(), openQuizScreen, openSessionReading));
    await userEvent.setup().click(await screen.findByRole('button', { name: 'reset quiz' }));
    await waitFor(async () => expect({ exam: await backend.prefs.getBool('quizExamMode'), block: await backend.prefs.getBool('quizTimedBlock') }).toEqual(stored));
  });

  it('"reset quiz" with another quiz in progress warns, naming it, and the retake starts on page 1', async () => {
    stubBrowserLayout();
    try {
      const bank = IDS.slice(0, 3).map((id) => ({ itemID: id, Question: `Stem ${id}`, A: 'a', B: 'b', C: 'c', D: 'd', Answer: 'A', Specialty: 'Medicine', Topic: 'Cardiology', Month: ['Jan-23'] }));
      const backend = await createTestBackend({ bank, signedInAs: 'amal@example.com' });
      const saves = new SaveService(backend.prefs);
      await saves.saveListOfItemIDs(['N1', 'N2', 'N3']);
      await saves.saveQuizTitle('Night shift');
      await saves.savePageNumber(2);
      await saves.saveQuizStatus();
      const app = renderApp(backend, <p>Filter screen</p>);
      const user = userEvent.setup();
      const session = { title: 'Stored', listOfItemIDs: IDS.slice(0, 3), studyTopics: [], studyTopicsByNumber: [], numberOfCorrectAnswers: 1, numberOfIncorrectAnswers: 0, timerIsPressed: false, quizTime: '-' };
      await openScreen(app.navigator, () => openFilterAnalysisScreen(app.navigator, session, vi.fn(), openQuizScreen, openSessionReading));
      await screen.findByRole('heading', { name: 'Quiz analysis' });

      await user.click(screen.getByRole('button', { name: 'reset quiz' }));
      let dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveTextContent('This replaces the quiz in progress: Night shift');
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(await saves.retrieveQuizTitle()).toBe('Night shift');
      expect(await saves.retrievePageNumber()).toBe(2);

      await user.click(screen.getByRole('button', { name: 'reset quiz' }));
      dialog = await screen.findByRole('dialog');
      await user.click(within(dialog).getByRole('button', { name: 'Retake' }));
      await waitFor(() => expect(document.querySelector('.quiz-slide[aria-hidden="false"] [data-testid="page-label"]')).toHaveTextContent('1 / 3'));
      await screensCameIn(app.navigator);
      // The quiz page reads its device preferences as it mounts; a read queued after them lets them land inside act().
      await act(() => saves.retrieveCrossOutHintDone());
      expect(await saves.retrieveQuizTitle()).toBe('Stored');
      expect(await saves.retrieveListOfItemIDs()).toEqual(IDS.slice(0, 3));
      expect(await saves.retrievePageNumber()).not.toBe(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
