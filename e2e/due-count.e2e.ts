// The due line counts what the bank holds today: a question due for review that has left the bank
// is counted nowhere (due line, status menu, Review and Progress agree), and a filter screen left
// open across midnight shows the new day's count without a reload.
import { bankPayload, test, expect } from './test';
import { DrawerPage } from './pages/DrawerPage';
import { ProgressPage } from './pages/ProgressPage';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'progress' });

// 23:57 in Riyadh, the journeys' time zone.
const BEFORE_MIDNIGHT = new Date('2025-03-10T23:57:00+03:00').getTime();

test('a filter screen left open across midnight shows the new day\'s due count', async ({ page, loginPage, filterPage }) => {
  test.setTimeout(90_000);
  await page.clock.install({ time: BEFORE_MIDNIGHT });
  const quiz = new QuizPage(page, fixtureQuestions('progress'));
  await loginPage.goto();
  await loginPage.signIn('night@example.com');
  await filterPage.expectReady();
  await filterPage.startQuiz(1);
  await quiz.expectShown();
  await quiz.answer(false);
  await quiz.finish();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await filterPage.expectReady();
  // Due tomorrow: nothing yet.
  await expect(filterPage.dueLine).toHaveCount(0);

  await page.clock.runFor('04:00');
  await expect(filterPage.dueLine).toHaveText('1 question due for review');
  await filterPage.statusRow.click();
  await expect(filterPage.statusItem('Due for review')).toHaveText('Due for review (1)');
});

test('a due question that has left the bank is counted nowhere', async ({ page, loginPage, filterPage }) => {
  test.setTimeout(120_000);
  const START = new Date('2025-03-10T10:00:00+03:00').getTime();
  await page.clock.install({ time: START });
  const bank = fixtureQuestions('progress');
  const quiz = new QuizPage(page, bank);
  await loginPage.goto();
  await loginPage.signIn('gone@example.com');
  await filterPage.expectReady();
  await filterPage.startQuiz(3);
  await quiz.expectShown();
  const missed: string[] = [];
  for (let i = 0; i < 3; i++) {
    missed.push((await quiz.question()).itemID);
    await quiz.answer(false);
    if (i < 2) await quiz.next();
  }
  await quiz.finish();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await filterPage.expectReady();

  // The next day the bank is served without one of them.
  const smaller = bankPayload(bank.filter((q) => q.itemID !== missed[0]) as unknown as Record<string, unknown>[]);
  await page.unroute('**/bank.json');
  await page.route('**/bank.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: smaller }));
  await page.clock.setSystemTime(START + 86_400_000);
  await page.reload();
  await filterPage.expectReady();
  await expect(filterPage.dueLine).toHaveText('2 questions due for review');
  await filterPage.statusRow.click();
  await expect(filterPage.statusItem('Due for review')).toHaveAccessibleName('Due for review (2)');
  await page.keyboard.press('Escape');
  await filterPage.reviewDue.click();
  await filterPage.expectAvailable(2);
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openProgress();
  await expect(new ProgressPage(page).figure('2 due for review')).toBeVisible();
});
