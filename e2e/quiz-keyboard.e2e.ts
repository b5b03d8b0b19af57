// On a wide screen the pager works without touch: arrow keys page, A–D or 1–4 pick, and a mouse
// drag turns the page without pressing the option it started on.
import { expect, test } from './test';
import { FILL, LETTERS, QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

test('the pager by keyboard and mouse @desktop', async ({ page, loginPage, shoot }) => {
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  await loginPage.goto();
  await loginPage.signIn('keys@example.com');
  await quiz.startFromFilterScreen(3);

  const first = await quiz.question();
  await page.keyboard.press(first.Answer.toLowerCase());
  await expect.poll(() => quiz.fill(first.Answer)).toBe(FILL.green);
  await page.keyboard.press('ArrowRight');
  await quiz.expectPage('2 / 3');
  await page.keyboard.press('1');
  const second = await quiz.question();
  await expect.poll(() => quiz.fill('A')).toBe(second.Answer === 'A' ? FILL.green : FILL.red);
  await page.keyboard.press('ArrowLeft');
  await quiz.expectPage('1 / 3');
  expect(await quiz.fill(first.Answer)).toBe(FILL.green);

  // A drag that starts on an option turns the page and leaves the option alone.
  await quiz.next();
  await quiz.next();
  await quiz.expectPage('3 / 3');
  await page.keyboard.press('ArrowLeft');
  await quiz.expectPage('2 / 3');
  await page.keyboard.press('ArrowRight');
  await quiz.expectPage('3 / 3');
  const box = await quiz.option('B').boundingBox();
  await page.mouse.move(box!.x + box!.width * 0.3, box!.y + box!.height / 2);
  await page.mouse.down();
  await page.mouse.move(box!.x + box!.width * 0.9, box!.y + box!.height / 2, { steps: 8 });
  await page.mouse.up();
  await quiz.expectPage('2 / 3');
  await quiz.barItem('next').click();
  await quiz.expectPage('3 / 3');
  for (const l of LETTERS) expect(await quiz.fill(l)).toBe(FILL.none);
  await expect(quiz.barItem('Finish quiz')).toBeVisible();
  await shoot('quiz-page');
});
