// An own answer replaces the bank's: picking it counts as right, the bank's answer stays pink.
import { expect, test } from './test';
import { FILL, LETTERS, QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

test('an own answer changes what counts as right', async ({ page, loginPage, shoot }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  await loginPage.goto();
  await loginPage.signIn('own-answer@example.com');
  await quiz.startFromFilterScreen(2);

  const q = await quiz.question();
  const own = LETTERS.find((l) => l !== q.Answer)!;
  await quiz.changeAnswerTo(own);
  await quiz.pick(own);
  await expect.poll(() => quiz.fill(own)).toBe(FILL.green);
  expect(await quiz.fill(q.Answer)).toBe(FILL.palePink);
  await shoot('quiz-own-answer');

  await quiz.openDrawer();
  await expect(quiz.tiles().first()).toHaveAttribute('aria-label', /answered right/);
  await page.keyboard.press('Escape');
  await expect(quiz.drawer).toHaveCount(0);

  // The bank's answer, picked on a cleared page, now counts as wrong.
  await quiz.barItem('reset question').click();
  await quiz.pick(q.Answer);
  expect(await quiz.fill(q.Answer)).toBe(FILL.palePink);
  expect(await quiz.fill(own)).toBe(FILL.green);
  const stored = await page.evaluate(async () => {
    const s = await window.__korvane!.backend.prefs.getString('userSelections');
    return JSON.parse(JSON.parse(s ?? '{}')['0'] ?? '{}');
  });
  expect(stored).toMatchObject({ selectedIndex: LETTERS.indexOf(q.Answer), answer: false, itemID: q.itemID });
});
