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

/** The app goes to the background (or comes back), as when the candidate switches apps; returns the
 * page's clock at that moment, read in the task the app's own listeners run in. */
async function setHidden(page: Page, hidden: boolean): Promise<number> {
  return page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
    return performance.now() / 1000;
  }, hidden);
}

interface Bounds {
  lo: number;
  hi: number;
}

/**
 * The time each question had the screen, as far as the test can know it. `lo` holds the spans the question
 * surely had it; `hi` adds the moments of a move (from the tap until the next page is seen), which the app
 * may give to either question and which last longer the busier the machine.
 */
class Spent {
  private readonly lo = new Map<string, number>();
  private readonly hi = new Map<string, number>();
  sure(itemID: string, s: number): void {
    this.either([itemID], s);
    this.lo.set(itemID, (this.lo.get(itemID) ?? 0) + s);
  }
  either(itemIDs: readonly (string | null)[], s: number): void {
    for (const id of itemIDs) if (id) this.hi.set(id, (this.hi.get(id) ?? 0) + s);
  }
  /** The bounds of the mean time over `itemIDs`. */
  mean(itemIDs: readonly string[]): Bounds {
    const mean = (m: Map<string, number>) => itemIDs.reduce((a, id) => a + (m.get(id) ?? 0), 0) / itemIDs.length;
    return { lo: mean(this.lo), hi: mean(this.hi) };
  }
}

/** `shown` seconds lie within `slack` of what was spent. */
function expectWithin(what: string, shown: number, spent: Bounds, slack: number): void {
  const text = `${what}: ${shown} s shown, ${spent.lo.toFixed(2)}–${spent.hi.toFixed(2)} s spent`;
  expect(shown, text).toBeGreaterThanOrEqual(spent.lo - slack);
  expect(shown, text).toBeLessThanOrEqual(spent.hi + slack);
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
  const starting = await now(page);
  await quiz.startFromFilterScreen(3, { title: 'Pace' });
  await quiz.expectPage('1 / 3');

  // Time spent per question, from the moments the candidate moved on, by the same clock.
  const spent = new Spent();
  let since = await now(page);
  const q1 = await quiz.question();
  spent.either([q1.itemID], since - starting);
  /** The question in view is left by `act`; `arrived` waits for what shows next and names its question. */
  const move = async (from: string, act: () => Promise<void>, arrived: () => Promise<string | null>) => {
    const tap = await now(page);
    spent.sure(from, tap - since);
    await act();
    const to = await arrived();
    since = await now(page);
    spent.either([from, to], since - tap);
  };
  const onPage = (label: string) => async () => {
    await quiz.expectPage(label);
    return (await quiz.question()).itemID;
  };
  const analysis = new AnalysisPage(page);
  const onAnalysis = async () => {
    await analysis.expectShown('Pace');
    return null;
  };

  await quiz.answer(true);
  await page.clock.fastForward(40_000);
  await move(q1.itemID, () => quiz.next(), onPage('2 / 3'));
  const q2 = await quiz.question();
  await quiz.answer(false);
  await page.clock.fastForward(130_000);
  // Ten minutes in another app count for no question.
  spent.sure(q2.itemID, (await setHidden(page, true)) - since);
  await page.clock.fastForward(600_000);
  since = await setHidden(page, false);
  await page.clock.fastForward(5_000);
  await move(q2.itemID, () => quiz.barItem('previous').click(), onPage('1 / 3'));

  // A second visit adds to the first.
  await page.clock.fastForward(15_000);
  await move(q1.itemID, () => quiz.next(), onPage('2 / 3'));
  await move(q2.itemID, () => quiz.next(), onPage('3 / 3'));

  const q3 = await quiz.question();
  await quiz.answer(true);
  await page.clock.fastForward(25_000);
  // The app is put away, its times kept, and the page reloaded: the quiz resumes with them.
  spent.sure(q3.itemID, (await setHidden(page, true)) - since);
  const kept = async () => {
    const stored = await page.evaluate(() => window.__korvane!.backend.prefs.getString('questionTimes'));
    return ((JSON.parse(stored ?? '{}') as Record<string, number>)[q3.itemID] ?? 0) / 1000;
  };
  // Earlier keeps hold less; the one made on hiding holds the time up to then.
  await expect.poll(kept).toBeGreaterThanOrEqual(spent.mean([q3.itemID]).lo - 0.1);
  expectWithin('kept on hiding', await kept(), spent.mean([q3.itemID]), 0.1);
  await page.reload();
  const back = await now(page);
  await filterPage.backToQuiz.click();
  await quiz.expectPage('3 / 3');
  since = await now(page);
  spent.either([q3.itemID], since - back);
  await page.clock.fastForward(8_000);
  await move(q3.itemID, () => quiz.finish(), onAnalysis);

  const time = analysis.root.getByRole('region', { name: 'Time' });
  const questions = [q1, q2, q3];
  const expectMatches = async (shown: Map<string, number>) => {
    expect(shown.size).toBe(3);
    for (const q of questions) expectWithin(q.itemID, shown.get(q.Question)!, spent.mean([q.itemID]), 1);
  };
  await expectMatches(await shownTimes(time));
  const average = seconds(await time.getByTestId('time-average').locator('p').nth(1).innerText());
  expectWithin('average', average, spent.mean(questions.map((q) => q.itemID)), 1);
  // Q2 alone took over two minutes.
  await expect(time.getByTestId('time-over-two-minutes')).toContainText('1 of 3 questions');
  await time.evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await shoot('quiz-time-analysis');

  // A slow question opens its page; the analysis comes back with the same figures.
  const opening = await now(page);
  await time.getByRole('button', { name: new RegExp(`question 2: `) }).click();
  await quiz.expectPage('2 / 3');
  since = await now(page);
  spent.either([q2.itemID], since - opening);
  await page.clock.fastForward(3_000);
  await move(q2.itemID, () => quiz.next(), onPage('3 / 3'));
  await move(q3.itemID, () => quiz.finish(), onAnalysis);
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
  const bySpecialty = new Map<string, string[]>();
  for (const q of questions) bySpecialty.set(q.Specialty!, [...(bySpecialty.get(q.Specialty!) ?? []), q.itemID]);
  await expect(rows).toHaveCount(bySpecialty.size);
  for (const [specialty, itemIDs] of bySpecialty) {
    const row = rows.filter({ hasText: specialty });
    await expect(row).toContainText(`${itemIDs.length} ${itemIDs.length === 1 ? 'answer' : 'answers'}`);
    expectWithin(specialty, seconds(await row.getByTestId('pace-seconds').innerText()), spent.mean(itemIDs), 1);
  }
  await progress.root.getByRole('heading', { name: 'Time per question' }).evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await shoot('quiz-time-progress');
});
