// One account signed out and another signed in, in another tab: every open tab follows the
// change of user, so a quiz of the first account never goes on under the second one.
import { expect, routeBank, test } from './test';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';
import { FilterPage } from './pages/FilterPage';
import { DrawerPage } from './pages/DrawerPage';

test.use({ bank: 'quiz-bank' });

test('a quiz open in one tab closes when another tab switches to another account, and waits for its own account', async ({ page, context, loginPage }) => {
  const bank = fixtureQuestions('quiz-bank');
  const quiz = new QuizPage(page, bank);
  await loginPage.goto();
  await loginPage.signIn('first@example.com');
  await quiz.startFromFilterScreen(3);
  await quiz.answer(true);

  const other = await context.newPage();
  await routeBank(other, 'quiz-bank');
  await other.goto('/');
  await new FilterPage(other).expectReady();
  // Out and at once in as someone else, while the first tab is busy (a background tab the phone
  // keeps waiting): when it looks again, the second account is signed in, with no sign-out seen.
  const busy = page.evaluate(() => {
    const until = Date.now() + 2000;
    while (Date.now() < until);
  });
  await other.evaluate(async () => {
    const { auth, store } = window.__korvane!.backend;
    await auth.signOut();
    const user = await auth.signInWithGoogle(async () => 'second@example.com');
    await store.set(`users/${user.uid}`, { email: user.email });
  });
  await busy;
  await new FilterPage(other).expectReady();

  // The first tab now belongs to the second account: its quiz is gone, its drawer says who it is.
  await expect(page.locator('[data-route="/quiz"]')).toHaveCount(0);
  const filter = new FilterPage(page);
  await filter.expectReady();
  await expect(filter.backToQuiz).toHaveCount(0);
  const drawer = new DrawerPage(page);
  await drawer.open();
  await expect(drawer.email).toHaveText('second@example.com');

  // The first account's quiz is kept for it, with its answer.
  await other.close();
  await page.evaluate(() => window.__korvane!.backend.auth.signOut());
  await loginPage.signIn('first@example.com');
  await expect(filter.backToQuiz).toBeVisible();
});
