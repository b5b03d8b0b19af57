// A timed block on the Firebase build: the connection drops in the middle, the clock runs out
// offline, and the block finishes as "Finish quiz" does; once back online its outcome and its
// saved session reach the emulator, in the time the block took.
import { expect, test } from '../test';
import { AnalysisPage } from '../pages/AnalysisPage';
import { QuizPage } from '../pages/QuizPage';
import { closeAdmin, cloudCollection, cloudDoc, demoBank, newAddress, projectId, signInNewAccount } from './cloud';

test.skip(!projectId, 'No Firestore and Auth emulators: the Firebase journeys are skipped.');
test.use({ bank: null });
test.afterAll(closeAdmin);

const CLOUD_WAIT = 60_000;

test('a block the clock finishes offline is saved to the cloud once the connection is back', async ({ page, context, filterPage }) => {
  test.setTimeout(240_000);
  await page.clock.install();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const uid = await signInNewAccount(page, newAddress('block'));
  const quiz = new QuizPage(page, demoBank());
  quiz.loadTimeout = CLOUD_WAIT;
  await expect(filterPage.availableText).toBeVisible({ timeout: CLOUD_WAIT });

  await quiz.startFromFilterScreen(2, { timedBlock: true, title: 'Cloud block' });
  await expect(quiz.countdown).toHaveText(/^2:2\d$/);
  const right = await quiz.question();
  await quiz.pick(right.Answer);

  await context.setOffline(true);
  await page.clock.fastForward('02:30');
  const analysis = new AnalysisPage(page);
  await analysis.expectShown('Cloud block');
  await analysis.expectFigures('1 / 2', '100%', '00h 02m 24s');

  await context.setOffline(false);
  await analysis.home.click();
  await filterPage.expectReady();
  await expect.poll(async () => (await cloudDoc(`users/${uid}`))?.correctQuestions, { timeout: CLOUD_WAIT }).toEqual([right.itemID]);
  await expect
    .poll(async () => Object.values(await cloudCollection(`users/${uid}/userSavedQuizSessions`)).map((s) => [s.title, s.quizTime, s.examMode]), { timeout: CLOUD_WAIT })
    .toEqual([['Cloud block', '00h 02m 24s', true]]);
});
