// The first quiz opening may come before the loader's code, which the filter screen fetches
// ahead once it is idle (a slow network); while it comes, the screen is already the loader's,
// with its top bar and way back, as on every later opening.
import { expect, test } from './test';
import { FilterPage } from './pages/FilterPage';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

test('the first quiz opening shows the loader, with its way back, while its code is on the way', async ({ page, loginPage, shoot }) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Held from the start, so the download the filter screen begins ahead is still on its way.
  await page.route('**/assets/QuizScreen-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await loginPage.goto();
  await loginPage.signIn('first-open@example.com');
  await new FilterPage(page).expectReady();
  await page.getByRole('textbox', { name: 'Number of questions' }).fill('2');
  await page.getByRole('button', { name: 'Start quiz' }).click();
  const loader = page.locator('[data-route="/quiz"]');
  await expect(loader.getByRole('progressbar', { name: 'Loading the questions' })).toBeVisible();
  await expect(loader.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(loader.locator('header')).toHaveCSS('background-color', 'rgb(250, 218, 221)');
  await shoot('quiz-first-open');
  release();
  await new QuizPage(page, fixtureQuestions('quiz-bank')).expectShown();
});
