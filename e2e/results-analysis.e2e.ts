// The end of a quiz: the analysis figures, chart and recommendations, the back arrow keeping
// the attempt, "reset quiz" restarting it, and "Home" saving it as a listed session.
import { test, expect } from './test';
import { AnalysisPage, playAndFinish, startQuiz } from './pages/AnalysisPage';
import { DrawerPage, readDoc } from './pages/DrawerPage';
import { FILL, LETTERS } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

test('figures, slices and recommendations of a finished attempt; back keeps it, Home saves it', async ({ page, loginPage, filterPage, shoot }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  const quiz = await startQuiz(page, 'quiz-bank', 'Alpha', 4);
  const wrongTopics = await playAndFinish(quiz, '+--0');

  const analysis = new AnalysisPage(page);
  await analysis.expectShown('Alpha');
  await analysis.expectFigures('3 / 4', '33%', '-');
  await analysis.expectSlices('1 Correct', '2 Incorrect');
  await expect(analysis.arcLabels()).toHaveText(['33.0', '67.0']);
  expect(await analysis.recommendationTexts()).toEqual(wrongTopics.map((t, i) => `${i + 1}) ${t} 1 incorrect`));
  await shoot('analysis');

  // Back to the pager with every answer kept; finishing again shows the same figures.
  await analysis.back.click();
  await quiz.expectShown();
  await quiz.finish();
  await analysis.expectFigures('3 / 4', '33%', '-');

  await analysis.home.click();
  await filterPage.expectShown();
  await expect.poll(() => readDoc(page, 'users/{uid}/userSavedQuizSessions/Alpha')).toEqual({
    title: 'Alpha',
    listOfItemIDs: expect.any(Array),
    studyTopics: wrongTopics,
    studyTopicsByNumber: [1, 1],
    numberOfCorrectAnswers: 1,
    numberOfIncorrectAnswers: 2,
    timerIsPressed: false,
    quizTime: '-',
    // Each page's pick, kept for reading the session again: right, wrong, wrong, unanswered.
    selectedIndexes: [expect.any(Number), expect.any(Number), expect.any(Number), -1],
    answeredCorrectly: [true, false, false, false],
    confidences: ['', '', '', ''],
    // Each question's whole seconds on screen, and when the attempt was saved.
    secondsOnScreen: [expect.any(Number), expect.any(Number), expect.any(Number), expect.any(Number)],
    savedAt: expect.any(Number),
  });
  // The resume state is gone: nothing to go back to.
  await expect(page.getByRole('button', { name: /Back to quiz/ })).toHaveCount(0);
});

test('"reset quiz" restarts the attempt on page 1 with no answers and saves nothing', async ({ page, loginPage, filterPage }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  const quiz = await startQuiz(page, 'quiz-bank', 'Restart me', 2);
  await playAndFinish(quiz, '+-');
  const analysis = new AnalysisPage(page);
  await analysis.expectFigures('2 / 2', '50%');
  await analysis.resetQuiz.click();
  await expect(analysis.root).toHaveCount(0);
  await quiz.expectPage('1 / 2');
  for (const letter of LETTERS) expect(await quiz.fill(letter)).toBe(FILL.none);
  expect(await readDoc(page, 'users/{uid}/userSavedQuizSessions/Restart me')).toBeNull();
});

test('two finished quizzes are listed in title order with their fractions @desktop', async ({ page, loginPage, filterPage }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  const analysis = new AnalysisPage(page);

  await playAndFinish(await startQuiz(page, 'quiz-bank', 'Zeta', 2), '++');
  await analysis.expectFigures('2 / 2', '100%');
  await expect(analysis.noRecommendations).toBeVisible();
  await analysis.home.click();
  await filterPage.expectShown();

  await playAndFinish(await startQuiz(page, 'quiz-bank', 'Beta', 3), '+-0');
  await analysis.home.click();
  await filterPage.expectShown();

  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSessions();
  await expect(drawer.sessionRows).toHaveCount(2);
  expect(await drawer.sessionTexts()).toEqual([
    ['1) Beta', '1/2'],
    ['2) Zeta', '2/2'],
  ]);
});
