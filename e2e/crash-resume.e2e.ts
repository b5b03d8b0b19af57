// The browser killed a moment after a quiz starts, and again a moment after a pick: the resume
// state was written where it survives, as the notes are, so "Back to quiz" brings back both.
import { expect, test } from './test';
import { CrashableBrowser } from './crashableBrowser';
import { FILL, QuizPage, fixtureQuestions } from './pages/QuizPage';
import { LoginPage } from './pages/LoginPage';

test('a quiz just started, and a pick just made, survive the browser being killed', async ({ baseURL }, testInfo) => {
  const bank = fixtureQuestions('quiz-bank');
  const browser = await CrashableBrowser.launch(testInfo, 'quiz-bank', baseURL);
  try {
    let page = browser.page;
    await new LoginPage(page).goto();
    await new LoginPage(page).signIn('killed@example.com');
    let quiz = new QuizPage(page, bank);
    await quiz.startFromFilterScreen(3);
    // The app has handed the state over: its own reads see it (those reads never reach a disk).
    await expect.poll(() => page.evaluate(() => window.__korvane!.backend.prefs.getBool('quizStatus'))).toBe(true);
    await browser.crash();

    page = await browser.restart();
    await page.goto('/');
    const backToQuiz = page.getByRole('button', { name: 'Back to quiz' });
    await expect(backToQuiz).toBeVisible();
    await backToQuiz.click();
    quiz = new QuizPage(page, bank);
    await quiz.expectPage('1 / 3');
    const picked = await quiz.answer(false);
    await expect.poll(() => page.evaluate(async () => (await window.__korvane!.backend.prefs.getString('userSelections')) ?? '')).toContain('selectedIndex');
    await browser.crash();

    page = await browser.restart();
    await page.goto('/');
    await page.getByRole('button', { name: 'Back to quiz' }).click();
    quiz = new QuizPage(page, bank);
    await quiz.expectPage('1 / 3');
    expect(await quiz.fill(picked)).toBe(FILL.red);
  } finally {
    await browser.close();
  }
});
