// Two tabs of one account: the second tab is told a quiz is open in the first instead of
// silently overwriting its answers.
import { expect, test } from './test';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';
import { FilterPage } from './pages/FilterPage';

test.use({ bank: 'quiz-bank' });

test('a second tab opening the quiz is told it is open in another tab; once closed there it opens here', async ({ page, context, loginPage }) => {
  const bank = fixtureQuestions('quiz-bank');
  const first = new QuizPage(page, bank);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await loginPage.goto();
  await loginPage.signIn('two-tabs@example.com');
  await first.startFromFilterScreen(3);
  await first.answer(true);

  const other = await context.newPage();
  await other.emulateMedia({ reducedMotion: 'reduce' });
  await other.goto('/');
  await new FilterPage(other).expectReady();
  await other.getByRole('button', { name: 'Back to quiz' }).click();
  const dialog = other.getByRole('dialog', { name: 'A quiz is open in another tab' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(other.locator('[data-route="/quiz"]')).toHaveCount(0);

  // Leaving the quiz in the first tab (here: reloading it) lets the second one in.
  await page.goto('/');
  await new FilterPage(page).expectReady();
  await other.getByRole('button', { name: 'Back to quiz' }).click();
  const second = new QuizPage(other, bank);
  await second.expectShown();
  await second.expectPage('1 / 3');
  await expect(other.getByRole('dialog', { name: 'A quiz is open in another tab' })).toHaveCount(0);
});
