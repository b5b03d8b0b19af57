// "reset quiz" in an analysis opened from the quiz drawer: back on page 1, drawer shut, no picks,
// the timer from zero.
import { expect, test } from './test';
import { FILL, LETTERS, QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

test('restart from an analysis opened from the drawer', async ({ page, loginPage, app }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  await loginPage.goto();
  await loginPage.signIn('restart@example.com');
  await quiz.startFromFilterScreen(3, { timer: true });
  await expect(quiz.timer).toHaveText('00h 00m 00s');
  await expect(quiz.timer).toHaveText('00h 00m 02s', { timeout: 5000 });

  await quiz.answer(true);
  await quiz.next();
  await quiz.answer(false);
  await quiz.finishFromDrawer();
  await expect(page.getByText('Quiz analysis')).toBeVisible();
  await expect(page.getByTestId('figure-TIME SPENT')).toHaveText(/^00h 00m 0\ds$/);

  await page.getByRole('button', { name: 'reset quiz', exact: true }).click();
  await expect(page.getByText('Quiz analysis')).toHaveCount(0);
  await expect(quiz.drawer).toHaveCount(0);
  await expect.poll(() => app.depth()).toBe(1);
  await quiz.expectPage('1 / 3');
  for (const l of LETTERS) expect(await quiz.fill(l)).toBe(FILL.none);
  await expect(quiz.timer).toHaveText(/^00h 00m 0[01]s$/);
  expect(await page.evaluate(() => window.__korvane!.backend.prefs.getString('userSelections'))).toBe('{}');
});
