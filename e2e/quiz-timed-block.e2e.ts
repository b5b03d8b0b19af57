// A timed block: a countdown at the exam's pace on the quiz bar, measured by the browser's own
// clock (moved by the test): it finishes the quiz at zero as "Finish quiz" does, keeps its time
// left over a reload, counts nothing while the quiz is off screen, warns once at five minutes
// left, and a jump of the device's clock neither gives nor takes time.
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';
import { AnalysisPage } from './pages/AnalysisPage';
import { readDoc } from './pages/DrawerPage';
import type { FilterPage } from './pages/FilterPage';
import type { LoginPage } from './pages/LoginPage';
import { overlap } from './layout';

test.use({ bank: 'progress' });

/** The seconds the countdown shows ("7:12" → 432). */
async function secondsLeft(quiz: QuizPage): Promise<number> {
  const text = (await quiz.countdown.textContent()) ?? '';
  const parts = text.split(':').map(Number);
  return parts.reduce((s, n) => s * 60 + n, 0);
}

/** The browser's clock also runs on as the test goes: a few seconds of slack, far below the minutes moved. */
const SLACK = 20;

/** The countdown shows a whole block of `seconds`, less what the running clock took since it started. */
async function expectWholeBlock(quiz: QuizPage, seconds: number): Promise<void> {
  await expect.poll(() => secondsLeft(quiz)).toBeGreaterThan(seconds - SLACK);
  expect(await secondsLeft(quiz)).toBeLessThanOrEqual(seconds);
}

/** Signs in on a device whose clock the test moves, and starts a block of five questions (6:00). */
async function startFiveQuestionBlock(page: Page, loginPage: LoginPage, filterPage: FilterPage, email: string): Promise<QuizPage> {
  await page.clock.install();
  const quiz = new QuizPage(page, fixtureQuestions('progress'));
  await loginPage.goto();
  await loginPage.signIn(email);
  await filterPage.expectReady();
  await quiz.startFromFilterScreen(5, { timedBlock: true });
  await expectWholeBlock(quiz, 5 * 72);
  return quiz;
}

const fiveMinuteWarning = (page: Page) => page.getByRole('alert').filter({ hasText: '5 minutes left in this block' });

