// Two tabs of one account: the second tab is told a quiz is open in the first instead of
// silently overwriting its answers, and a retake refused there changes nothing stored.
import { expect, routeBank, test } from './test';
import { FILL, QuizPage, fixtureQuestions } from './pages/QuizPage';
import { FilterPage } from './pages/FilterPage';
import { DrawerPage, seedDocs, sessionDoc } from './pages/DrawerPage';
import { AnalysisPage } from './pages/AnalysisPage';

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

test('a retake refused in a second tab leaves the first tab\'s quiz and its answers as they were', async ({ page, context, loginPage }) => {
  const bank = fixtureQuestions('quiz-bank');
  const first = new QuizPage(page, bank);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await loginPage.goto();
  await loginPage.signIn('retake-tabs@example.com');
  await seedDocs(page, { 'users/{uid}/userSavedQuizSessions/Earlier quiz': sessionDoc('Earlier quiz', 1, 1) });
  await first.startFromFilterScreen(4);
  await first.answer(true);
  await first.next();
  const picked = await first.answer(false);

  const other = await context.newPage();
  await routeBank(other, 'quiz-bank');
  await other.emulateMedia({ reducedMotion: 'reduce' });
  await other.goto('/');
  await new FilterPage(other).expectReady();
  const drawer = new DrawerPage(other);
  await drawer.open();
  await drawer.openSessions();
  await drawer.openSession('Earlier quiz');
  await new AnalysisPage(other, '/session').resetQuiz.click();
  // Whether or not the retake asks about the quiz in progress first, agreeing must not touch it.
  const retake = other.getByRole('dialog', { name: 'Retake this quiz?' });
  const dialog = other.getByRole('dialog', { name: 'A quiz is open in another tab' });
  await expect(retake.or(dialog)).toBeVisible();
  if (await retake.isVisible()) await retake.getByRole('button', { name: 'Retake' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();

  // The first tab's quiz is still stored with both answers: closing it loses nothing.
  await page.close();
  await other.goto('/');
  const backToQuiz = other.getByRole('button', { name: 'Back to quiz' });
  await expect(backToQuiz).toBeVisible();
  await backToQuiz.click();
  const resumed = new QuizPage(other, bank);
  await resumed.expectShown();
  await resumed.openDrawer();
  await expect(resumed.tiles()).toHaveCount(4);
  await resumed.tiles().nth(1).click();
  await resumed.expectPage('2 / 4');
  expect(await resumed.fill(picked)).toBe(FILL.red);
});
