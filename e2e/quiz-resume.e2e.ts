// Closing the tab mid-quiz and coming back: "Back to quiz" reopens the saved page with the saved picks.
import { expect, test } from './test';
import { FILL, QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

test('a reloaded quiz resumes on the saved page with its picks', async ({ page, loginPage }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  // "Back to quiz" sways to catch the eye; standing still, it can be tapped like any button.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await loginPage.goto();
  await loginPage.signIn('resume@example.com');
  await quiz.startFromFilterScreen(4);
  await quiz.expectPage('1 / 4');

  await quiz.answer(true);
  await quiz.swipe('left');
  await quiz.expectPage('2 / 4');
  const wrong = await quiz.answer(false);
  const second = await quiz.question();
  // The page is stored once the view rests on it.
  await expect.poll(() => page.evaluate(() => window.__korvane!.backend.prefs.getInt('pageNumber'))).toBe(1);

  await page.reload();
  await page.getByRole('button', { name: 'Back to quiz' }).click();
  await quiz.expectShown();
  await quiz.expectPage('2 / 4');
  expect((await quiz.question()).itemID).toBe(second.itemID);
  expect(await quiz.fill(wrong)).toBe(FILL.red);
  expect(await quiz.fill(second.Answer)).toBe(FILL.green);

  await quiz.barItem('previous').click();
  await quiz.expectPage('1 / 4');
  const first = await quiz.question();
  expect(await quiz.fill(first.Answer)).toBe(FILL.green);
});

test('the next account on the same phone is not offered the previous one’s quiz, which waits for its owner', async ({ page, loginPage, filterPage, app }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await quiz.startFromFilterScreen(4);
  await quiz.expectPage('1 / 4');
  await quiz.answer(true);
  await page.reload();
  await expect(filterPage.backToQuiz).toBeVisible();

  await app.signOut();
  await loginPage.expectShown();
  await loginPage.signIn('noura@example.com');
  await filterPage.expectShown();
  await expect(filterPage.backToQuiz).toHaveCount(0);

  await app.signOut();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  await filterPage.backToQuiz.click();
  await quiz.expectPage('1 / 4');
});
