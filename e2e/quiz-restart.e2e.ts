// "reset quiz" in an analysis opened from the quiz drawer: back on page 1, drawer shut, no picks,
// the timer from zero.
import { expect, test } from './test';
import { FILL, LETTERS, QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

/** "00h 02m 05s" → seconds. */
function timerSeconds(text: string): number {
  const m = /^(\d\d)h (\d\d)m (\d\d)s$/.exec(text.trim());
  if (!m) throw new Error(`Not a timer reading: "${text}"`);
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

test('restart from an analysis opened from the drawer', async ({ page, loginPage, app }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  // The browser's clock runs as usual and is run three minutes ahead, so the first attempt's time stands far
  // above what a busy machine takes between the tap on "reset quiz" and the first reading.
  await page.clock.install();
  await loginPage.goto();
  await loginPage.signIn('restart@example.com');
  await quiz.startFromFilterScreen(3, { timer: true });
  await expect(quiz.timer).toHaveText(/^00h 00m \d\ds$/);
  // Every tick runs, as the timer counts its ticks.
  await page.clock.runFor(180_000);
  await expect(quiz.timer).toHaveText(/^00h 03m \d\ds$/);

  await quiz.answer(true);
  await quiz.next();
  await quiz.answer(false);
  await quiz.finishFromDrawer();
  await expect(page.getByText('Quiz analysis')).toBeVisible();
  await expect(page.getByTestId('figure-TIME SPENT')).toHaveText(/^00h 03m \d\ds$/);

  const resetAt = Date.now();
  await page.getByRole('button', { name: 'reset quiz', exact: true }).click();
  await expect(page.getByText('Quiz analysis')).toHaveCount(0);
  await expect(quiz.drawer).toHaveCount(0);
  await expect.poll(() => app.depth()).toBe(1);
  await quiz.expectPage('1 / 3');
  for (const l of LETTERS) expect(await quiz.fill(l)).toBe(FILL.none);
  // The timer counts from the reset, not on from the first attempt's three minutes.
  const shown = timerSeconds(await quiz.timer.innerText());
  expect(shown).toBeLessThanOrEqual(Math.ceil((Date.now() - resetAt) / 1000) + 1);
  expect(await page.evaluate(() => window.__korvane!.backend.prefs.getString('userSelections'))).toBe('{}');
});
