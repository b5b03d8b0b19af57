// The quiz builder on a bank of 225 questions, 200 of them from Jan-23 (50 of those Surgery).
import { test, expect } from './test';
import type { Page } from '@playwright/test';

test.use({ bank: 'filter-200' });

const EMAIL = 'filter@example.com';

/** The embedded store's test seams and preferences, through the app's test hook. */
async function setLatency(page: Page, ms: number): Promise<void> {
  await page.evaluate((v) => {
    (window.__korvane!.backend as unknown as { seams: { latencyMs: number } }).seams.latencyMs = v;
  }, ms);
}

async function storedItems(page: Page): Promise<string[] | null> {
  return page.evaluate(() => window.__korvane!.backend.prefs.getStringList('items'));
}

test.beforeEach(async ({ loginPage, filterPage }) => {
  await loginPage.goto();
  await loginPage.signIn(EMAIL);
  await filterPage.expectReady();
});

test('first start offers Jan-23, every specialty and sub-specialty, "All questions" and min(available, 1000)', async ({ filterPage, shoot }) => {
  await expect(filterPage.monthRow).toHaveAccessibleName('Month: Jan-23');
  await expect(filterPage.specialtyRow).toHaveAccessibleName('Specialty: Medicine, Pediatrics, Surgery, Obstetrics/Gynecology, Ethics');
  await expect(filterPage.subSpecialtyRow).toContainText('Cardiology, Pulmonology, Gastroenterology');
  await expect(filterPage.statusRow).toHaveAccessibleName('Question status: All questions');
  await expect(filterPage.bookmarkRow).toHaveAccessibleName('Bookmarks: any');
  await filterPage.expectAvailable(200);
  await expect(filterPage.countInput).toHaveValue('200');
  await expect(filterPage.backToQuiz).toHaveCount(0);
  await shoot('filter');
});

test('deselecting "Surgery" lowers the count and drops its sub-specialties', async ({ filterPage }) => {
  const dialog = await filterPage.openSpecialties();
  await dialog.toggle('Surgery');
  await dialog.ok();
  await filterPage.expectAvailable(150);
  await expect(filterPage.subSpecialtyRow).not.toContainText('Trauma');
  await expect(filterPage.specialtyRow).toHaveAccessibleName('Specialty: Medicine, Pediatrics, Obstetrics/Gynecology, Ethics');
});

test('deselecting every month gives /0 and "Start quiz" opens nothing', async ({ filterPage, app, diagnostics }) => {
  const dialog = await filterPage.openMonths();
  await dialog.toggleGroup('2023 Months');
  await dialog.toggle('January 2023');
  await dialog.ok();
  await filterPage.expectAvailable(0);
  await expect(filterPage.countInput).toHaveValue('0');
  await filterPage.startQuiz();
  await diagnostics.waitFor('Invalid input');
  await expect.poll(() => app.depth()).toBe(0);
});

test('two quick changes end on the second one\'s count', async ({ page, filterPage, diagnostics }) => {
  // The first change's reads are slow, so its result arrives after the second's.
  await setLatency(page, 800);
  await filterPage.chooseStatus('Incorrect questions only');
  await setLatency(page, 0);
  await filterPage.chooseStatus('Unanswered/Incorrect questions');
  await filterPage.expectAvailable(200);
  // The slow computation (nothing is incorrect yet, so 0) finishes now and must be dropped.
  await diagnostics.waitFor('total item IDs: 0');
  await expect(filterPage.availableText).toHaveText('/200');
  await expect(filterPage.statusRow).toHaveAccessibleName('Question status: Unanswered/Incorrect questions');
});

test('"Start quiz" with 50 of 200 opens a quiz of 50 distinct matching questions', async ({ page, filterPage }) => {
  await filterPage.startQuiz(50);
  await expect(page.getByText('1 / 50')).toBeVisible();
  await expect.poll(() => storedItems(page)).toHaveLength(50);
  const items = (await storedItems(page))!;
  expect(new Set(items).size).toBe(50);
  // Jan-23 is FLT-0001 … FLT-0200.
  for (const id of items) expect(Number(id.slice(4))).toBeLessThanOrEqual(200);
});

