// Exam mode: picks are only marked and can change, the drawer says answered or not, and after
// "Finish quiz" every page shows its colours as in the normal mode.
import { expect, test } from './test';
import { FILL, LETTERS, QuizPage, fixtureQuestions, type Letter } from './pages/QuizPage';
import { AnalysisPage } from './pages/AnalysisPage';

test.use({ bank: 'quiz-bank' });

test('an exam shows no colour until it is finished, then shows them all', async ({ page, loginPage, filterPage, shoot }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  await loginPage.goto();
  await loginPage.signIn('exam@example.com');
  await filterPage.expectReady();
  await expect(filterPage.examMode).not.toBeChecked();
  await shoot('filter-exam-switch');
  await quiz.startFromFilterScreen(3, { exam: true });

  // Page 1: a wrong pick, changed to another wrong one; nothing says it is wrong.
  const first = await quiz.question();
  const wrong = LETTERS.filter((l) => l !== first.Answer);
  await quiz.pick(wrong[0]);
  await quiz.pick(wrong[1]);
  expect(await quiz.fills()).toEqual(LETTERS.map((l) => (l === wrong[1] ? FILL.chosen : FILL.none)));
  await expect(quiz.current.getByRole('button', { name: 'Change answer' })).toHaveCount(0);
  await shoot('exam-page');

  // Page 2: the right pick looks the same as a wrong one.
  await quiz.next();
  const second = await quiz.question();
  await quiz.pick(second.Answer);
  expect(await quiz.fills()).toEqual(LETTERS.map((l) => (l === second.Answer ? FILL.chosen : FILL.none)));

  await quiz.openDrawer();
  await expect(quiz.tiles()).toHaveCount(3);
  const labels = await quiz.tiles().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  expect(labels.map((l) => l.split(':')[0])).toEqual(['Question 1, answered', 'Question 2, answered, current', 'Question 3, unanswered']);
  const backgrounds = await quiz.tiles().evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
  expect(backgrounds[0]).toBe(backgrounds[1]);
  await shoot('exam-drawer');
  await quiz.finishFromDrawer();
  // The third question is unanswered: the exam says so before it shows the answers.
  const ask = page.getByRole('dialog', { name: 'Finish the exam?' });
  await expect(ask).toContainText('1 of 3 questions is unanswered.');
  await ask.getByRole('button', { name: 'Finish' }).click();

  const analysis = new AnalysisPage(page);
  await analysis.expectShown();
  await analysis.expectFigures('2 / 3', '50%');
  await analysis.back.click();
  // The back arrow returns to the drawer the quiz was finished from; closing it shows the pages.
  await page.keyboard.press('Escape');
  await expect(quiz.drawer).toBeHidden();
  await quiz.expectPage('2 / 3');
  await expect.poll(() => quiz.fill(second.Answer)).toBe(FILL.green);
  await expect(quiz.current.getByRole('button', { name: 'Change answer' })).toBeVisible();
  await quiz.barItem('previous').click();
  await quiz.expectPage('1 / 3');
  const reviewed = await quiz.fills();
  expect(reviewed[LETTERS.indexOf(wrong[1])]).toBe(FILL.red);
  expect(reviewed[LETTERS.indexOf(first.Answer as Letter)]).toBe(FILL.green);
  await shoot('exam-reviewed');
});
