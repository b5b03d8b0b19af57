// A note saved on a question shows again when its editor is reopened, also after paging away.
import { expect, test } from './test';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

test('a note is saved and shown again', async ({ page, loginPage, shoot }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  await loginPage.goto();
  await loginPage.signIn('note@example.com');
  await quiz.startFromFilterScreen(3);

  await quiz.openNote();
  await expect(quiz.noteField()).toHaveAttribute('placeholder', 'Write your note here');
  await quiz.noteField().fill('Rate control first;\nrhythm control if symptoms persist.');
  await shoot('quiz-note');
  await quiz.current.getByRole('button', { name: 'Save' }).click();
  await expect(quiz.noteField()).toHaveCount(0);

  await quiz.next();
  await quiz.barItem('previous').click();
  await quiz.expectPage('1 / 3');
  await quiz.openNote();
  await expect(quiz.noteField()).toHaveValue('Rate control first;\nrhythm control if symptoms persist.');
  await expect(quiz.noteField()).not.toHaveAttribute('placeholder');

  // Cancel drops the edit and keeps the stored note.
  await quiz.noteField().fill('scratch');
  await quiz.current.getByRole('button', { name: 'Cancel' }).click();
  await quiz.openNote();
  await expect(quiz.noteField()).toHaveValue('Rate control first;\nrhythm control if symptoms persist.');
});