test('"Back to quiz" appears after a reload while a quiz is stored, and resumes it', async ({ page, filterPage, shoot }) => {
  // Asking for less motion stops the sway, so the pill also holds still for the test's tap.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.evaluate(async () => {
    const prefs = window.__korvane!.backend.prefs;
    await prefs.setStringList('items', ['FLT-0201', 'FLT-0202', 'FLT-0203']);
    await prefs.setString('quizTitle', 'Night shift');
    await prefs.setBool('quizStatus', true);
  });
  await page.reload();
  await filterPage.expectReady();
  await expect(filterPage.backToQuiz).toBeVisible();
  await shoot('filter-back-to-quiz');
  expect(await filterPage.backToQuiz.evaluate((b) => getComputedStyle(b).animationName)).toBe('none');
  // The resumed quiz runs with the switch as it is now, not as the stored quiz was started.
  await filterPage.timer.check();
  await filterPage.backToQuiz.click();
  await expect(page.getByText('1 / 3')).toBeVisible();
  await expect(page.getByRole('timer', { name: 'Elapsed time' })).toBeVisible();
});

test('the bookmark menu shows the chosen colours in order, and the dialogs fit the phone', async ({ page, filterPage, shoot }) => {
  await filterPage.pickBookmarkColor('red');
  await filterPage.expectAvailable(0);
  await filterPage.pickBookmarkColor('blue');
  await expect(filterPage.bookmarkRow).toHaveAccessibleName('Bookmarks: red, blue');
  await filterPage.pickBookmarkColor('red');
  await expect(filterPage.bookmarkRow).toHaveAccessibleName('Bookmarks: blue');
  // Removing the last colour lifts the bookmark restriction.
  await filterPage.pickBookmarkColor('blue');
  await expect(filterPage.bookmarkRow).toHaveAccessibleName('Bookmarks: any');
  await filterPage.expectAvailable(200);
  await filterPage.pickBookmarkColor('green');
  await filterPage.pickBookmarkColor('orange');
  await filterPage.startButton.scrollIntoViewIfNeeded();
  await shoot('filter-count');

  await filterPage.bookmarkRow.click();
  await expect(page.getByRole('menuitem', { name: 'red', exact: true })).toBeVisible();
  await shoot('filter-bookmark-menu');
  await page.keyboard.press('Escape');

  const months = await filterPage.openMonths();
  await months.toggleGroup('2023 Months');
  await expect(months.dialog.getByRole('checkbox', { name: 'January 2023' })).toBeVisible();
  await expect(months.dialog).toContainText('200 questions');
  await shoot('filter-month-dialog');
  await months.dismiss();

  const topics = await filterPage.openSubSpecialties();
  await topics.toggleGroup('Obstetrics/Gynecology sub-specialties');
  await shoot('filter-topic-dialog');
  await topics.dismiss();
});

test('side margins are 15 on a phone and 50 once the shortest side reaches 600', async ({ page, filterPage }) => {
  const margin = () => filterPage.heading.evaluate((h) => getComputedStyle(h.closest('main')!).paddingLeft);
  expect(await margin()).toBe('15px');
  await page.setViewportSize({ width: 1024, height: 768 });
  await expect.poll(margin).toBe('50px');
  // Wide but short (a phone held sideways) keeps the phone margins.
  await page.setViewportSize({ width: 900, height: 420 });
  await expect.poll(margin).toBe('15px');
});

test('a tap on empty space closes the keyboard; the menu button opens the drawer as the top entry', async ({ page, filterPage, app }) => {
  await filterPage.title.click();
  await page.keyboard.type('Renal');
  await expect(filterPage.title).toBeFocused();
  await filterPage.root.getByText('Include questions from').tap();
  await expect(filterPage.title).not.toBeFocused();
  await expect(filterPage.title).toHaveValue('Renal');

  await filterPage.menuButton.click();
  await expect(page.getByText('Signed in:')).toBeVisible();
  await expect.poll(() => app.depth()).toBe(1);
  // Back closes the drawer, the top entry, and leaves the form as it was.
  await page.goBack();
  await expect.poll(() => app.depth()).toBe(0);
  await expect(page.getByText('Signed in:')).toBeHidden();
  await expect(filterPage.title).toHaveValue('Renal');
  await filterPage.expectAvailable(200);
});
