// Leaving a quiz through the drawer's "Exit quiz" forgets it: no "Back to quiz", nothing stored.
import { expect, test } from './test';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

test('exit from the drawer clears the resume state', async ({ page, loginPage, filterPage, app, shoot }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  await loginPage.goto();
  await loginPage.signIn('exit@example.com');
  await quiz.startFromFilterScreen(4, { title: 'Morning set' });
  await quiz.answer(true);
  await quiz.next();
  await quiz.answer(false);

  await quiz.openDrawer();
  await expect(quiz.tiles()).toHaveCount(4);
  await expect(quiz.tiles().nth(1)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('Morning set')).toBeVisible();
  await shoot('quiz-drawer');
  await quiz.exitQuiz();

  await filterPage.expectShown();
  await expect.poll(() => app.depth()).toBe(0);
  await expect(page.getByRole('button', { name: 'Back to quiz' })).toHaveCount(0);
  // The reset's steps run one after another, so the stored state is read until it has settled.
  const prefs = () =>
    page.evaluate(async () => {
      const p = window.__korvane!.backend.prefs;
      return [await p.getStringList('items'), await p.getString('userSelections'), await p.getInt('pageNumber'), await p.getString('quizTitle'), await p.getBool('quizStatus')];
    });
  await expect.poll(prefs).toEqual([null, null, null, null, false]);

  await page.reload();
  await filterPage.expectShown();
  await expect(page.getByRole('button', { name: 'Back to quiz' })).toHaveCount(0);
});
