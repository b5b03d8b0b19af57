// Working by elimination: options crossed out with a long press or a right click stay crossed
// after a reload and "Back to quiz"; on a desktop the key X does it for the focused option.
import { expect, test } from './test';
import { FILL, QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

test('crossed-out options survive a reload and resume', async ({ page, loginPage, shoot }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  // "Back to quiz" sways to catch the eye; standing still, it can be tapped like any button.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await loginPage.goto();
  await loginPage.signIn('cross@example.com');
  await quiz.startFromFilterScreen(2);

  await quiz.longPress('B');
  await expect.poll(() => quiz.isCrossedOut('B')).toBe(true);
  // The long press only crossed the option out: nothing was picked.
  expect(await quiz.fills()).toEqual([FILL.none, FILL.none, FILL.none, FILL.none]);
  await quiz.option('D').click({ button: 'right' });
  await expect.poll(() => quiz.isCrossedOut('D')).toBe(true);
  await expect(quiz.option('D').locator('span').first()).toHaveCSS('text-decoration-line', 'line-through');
  await shoot('crossed-out');
  await quiz.longPress('D');
  await expect.poll(() => quiz.isCrossedOut('D')).toBe(false);
  await quiz.option('D').click({ button: 'right' });
  await expect.poll(() => quiz.isCrossedOut('D')).toBe(true);
  const first = await quiz.question();
  // Kept on the device (and only there) before the tab goes.
  await expect.poll(() => page.evaluate(() => window.__korvane!.backend.prefs.getString('crossedOptions'))).toBe(JSON.stringify({ [first.itemID]: [1, 3] }));

  await page.reload();
  await page.getByRole('button', { name: 'Back to quiz' }).click();
  await quiz.expectPage('1 / 2');
  expect((await quiz.question()).itemID).toBe(first.itemID);
  expect([await quiz.isCrossedOut('A'), await quiz.isCrossedOut('B'), await quiz.isCrossedOut('C'), await quiz.isCrossedOut('D')]).toEqual([false, true, false, true]);

  // Picking a crossed-out option clears its cross.
  await quiz.pick('B');
  await expect.poll(() => quiz.isCrossedOut('B')).toBe(false);
  expect(await quiz.isCrossedOut('D')).toBe(true);
});

test('X crosses out the focused option and the letter keys still pick @desktop', async ({ page, loginPage }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  await loginPage.goto();
  await loginPage.signIn('keys-cross@example.com');
  await quiz.startFromFilterScreen(2);
  const q = await quiz.question();
  const other = (['A', 'B', 'C', 'D'] as const).find((l) => l !== q.Answer)!;

  await quiz.option(other).focus();
  await page.keyboard.press('x');
  await expect.poll(() => quiz.isCrossedOut(other)).toBe(true);
  await page.keyboard.press('X');
  await expect.poll(() => quiz.isCrossedOut(other)).toBe(false);
  await page.keyboard.press('x');
  await expect.poll(() => quiz.isCrossedOut(other)).toBe(true);

  await page.keyboard.press(q.Answer.toLowerCase());
  await expect.poll(() => quiz.fill(q.Answer)).toBe(FILL.green);
  expect(await quiz.isCrossedOut(other)).toBe(true);
  await page.keyboard.press('ArrowRight');
  await quiz.expectPage('2 / 2');
});