/** What the page's visibility becomes, as a phone call or another app makes it. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a 3-question block finishes itself at zero over the open dialog, with its picks saved and the analysis shown', async ({ page, loginPage, filterPage, shoot }) => {
  await page.clock.install();
  const quiz = new QuizPage(page, fixtureQuestions('progress'));
  await loginPage.goto();
  await loginPage.signIn('block@example.com');
  await filterPage.expectReady();

  const timed = page.getByRole('switch', { name: 'Timed block' });
  await timed.check();
  // A timed block is an exam: the exam switch is held on, and turning it off is refused with the reason.
  await expect(filterPage.examMode).toBeChecked();
  await filterPage.examMode.click();
  await expect(page.getByText(/Exam mode stays on while "Timed block" is on/)).toBeVisible();
  await expect(filterPage.examMode).toBeChecked();
  await expect(page.getByText(/72 s a question, as in the exam/)).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, 0));
  await shoot('timed-block-switch');
  // An empty count suggests one exam block.
  await filterPage.countInput.fill('');
  await expect(filterPage.countInput).toHaveAttribute('placeholder', '100');
  await expect(page.getByText('A timed block of the exam has 100 questions.')).toBeVisible();
  await shoot('timed-block-filter');

  await quiz.startFromFilterScreen(3);
  await expectWholeBlock(quiz, 3 * 72);
  const right = await quiz.question();
  await quiz.pick(right.Answer);
  await quiz.next();
  const wrong = await quiz.question();
  await quiz.answer(false);
  await quiz.next();
  await quiz.expectPage('3 / 3');
  await shoot('timed-block-quiz');

  // The third is left unanswered: "Finish quiz" asks first, and the clock runs out meanwhile.
  await quiz.finish();
  const ask = page.getByRole('dialog', { name: 'Finish the exam?' });
  await expect(ask).toBeVisible();
  await page.clock.fastForward('03:40');
  await expect(ask).toBeHidden();
  const analysis = new AnalysisPage(page);
  await analysis.expectShown();
  await expect(page.getByText('Time is up: the block is finished and your answers are kept.')).toBeVisible();
  await analysis.expectFigures('2 / 3', '50%', '00h 03m 36s');
  await expect
    .poll(async () => {
      const user = (await readDoc(page, 'users/{uid}')) ?? {};
      return { correct: user.correctQuestions, incorrect: user.incorrectQuestions };
    })
    .toEqual({ correct: [right.itemID], incorrect: [wrong.itemID] });
  await shoot('timed-block-finished');

  // The same block again from the analysis: its whole time back.
  await analysis.resetQuiz.click();
  await quiz.expectPage('1 / 3');
  await expectWholeBlock(quiz, 3 * 72);
});

test('a reloaded block resumes with its time left, counts nothing off screen or for a clock jump, and warns once', async ({ page, app, loginPage, filterPage, shoot, axe }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const quiz = await startFiveQuestionBlock(page, loginPage, filterPage, 'block-resume@example.com');
  await quiz.answer(true);

  await page.clock.fastForward(40_000);
  await expect.poll(() => secondsLeft(quiz)).toBeLessThanOrEqual(320);
  const beforeReload = await secondsLeft(quiz);
  await page.reload();
  // Ten minutes away from the quiz cost nothing.
  await page.clock.fastForward('10:00');
  await filterPage.backToQuiz.click();
  await quiz.expectShown();
  await expect(quiz.countdown).not.toHaveText('–:––');
  expect(beforeReload - (await secondsLeft(quiz))).toBeLessThan(SLACK);

  // The device's clock moves an hour on, then back: the block neither gains nor loses time.
  let before = await secondsLeft(quiz);
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + 3_600_000);
  await page.clock.fastForward(1_000);
  await page.clock.setSystemTime(now - 3_600_000);
  await page.clock.fastForward(1_000);
  let after = await secondsLeft(quiz);
  expect(after).toBeLessThanOrEqual(before);
  expect(before - after).toBeLessThan(SLACK);

  // A phone call: hidden for three minutes, nothing counted.
  before = after;
  await setHidden(page, true);
  await page.clock.fastForward('03:00');
  await setHidden(page, false);
  await page.clock.fastForward(1_000);
  after = await secondsLeft(quiz);
  expect(before - after).toBeLessThan(SLACK);

  // Five minutes left: one warning, seen and announced.
  const warning = fiveMinuteWarning(page);
  await expect(warning).toHaveCount(0);
  await page.clock.fastForward((after - 300 + 2) * 1000);
  await expect(warning).toBeVisible();
  // The warning has room of its own between the bar and the page: nothing of the question lies
  // under it on a narrow phone, this one or a desktop, in either theme, and the page still scrolls
  // to its last option.
  const stem = quiz.current.getByTestId('question-text');
  const pages = quiz.pager.getByRole('main', { name: 'Quiz' });
  const dismiss = warning.getByRole('button', { name: 'Dismiss' });
  const phoneSize = page.viewportSize();
  const wasDark = (await page.locator('html').getAttribute('data-theme')) === 'dark';
  // The page's clock stands still while the boxes are measured, so the measuring spends none of
  // the fifteen seconds the warning stays for.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  for (const size of [{ width: 360, height: 640 }, { width: 390, height: 844 }, { width: 1280, height: 800 }]) {
    await page.setViewportSize(size);
    for (const dark of [false, true]) {
      await app.setDarkMode(dark);
      const at = `at ${size.width}×${size.height}, ${dark ? 'dark' : 'light'}`;
      await expect(stem, at).toBeInViewport();
      expect(await overlap(warning, stem), `the warning covers the question ${at}`).toBe(false);
      expect(await overlap(warning, quiz.countdown), `the warning covers the countdown ${at}`).toBe(false);
      const button = (await dismiss.boundingBox())!;
      expect(Math.min(button.width, button.height), `the dismiss control's size ${at}`).toBeGreaterThanOrEqual(44);
      // The page's scrolling box ends where the room does, so its last lines are never cut off below.
      const [slide, room] = [(await quiz.current.boundingBox())!, (await pages.boundingBox())!];
      expect(slide.y + slide.height, `the page's end ${at}`).toBeLessThanOrEqual(room.y + room.height + 0.5);
      await quiz.current.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const last = (await quiz.option('D').boundingBox())!;
      expect(last.y + last.height, `the last option's end ${at}`).toBeLessThanOrEqual(slide.y + slide.height);
      expect(await overlap(warning, quiz.option('D')), `the warning covers the last option ${at}`).toBe(false);
      await quiz.current.evaluate((el) => el.scrollTo(0, 0));
    }
  }
  await app.setDarkMode(wasDark);
  if (phoneSize) await page.setViewportSize(phoneSize);
  await page.clock.resume();
  await expect(warning).toHaveCount(1);
  await shoot('timed-block-warning');
  await axe('a timed block with its warning');
  // Dismissed from the keyboard, the focus goes to the quiz rather than to the top of the page.
  await warning.getByRole('button', { name: 'Dismiss' }).press('Enter');
  await expect(warning).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Quiz' })).toBeFocused();
  await page.clock.fastForward(10_000);
  await page.reload();
  await filterPage.backToQuiz.click();
  await quiz.expectShown();
  await expect(quiz.countdown).not.toHaveText('–:––');
  await page.clock.fastForward(5_000);
  expect(await secondsLeft(quiz)).toBeLessThan(300);
  await expect(warning).toHaveCount(0);
});

test('the warning leaving by itself hands the focus it held to the quiz', async ({ page, loginPage, filterPage }) => {
  const quiz = await startFiveQuestionBlock(page, loginPage, filterPage, 'block-focus@example.com');
  const warning = fiveMinuteWarning(page);
  await page.clock.fastForward(((await secondsLeft(quiz)) - 300 + 2) * 1000);
  await expect(warning).toBeVisible();
  // A keyboard user has reached its ×; the warning's time runs out meanwhile.
  await warning.getByRole('button', { name: 'Dismiss' }).focus();
  await page.clock.fastForward(16_000);
  await expect(warning).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Quiz' })).toBeFocused();
});
