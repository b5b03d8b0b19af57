// Missed questions come back on a schedule: a wrong answer is due the next day and shows under
// "Due for review"; answered right it comes back three days later; the drawer's reset clears
// the schedule and nothing else. The browser's clock is moved forward a day at a time.
import { test, expect } from './test';
import { DrawerPage, readCollection, readDoc } from './pages/DrawerPage';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'progress' });

const RECORDS = 'users/{uid}/userQuestions';
const DAY_MS = 86_400_000;
// 10:00 in Riyadh, the journeys' time zone.
const START = new Date('2025-03-10T10:00:00+03:00').getTime();

/** The app's day number for a moment (local calendar days since 1 January 1970). */
async function dayOf(page: import('@playwright/test').Page, ms: number): Promise<number> {
  return page.evaluate((t) => {
    const d = new Date(t);
    return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
  }, ms);
}

test('a wrong answer is due the next day, a right one then moves it three days on, and the reset clears only the schedule', async ({
  page,
  loginPage,
  filterPage,
  shoot,
}) => {
  test.setTimeout(120_000);
  await page.clock.install({ time: START });
  const quiz = new QuizPage(page, fixtureQuestions('progress'));
  const drawer = new DrawerPage(page);
  const day0 = await dayOf(page, START);

  /** Sets the clock to `days` after the start (plus an hour) and opens the app again. */
  const openOn = async (days: number) => {
    await page.clock.setSystemTime(START + days * DAY_MS + 3_600_000);
    await page.reload();
    await filterPage.expectReady();
  };

  await loginPage.goto();
  await loginPage.signIn('review@example.com');
  await filterPage.expectReady();
  await expect(filterPage.dueLine).toHaveCount(0);

  // Day 0: one wrong answer (with a note on it), one right answer at first sight.
  await filterPage.startQuiz(2);
  await quiz.expectShown();
  const missed = (await quiz.question()).itemID;
  await quiz.answer(false);
  await quiz.saveNote('Check the guideline');
  await quiz.next();
  const known = (await quiz.question()).itemID;
  await quiz.answer(true);
  await quiz.finish();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await filterPage.expectReady();

  await expect.poll(() => readDoc(page, `${RECORDS}/${missed}`)).toMatchObject({ reviewStep: 0, reviewDue: day0 + 1 });
  expect(await readDoc(page, `${RECORDS}/${known}`)).toBeNull();
  // Not due yet today.
  await expect(filterPage.dueLine).toHaveCount(0);
  await filterPage.statusRow.click();
  await expect(filterPage.statusItem('Due for review')).toHaveAccessibleName('Due for review (0)');
  await page.keyboard.press('Escape');

  // Day 1: due.
  await openOn(1);
  await expect(filterPage.dueLine).toHaveText('1 question due for review');
  await shoot('filter-due-line');
  await filterPage.statusRow.click();
  await expect(filterPage.statusItem('Due for review')).toHaveAccessibleName('Due for review (1)');
  await shoot('status-menu-due');
  await page.keyboard.press('Escape');
  await filterPage.reviewDue.click();
  await expect(filterPage.statusRow).toHaveAccessibleName('Question status: Due for review');
  await filterPage.expectAvailable(1);
  await filterPage.startQuiz(1);
  await quiz.expectShown();
  expect((await quiz.question()).itemID).toBe(missed);
  await quiz.answer(true);
  await quiz.finish();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await filterPage.expectReady();
  await expect.poll(() => readDoc(page, `${RECORDS}/${missed}`)).toMatchObject({ reviewStep: 1, reviewDue: day0 + 4 });
  await expect(filterPage.dueLine).toHaveCount(0);
  await filterPage.expectAvailable(0);

  // Three days after the right answer, and not a day before.
  await openOn(3);
  await expect(filterPage.dueLine).toHaveCount(0);
  await openOn(4);
  await expect(filterPage.dueLine).toHaveText('1 question due for review');

  // The reset clears the schedule; the note and the outcomes stay.
  const outcomesBefore = await readDoc(page, 'users/{uid}');
  await drawer.open();
  await drawer.openSettings();
  await drawer.reset('Reset review schedule');
  await expect(drawer.messageBar()).toContainText('The review schedule has been deleted \u{1F5D1}\u{FE0F}');
  await drawer.expectClosed();
  await expect(filterPage.dueLine).toHaveCount(0);
  expect(await readCollection(page, RECORDS)).toEqual({ [missed]: { itemID: missed, userNote: 'Check the guideline' } });
  expect(await readDoc(page, 'users/{uid}')).toEqual(outcomesBefore);
  expect(outcomesBefore).toMatchObject({ correctQuestions: expect.arrayContaining([missed, known]) });
});

test('a review quiz finished, the analysis reloaded and the quiz finished again moves the schedule only once', async ({ page, loginPage, filterPage }) => {
  const quiz = new QuizPage(page, fixtureQuestions('progress'));
  const started = Date.now();
  await page.clock.install({ time: started });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await loginPage.goto();
  await loginPage.signIn('review-reload@example.com');
  await filterPage.expectReady();
  await quiz.startFromFilterScreen(1);
  const asked = (await quiz.question()).itemID;
  const today = await dayOf(page, started);
  // The question stands at step 1 of its reviews and is due today.
  await page.evaluate(
    async ([id, day]) => {
      const { store, auth } = window.__korvane!.backend;
      await store.set(`users/${auth.currentUser()!.uid}/userQuestions/${id}`, { itemID: id, reviewStep: 1, reviewDue: day });
    },
    [asked, today] as const,
  );
  await quiz.answer(true);
  await quiz.finish();
  await expect(page.getByTestId('figure-COMPLETED')).toHaveText('1 / 1');
  const once = { reviewStep: 2, reviewDue: today + 7 };
  await expect.poll(() => readDoc(page, `${RECORDS}/${asked}`)).toMatchObject(once);

  // The phone drops the tab on the analysis; back in the app a week later, when the next review
  // is due, the quiz is resumed and finished again: the same attempt still counts once.
  await page.clock.setSystemTime(started + 7 * DAY_MS);
  await page.reload();
  await page.getByRole('button', { name: 'Back to quiz' }).click();
  await quiz.expectShown();
  await quiz.finish();
  await expect(page.getByTestId('figure-COMPLETED')).toHaveText('1 / 1');
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await filterPage.expectReady();
  // One step on from where the attempt started, counted from the day of this finish (waited for: it rewrites the due day).
  await expect.poll(() => readDoc(page, `${RECORDS}/${asked}`)).toMatchObject({ reviewStep: once.reviewStep, reviewDue: today + 14 });
});
