// Messages never take the taps of the bars along the bottom edge: a tap on "next" right after a
// copy pages on, and the drawer's Exit/Finish bar answers while a message shows.
import type { Locator } from '@playwright/test';
import { expect, test } from './test';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

/** Whether the two boxes share any area. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) throw new Error('not on screen');
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

test('the message bar shows above the quiz bar and the drawer bar, and their controls take taps meanwhile', async ({ page, loginPage, shoot }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  await loginPage.goto();
  await loginPage.signIn('message-bar@example.com');
  await quiz.startFromFilterScreen(3);

  await quiz.copy();
  const message = page.getByText('Question has been copied!');
  await expect(message).toBeVisible();
  expect(await overlap(page.locator('.MuiSnackbar-root'), quiz.bar)).toBe(false);
  await quiz.barItem('next').click();
  await quiz.expectPage('2 / 3');

  await quiz.copy();
  await expect(message).toBeVisible();
  await shoot('message-above-quiz-bar');

  await quiz.copy();
  await expect(message).toBeVisible();
  await quiz.openDrawer();
  expect(await overlap(page.locator('.MuiSnackbar-root'), quiz.leave)).toBe(false);
  await quiz.leave.getByRole('button', { name: 'Exit quiz' }).click();
  await expect(page.getByRole('dialog', { name: 'Exit Quiz Session' })).toBeVisible();
});
