// Sure or unsure: an answer marked Sure and wrong appears under "Confidently wrong" in the
// analysis, and afterwards in the filter screen's status menu.
import { expect, test } from './test';
import { AnalysisPage } from './pages/AnalysisPage';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

test('a Sure but wrong answer is listed as confidently wrong, and found again by the status filter', async ({ page, loginPage, filterPage, shoot }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  await loginPage.goto();
  await loginPage.signIn('sure@example.com');
  await quiz.startFromFilterScreen(3, { title: 'Calibration' });

  await expect(quiz.current.getByRole('group', { name: 'How sure are you?' })).toHaveCount(0);
  const wrong = await quiz.question();
  await quiz.answer(false);
  await quiz.markConfidence('Sure');
  await shoot('sure-chips');
  await quiz.next();
  await quiz.answer(true);
  await quiz.markConfidence('Sure');
  await quiz.next();
  await quiz.answer(false);
  await quiz.markConfidence('Unsure');
  await quiz.finish();

  const analysis = new AnalysisPage(page);
  await analysis.expectShown('Calibration');
  await expect(analysis.root.getByTestId('sure-and-right')).toHaveText('Sure and right: 1 of 2');
  const list = analysis.root.getByRole('list', { name: 'Confidently wrong' });
  await expect(list.getByText(`1) ${wrong.Topic}`)).toBeVisible();
  await expect(list.getByText('1 marked Sure, answered wrong')).toBeVisible();
  await expect(list.getByRole('list', { name: `Questions in ${wrong.Topic}` })).toHaveText(wrong.Question);
  await shoot('analysis-confidently-wrong');

  await analysis.home.click();
  await filterPage.expectReady();
  await filterPage.chooseStatus('Confidently wrong');
  await filterPage.expectAvailable(1);
  await filterPage.startQuiz(1);
  await quiz.expectShown();
  expect((await quiz.question()).itemID).toBe(wrong.itemID);
});
