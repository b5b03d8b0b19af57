// Back on the filter screen after a quiz: the reset action empties the title and recomputes the
// count, and the answer-status filter follows the outcomes the quiz recorded.
import { test, expect } from './test';
import { AnalysisPage, playAndFinish, startQuiz } from './pages/AnalysisPage';

test.use({ bank: 'filter-200' });

test('after a finished quiz the title is cleared and the status filter counts its outcomes', async ({ page, loginPage, filterPage }) => {
  await loginPage.goto();
  await loginPage.signIn('after@example.com');
  await filterPage.expectReady();
  await filterPage.expectAvailable(200);

  const quiz = await startQuiz(page, 'filter-200', 'Ward round', 3);
  await playAndFinish(quiz, '+-0');
  const analysis = new AnalysisPage(page);
  await analysis.expectShown('Ward round');
  await analysis.home.click();

  await filterPage.expectReady();
  await expect(filterPage.title).toHaveValue('');
  await expect(filterPage.title).toHaveAttribute('placeholder', /^Custom quiz [A-Z][a-z]{2} \d{1,2} \d{2}:\d{2}$/);
  await expect(filterPage.backToQuiz).toHaveCount(0);
  await filterPage.expectAvailable(200);

  for (const [status, count] of [
    ['Unanswered/Incorrect questions', 199],
    ['Unanswered questions only', 198],
    ['Incorrect questions only', 1],
    ['All questions', 200],
  ] as const) {
    await filterPage.chooseStatus(status);
    await expect(filterPage.statusRow).toHaveAccessibleName(`Question status: ${status}`);
    await filterPage.expectAvailable(count);
  }
});
