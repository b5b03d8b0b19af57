// A whole attempt: one right, one wrong, one unanswered; finish, read the analysis, go home, and
// the saved session holds the counts and the study topic.
import { expect, test } from './test';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

test('a full attempt ends in a saved session with the right counts', async ({ page, loginPage, filterPage }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  await loginPage.goto();
  await loginPage.signIn('attempt@example.com');
  await quiz.startFromFilterScreen(3, { title: 'Full run' });

  const right = await quiz.question();
  await quiz.answer(true);
  await quiz.next();
  const wrong = await quiz.question();
  await quiz.answer(false);
  await quiz.next();
  await quiz.expectPage('3 / 3');
  await quiz.finish();

  await expect(page.getByText('Quiz analysis')).toBeVisible();
  await expect(page.getByTestId('figure-COMPLETED')).toHaveText('2 / 3');
  await expect(page.getByTestId('figure-CORRECT')).toHaveText('50%');
  await expect(page.getByTestId('figure-TIME SPENT')).toHaveText('-');
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await filterPage.expectShown();
  await expect(page.getByRole('button', { name: 'Back to quiz' })).toHaveCount(0);

  const saved = await page.evaluate(async () => {
    const { backend } = window.__korvane!;
    const uid = backend.auth.currentUser()!.uid;
    const sessions = await backend.store.getCollection(`users/${uid}/userSavedQuizSessions`);
    const user = await backend.store.get(`users/${uid}`);
    return { sessions: sessions.docs.map((d) => d.data), user };
  });
  expect(saved.sessions).toHaveLength(1);
  expect(saved.sessions[0]).toMatchObject({
    title: 'Full run',
    numberOfCorrectAnswers: 1,
    numberOfIncorrectAnswers: 1,
    studyTopics: [wrong.Topic],
    studyTopicsByNumber: [1],
    timerIsPressed: false,
    quizTime: '-',
  });
  expect(saved.user).toMatchObject({ correctQuestions: [right.itemID], incorrectQuestions: [wrong.itemID] });
});
