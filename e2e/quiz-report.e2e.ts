// A candidate reports a faulty question from its page, after answering it: the short form, the
// thanks, and on the embedded back end the report kept on the device and listed in the drawer,
// also after a reload.
import { expect, test } from './test';
import { DrawerPage } from './pages/DrawerPage';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

test('a report made after a pick is kept on the device and listed in the drawer', async ({ page, loginPage, filterPage, shoot }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  await loginPage.goto();
  await loginPage.signIn('reporter@example.com');
  await quiz.startFromFilterScreen(2);
  await expect(quiz.current.getByRole('button', { name: 'Report a problem' })).toHaveCount(0);
  const first = await quiz.question();
  await quiz.answer(false);
  await quiz.current.getByRole('button', { name: 'Report a problem' }).scrollIntoViewIfNeeded();
  await shoot('report-button');
  await quiz.openReport();
  await expect(quiz.reportForm().getByRole('button', { name: 'Send' })).toBeDisabled();
  await quiz.fillReport('Wrong key', 'The stem says 40 minutes but the key assumes 4 hours.');
  await shoot('report-form');
  await quiz.sendReport();
  await expect(page.getByText('Thank you! Your report is saved on this device')).toBeVisible();

  // A form opened and cancelled reports nothing.
  await quiz.next();
  await quiz.answer(true);
  await quiz.openReport();
  await quiz.fillReport('Typo');
  await quiz.reportForm().getByRole('button', { name: 'Cancel' }).click();
  await expect(quiz.reportForm()).toHaveCount(0);

  await quiz.exitQuiz();
  await filterPage.expectShown();
  await page.reload();
  await filterPage.expectReady();
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openReports();
  await expect(drawer.reportRows).toHaveCount(1);
  await expect(drawer.reportRows.first()).toContainText(first.itemID);
  await expect(drawer.reportRows.first()).toContainText('Wrong key');
  await expect(drawer.reportRows.first()).toContainText('The stem says 40 minutes but the key assumes 4 hours.');
  await shoot('report-list');
});
