// A first visit, before the service worker controls the page, that loses the network mid-quiz:
// the analysis came down with the quiz's start, so finishing still works, and a screen whose
// code cannot be fetched offers to try again inside the app.
import { expect, test } from './test';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';
import { DrawerPage } from './pages/DrawerPage';
import { FilterPage } from './pages/FilterPage';

test.use({ bank: 'quiz-bank' });

test('a quiz started online finishes offline on the first visit', async ({ page, context, loginPage }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  await loginPage.goto();
  await loginPage.signIn('first-visit@example.com');
  // The screens at the end of the quiz download with its start, not when it is finished.
  const chart = page.waitForResponse((r) => r.url().includes('/assets/AnalysisPieChart'));
  const analysis = page.waitForResponse((r) => r.url().includes('/assets/AnalysisScreen'));
  await quiz.startFromFilterScreen(2);
  await Promise.all([chart, analysis]);
  await context.setOffline(true);
  await quiz.answer(true);
  await quiz.next();
  await quiz.answer(false);
  await quiz.finish();
  await expect(page.getByTestId('figure-COMPLETED')).toHaveText('2 / 2');
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
});

test('a screen whose code cannot be fetched offers to try again, and opens once online', async ({ page, context, loginPage }) => {
  await loginPage.goto();
  await loginPage.signIn('calculator-offline@example.com');
  await new FilterPage(page).expectReady();
  await context.setOffline(true);
  const drawer = new DrawerPage(page);
  await drawer.open();
  await page.getByRole('button', { name: /SCFHS Score Calculator/ }).click();
  const alert = page.getByRole('alert').filter({ hasText: 'could not be downloaded' });
  await expect(alert).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await context.setOffline(false);
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Calculate' })).toBeVisible();
});
