// After a pick the page explains the answer and names its source; before a pick nothing of it
// can be read, and a question the bank leaves unexplained shows nothing extra.
import { expect, test } from './test';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

// The fixture explains every question but the first; the explanations end in a long unbroken word,
// which must wrap instead of running off a 360 px screen.
test.use({ bank: 'explained' });
const bank = fixtureQuestions('explained') as (ReturnType<typeof fixtureQuestions>[number] & { Explanation?: string })[];

test('the explanation appears after a pick, in both themes', async ({ page, loginPage, shoot }) => {
  const quiz = new QuizPage(page, bank);
  await loginPage.goto();
  await loginPage.signIn('explained@example.com');
  await quiz.startFromFilterScreen(bank.length);

  let explainedSeen = false;
  let bareSeen = false;
  for (let i = 0; i < bank.length; i++) {
    const q = await quiz.question();
    const doc = bank.find((d) => d.itemID === q.itemID)!;
    const panel = quiz.current.getByRole('region', { name: 'Explanation' });
    await expect(quiz.current).not.toContainText('Why ');
    await expect(panel).toHaveCount(0);
    await quiz.answer(false);
    if (typeof doc.Explanation === 'string') {
      await expect(panel).toContainText(`Why ${q.itemID} is keyed`);
      await expect(panel).toContainText(`Reference: Test guideline ${q.itemID}, 2024`);
      // Wrapped at the page's width: the panel never scrolls sideways.
      expect(await panel.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      if (!explainedSeen) {
        await panel.scrollIntoViewIfNeeded();
        await shoot('quiz-explanation');
      }
      explainedSeen = true;
    } else {
      await expect(quiz.current.getByRole('button', { name: /^A: / })).toBeVisible();
      await expect(panel).toHaveCount(0);
      bareSeen = true;
    }
    if (i < bank.length - 1) await quiz.next();
  }
  expect(explainedSeen && bareSeen).toBe(true);
});
