// The browser dying right after "Finish quiz", on a slow store: the outcomes of the finish are one
// write, so each answered question is in one of the two lists afterwards, never in neither, and
// the quiz is still there to finish again.
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { CrashableBrowser } from './crashableBrowser';
import { LoginPage } from './pages/LoginPage';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';
import { readDoc, seedDocs } from './pages/DrawerPage';

const bank = fixtureQuestions('quiz-bank');

async function outcomes(page: Page): Promise<{ correct: string[]; incorrect: string[] }> {
  const doc = (await readDoc(page, 'users/{uid}')) ?? {};
  return { correct: (doc.correctQuestions as string[]) ?? [], incorrect: (doc.incorrectQuestions as string[]) ?? [] };
}

test('a crash right after "Finish quiz" leaves every answered question in a list, and the quiz to finish again', async ({ baseURL }, testInfo) => {
  const browser = await CrashableBrowser.launch(testInfo, 'quiz-bank', baseURL);
  try {
    let page = browser.page;
    const login = new LoginPage(page);
    await login.goto();
    await login.signIn('crash-finish@example.com');
    // Every question was answered wrong before.
    await seedDocs(page, { 'users/{uid}': { email: 'crash-finish@example.com', incorrectQuestions: bank.map((q) => q.itemID) } });
    const quiz = new QuizPage(page, bank);
    await quiz.startFromFilterScreen(2);
    await quiz.answer(true);
    await quiz.next();
    await quiz.answer(true);
    const asked = (await page.evaluate(() => window.__korvane!.backend.prefs.getStringList('items')))!;
    // A slow store: each write takes a while to reach the database.
    await page.evaluate(() => {
      const seams = (window.__korvane!.backend as unknown as { seams: { latencyByKind: Record<string, number> } }).seams;
      seams.latencyByKind = { update: 50, set: 1500, batch: 1500 };
    });
    await quiz.finish();
    // The browser dies a moment after the tap, with the finish's writes on their way.
    await page.waitForTimeout(300);
    await browser.crash();

    page = await browser.restart();
    await page.goto('/');
    await page.waitForFunction(() => Boolean(window.__korvane?.backend.auth.currentUser()));
    const after = await outcomes(page);
    for (const id of asked) expect([after.correct.includes(id), after.incorrect.includes(id)], `${id} in a list`).toContain(true);

    // Still there to finish, and finishing moves both questions to the right answers.
    await page.getByRole('button', { name: 'Back to quiz' }).click();
    const resumed = new QuizPage(page, bank);
    await resumed.expectShown();
    await resumed.finishFromDrawer();
    await expect(page.getByTestId('figure-COMPLETED')).toHaveText('2 / 2');
    await expect.poll(async () => (await outcomes(page)).correct.filter((id) => asked.includes(id)).length).toBe(2);
    expect((await outcomes(page)).incorrect.filter((id) => asked.includes(id))).toEqual([]);
  } finally {
    await browser.close();
  }
});
