// Bookmark colours set in a quiz feed the filter screen: filtering by that colour finds the question.
import { expect, test } from './test';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

test('bookmarks set in a quiz filter the next one', async ({ page, loginPage, filterPage }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  await loginPage.goto();
  await loginPage.signIn('bookmarks@example.com');
  await quiz.startFromFilterScreen(4);

  await quiz.toggleBookmark('red');
  await quiz.toggleBookmark('blue');
  await expect(quiz.current.getByTestId('bookmark-circle')).toHaveCount(2);
  const marked = await quiz.question();
  await quiz.next();
  await quiz.toggleBookmark('blue');
  await quiz.exitQuiz();
  await filterPage.expectShown();

  await page.getByRole('button', { name: 'Bookmarks: any' }).click();
  await page.getByRole('menu', { name: 'Bookmark colours' }).getByRole('menuitem', { name: 'red' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('of 1 available')).toBeVisible();

  await quiz.startFromFilterScreen(1);
  expect((await quiz.question()).itemID).toBe(marked.itemID);
  await expect(quiz.current.getByTestId('bookmark-circle')).toHaveCount(2);
});
