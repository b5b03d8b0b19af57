// Messages never take the taps of the bars along the bottom edge: a tap on "next" right after a
// copy pages on, and the drawer's Exit/Finish bar answers while a message shows.
import { expect, test } from './test';
import { overlap } from './layout';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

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
