// Time on every question: with the browser's clock moved forward, the seconds each question was on
// screen (two visits summed, a spell in the background left out, a reload in the middle) are the
// time the candidate spent, and they show in the analysis, in the saved session and on Progress.
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { AnalysisPage } from './pages/AnalysisPage';
import { DrawerPage } from './pages/DrawerPage';
import { ProgressPage } from './pages/ProgressPage';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'quiz-bank' });

/** The page's monotonic clock, in seconds: what the app measures time on screen with. */
const now = (page: Page) => page.evaluate(() => performance.now() / 1000);

/** The app goes to the background (or comes back), as when the candidate switches apps. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** "2 min 05 s", "45 s" → seconds. */
function seconds(text: string): number {
  const m = /^(?:(\d+) min )?(\d+) s$/.exec(text.trim());
  if (!m) throw new Error(`Not a duration: "${text}"`);
  return Number(m[1] ?? 0) * 60 + Number(m[2]);
}

/** The slowest-questions list as stem → seconds shown. */
async function shownTimes(root: ReturnType<Page['locator']>): Promise<Map<string, number>> {
  const rows = root.getByRole('list', { name: 'Slowest questions' }).getByRole('listitem');
  const out = new Map<string, number>();
  for (const row of await rows.all()) {
    const time = await row.getByTestId('slow-seconds').innerText();
    const stem = (await row.getByTestId('slow-stem').innerText()).replace(/^\d+\. /, '').trim();
    out.set(stem, seconds(time));
  }
  return out;
}

test('each question’s time on screen matches the time spent, and shows in the analysis, the saved session and Progress', async ({ page, loginPage, filterPage, shoot }) => {
  test.setTimeout(90_000);
  const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
  // "Back to quiz" sways to catch the eye; standing still, it can be tapped like any button.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await loginPage.goto();
  await loginPage.signIn('pace@example.com');
  await quiz.startFromFilterScreen(3, { title: 'Pace' });
  await quiz.expectPage('1 / 3');

  // Time spent per question, from the moments the candidate moved on, by the same clock.
  const spent = new Map<string, number>();
  const add = (itemID: string, s: number) => spent.set(itemID, (spent.get(itemID) ?? 0) + s);
  let since = await now(page);
  const leave = async (itemID: string, move: () => Promise<void>) => {
    const t = await now(page);
    add(itemID, t - since);
    since = t;
    await move();
  };

  const q1 = await quiz.question();
  await quiz.answer(true);
  await page.clock.fastForward(40_000);
  await leave(q1.itemID, () => quiz.next());
  await quiz.expectPage('2 / 3');

  const q2 = await quiz.question();
  await quiz.answer(false);
  await page.clock.fastForward(130_000);
  // Ten minutes in another app count for no question.
  add(q2.itemID, (await now(page)) - since);
  await setHidden(page, true);
  await page.clock.fastForward(600_000);
  await setHidden(page, false);
  since = await now(page);
  await page.clock.fastForward(5_000);
  await leave(q2.itemID, () => quiz.barItem('previous').click());
  await quiz.expectPage('1 / 3');

  // A second visit adds to the first.
  await page.clock.fastForward(15_000);
  await leave(q1.itemID, () => quiz.next());
  await quiz.expectPage('2 / 3');
  await leave(q2.itemID, () => quiz.next());
  await quiz.expectPage('3 / 3');

  const q3 = await quiz.question();
  await quiz.answer(true);
  await page.clock.fastForward(25_000);
  // The app is put away, its times kept, and the page reloaded: the quiz resumes with them.
  add(q3.itemID, (await now(page)) - since);
  await setHidden(page, true);
  await expect
    .poll(async () => {
      const stored = await page.evaluate(() => window.__korvane!.backend.prefs.getString('questionTimes'));
      return Math.round((JSON.parse(stored ?? '{}') as Record<string, number>)[q3.itemID] ?? 0) / 1000;
    })
    .toBeCloseTo(spent.get(q3.itemID)!, 0);
  await page.reload();
  await filterPage.backToQuiz.click();
  await quiz.expectPage('3 / 3');
  since = await now(page);
  await page.clock.fastForward(8_000);
  await leave(q3.itemID, () => quiz.finish());

  const analysis = new AnalysisPage(page);
  await analysis.expectShown('Pace');
  const time = analysis.root.getByRole('region', { name: 'Time' });
  const expectMatches = async (shown: Map<string, number>) => {
    expect(shown.size).toBe(3);
    for (const q of [q1, q2, q3]) expect(Math.abs(shown.get(q.Question)! - spent.get(q.itemID)!)).toBeLessThanOrEqual(1);
  };
  await expectMatches(await shownTimes(time));
  const total = [...spent.values()].reduce((a, b) => a + b, 0);
  expect(Math.abs(seconds(await time.getByTestId('time-average').locator('p').nth(1).innerText()) - total / 3)).toBeLessThanOrEqual(1);
  // Q2 alone took over two minutes.
  await expect(time.getByTestId('time-over-two-minutes')).toContainText('1 of 3 questions');
  await time.evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await shoot('quiz-time-analysis');

  // A slow question opens its page; the analysis comes back with the same figures.
  await time.getByRole('button', { name: new RegExp(`question 2: `) }).click();
  await quiz.expectPage('2 / 3');
  since = await now(page);
  await page.clock.fastForward(3_000);
  await leave(q2.itemID, () => quiz.next());
  await quiz.expectPage('3 / 3');
  await leave(q3.itemID, () => quiz.finish());
  await analysis.expectShown('Pace');
  await analysis.home.click();
  await filterPage.expectReady();

  // The saved session shows the same times.
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSessions();
  await drawer.openSession('Pace');
  const session = new AnalysisPage(page, '/session');
  await session.expectShown('Pace');
  const sessionTime = session.root.getByRole('region', { name: 'Time' });
  await expectMatches(await shownTimes(sessionTime));
  await sessionTime.evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await shoot('quiz-time-session');

  // Progress: per specialty, the average over the answered questions.
  await session.back.click();
  const progress = new ProgressPage(page);
  await drawer.openProgress();
  await progress.expectShown();
  const rows = progress.root.getByRole('list', { name: 'Time per question by specialty' }).getByTestId('pace-row');
  const bySpecialty = new Map<string, number[]>();
  for (const q of [q1, q2, q3]) bySpecialty.set(q.Specialty!, [...(bySpecialty.get(q.Specialty!) ?? []), spent.get(q.itemID)!]);
  await expect(rows).toHaveCount(bySpecialty.size);
  for (const [specialty, times] of bySpecialty) {
    const row = rows.filter({ hasText: specialty });
    await expect(row).toContainText(`${times.length} ${times.length === 1 ? 'answer' : 'answers'}`);
    const shown = seconds(await row.getByTestId('pace-seconds').innerText());
    expect(Math.abs(shown - times.reduce((a, b) => a + b, 0) / times.length)).toBeLessThanOrEqual(1);
  }
  await progress.root.getByRole('heading', { name: 'Time per question' }).evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await shoot('quiz-time-progress');
});
