// The review of a saved session: its stored figures, "Home" back to the filter screen with the
// drawer closed, the back arrow back to the open drawer, and a retake replacing the session.
import { test, expect } from './test';
import { AnalysisPage, playAndFinish } from './pages/AnalysisPage';
import { DrawerPage, readDoc, seedDocs, sessionDoc } from './pages/DrawerPage';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });
/**
 * The review test's figures rest on this bank holding four questions: a fifth would turn its 4 /
 * 10 into 4 / 12 and the retake's 4 / 4 into 4 / 5.
 */
const BANK = fixtureQuestions('quiz-bank');
const IDS = BANK.map((q) => q.itemID);

test('the review shows the stored figures; Home closes the drawer, back returns to it', async ({ page, loginPage, filterPage, app, shoot }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  // The list repeats the four bank ids and adds two more, 4 + 4 + 2 = 10 entries, so the total
  // shown has to come from the session's own list and not from the size of the bank.
  await seedDocs(page, {
    'users/{uid}/userSavedQuizSessions/Cardio review': sessionDoc('Cardio review', 3, 1, {
      listOfItemIDs: [...IDS, ...IDS, 'QZ-X-1', 'QZ-X-2'],
      studyTopics: ['Cardiology'],
      studyTopicsByNumber: [1],
      quizTime: '00h 01m 15s',
    }),
  });
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSessions();
  await drawer.openSession('Cardio review');

  const review = new AnalysisPage(page, '/session');
  await review.expectShown('Cardio review');
  // 3 right and 1 wrong make 4 answered of 10. The percentage is taken over the answered ones, 3 /
  // 4 = 75, not over the ten.
  await review.expectFigures('4 / 10', '75 %', '00h 01m 15s');
  await review.expectSlices('3 Correct', '1 Incorrect');
  await expect(review.arcLabels()).toHaveText(['75.0', '25.0']);
  expect(await review.recommendationTexts()).toEqual(['1) Cardiology 1 incorrect']);
  await shoot('review');

  await review.back.click();
  await expect(review.root).toHaveCount(0);
  await expect(drawer.drawer).toBeVisible();

  // The drawer is not opened again here: the back arrow has to leave it open with its sessions
  // still listed, or this step finds no row to press.
  await drawer.openSession('Cardio review');
  await review.home.click();
  await expect(review.root).toHaveCount(0);
  await drawer.expectClosed();
  await filterPage.expectShown();
  await expect.poll(() => app.depth()).toBe(0);
});

test('a retake from the review replaces the session under the same title once the candidate says so', async ({ page, loginPage, filterPage }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  // Seeded with no right answer and four wrong ones, so the 4 right answers expected at the end
  // can only come from the retake's own save.
  await seedDocs(page, {
    'users/{uid}/userSavedQuizSessions/Retake': sessionDoc('Retake', 0, 4, { listOfItemIDs: IDS, studyTopics: ['Cardiology'], studyTopicsByNumber: [4] }),
  });
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSessions();
  await drawer.openSession('Retake');
  const review = new AnalysisPage(page, '/session');
  await review.expectFigures('4 / 4', '0 %');
  await review.resetQuiz.click();

  // The retake runs in the ordinary quiz, so it is driven by the same page object, given the bank
  // whose ids the session lists.
  const quiz = new QuizPage(page, BANK);
  await quiz.expectShown();
  await quiz.expectPage('1 / 4');
  // The retake keeps the stored order of the questions.
  expect((await quiz.question()).itemID).toBe(IDS[0]);
  await playAndFinish(quiz, '++++');
  const analysis = new AnalysisPage(page);
  await analysis.expectShown('Retake');
  await analysis.home.click();
  // Sessions are kept by title: replacing the reviewed one is asked first.
  const replace = page.getByRole('dialog', { name: 'Replace the saved quiz?' });
  await replace.getByRole('button', { name: 'Replace' }).click();
  await filterPage.expectShown();
  // The review was opened from the drawer, so the drawer must not reappear once the retake has
  // been saved.
  await drawer.expectClosed();

  // Polled because the save may land after the filter screen shows; the optional chaining lets a
  // poll that finds no document try again instead of throwing.
  await expect.poll(async () => (await readDoc(page, 'users/{uid}/userSavedQuizSessions/Retake'))?.numberOfCorrectAnswers).toBe(4);
  await drawer.open();
  await drawer.openSessions();
  // A single row shows that the old session was replaced: a second save kept beside it would add
  // another row.
  expect(await drawer.sessionTexts()).toEqual([['1) Retake', '4/4']]);
  // The title field was cleared by the retake's close.
  await expect(page.getByRole('textbox', { name: 'Title' })).not.toHaveValue('Retake');
});
