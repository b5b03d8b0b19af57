// The SCFHS score calculator from the login screen: typing, scales and checklist, the result
// sheet with its count-up, breakdown and link, the invalid-input messages, and every way out.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, ARTIFACTS } from './test';
import { DrawerPage } from './pages/DrawerPage';
import { ScorePage } from './pages/ScorePage';

/**
 * The address the sheet's link must open. It has to stay within the pattern routed in the first
 * test, or the new tab would go out to the network.
 */
const SCFHS_PAGE = 'https://scfhs.org.sa/en/applying-postgraduate-programs';

/**
 * The labels find the checkboxes by their text, and two places rely on the order: the first entry
 * is the one worth 5 points in the theme test, and the last is the bottom row in the 360 px test.
 */
const CV_TEXTS = [
  'Research publication',
  'Postgraduate academic medical or health degree',
  'Participating in one healthcare volunteering campaign',
  '6 months clinical experience in the first preference',
  'Full time job in a healthcare institution as a health practitioner',
];

// The total is the sum of three weighted parts: 80 / 100 × 55 = 44, 4.75 / 5 × 30 = 28.5 and 15
// for the full checklist, together 87.5. The route is set on the context rather than the page, so
// that it also answers for the tab the link opens.
test('80 %, GPA 4.75 and the full checklist make 87.50%, explained and linked', async ({ page, context, loginPage, diagnostics, app, shoot }) => {
  // The authority's page is not fetched from the test: a stand-in answers for it.
  await context.route('https://scfhs.org.sa/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>SCFHS</title>' }),
  );
  const score = new ScorePage(page);
  await loginPage.goto();
  // A tap needs a browser context with touch enabled; the keyboard test at the end, which runs on
  // the desktop project, clicks instead.
  await loginPage.scoreCalculator.tap();
  await score.expectShown();

  for (const text of ['SMLE Score', 'GPA', 'CV Checklist']) await expect(page.getByRole('heading', { name: text, exact: true })).toBeVisible();
  // A weight or a points label may stand in more than one place, and a strict locator fails on
  // several matches, hence the first.
  for (const text of ['55%', '30%', '15%', '5 points', '3 points', '2 points']) await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  for (const text of CV_TEXTS) await expect(score.checkbox(text)).not.toBeChecked();
  await expect(score.smle).toHaveAttribute('placeholder', 'Enter SMLE score');
  await expect(score.gpa).toHaveAttribute('placeholder', 'Enter GPA');
  await expect(score.smle).toHaveAttribute('inputmode', 'decimal');
  await expect(score.segment('100% Scale')).toHaveAttribute('aria-pressed', 'true');
  await expect(score.segment('5.0 Scale')).toHaveAttribute('aria-pressed', 'true');
  await shoot('score-calculator');

  // On a phone the keyboard covers the bottom while a field is being typed into.
  await score.type(score.smle, '8000');
  // The field takes no fourth digit: of "8000" the last zero is dropped. The GPA below is cut the
  // same way, "4.755" to "4.75", without rounding up.
  await expect(score.smle).toHaveValue('800');
  await expect(score.calculateButton).toBeHidden();
  await score.smle.fill('');
  await score.smle.pressSequentially('80');
  await score.type(score.gpa, '4.755');
  await expect(score.gpa).toHaveValue('4.75');
  await expect(score.calculateButton).toBeHidden();
  // Leaving the field brings the calculate button back, so this has to come before the press on
  // it.
  await score.tapOutside();
  await expect(score.gpa).not.toBeFocused();
  await expect(score.calculateButton).toBeVisible();

  await score.tickAll();
  await score.calculate();
  // The total is awaited in the app's own log before the sheet is read, because the sheet counts
  // up to its figure.
  await diagnostics.waitFor('total score is 87.5');
  await score.sheet.expectTotal('87.50%');
  await expect(score.sheet.dialog.getByText('Your score', { exact: true })).toBeVisible();
  await expect(score.sheet.dialog.getByText(/For more information, please visit the Saudi Commission/)).toBeVisible();
  await expect(score.sheet.panel).toHaveCSS('backdrop-filter', 'blur(3px)');

  const message = await score.sheet.showBreakdown();
  await expect(message).toContainText('SMLE: 44.00%');
  await expect(message).toContainText('GPA: 28.50%');
  await expect(message).toContainText('CV: 15%');

  // The wait is started before the tap and awaited after it; started later, it could miss a tab
  // that opens at once.
  const opened = context.waitForEvent('page');
  await score.sheet.link.tap();
  const tab = await opened;
  await expect(tab).toHaveURL(SCFHS_PAGE);
  // Opened without an opener, and the calculator stays where it was beneath it.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  await expect(score.sheet.dialog).toBeVisible();

  await score.sheet.close();
  await expect(score.smle).toHaveValue('80');
  await expect(score.gpa).toHaveValue('4.75');
  // The focus must not fall back into a field when the sheet closes, since on a phone that would
  // bring up the keyboard and hide the calculate button again.
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
  // Depth 1 is the calculator alone: the closed sheet has given back its own level, and closing
  // the calculator below brings the depth to 0.
  await expect.poll(() => app.depth()).toBe(1);

  // Closing returns to the welcome page of the login screen, and the next opening starts empty.
  await score.close();
  await expect(loginPage.startStudying).toBeVisible();
  await expect(loginPage.backArrow).toHaveCount(0);
  await expect.poll(() => app.depth()).toBe(0);
  await loginPage.scoreCalculator.tap();
  await score.expectShown();
  await expect(score.smle).toHaveValue('');
  await expect(score.gpa).toHaveValue('');
  await expect(score.checkbox(CV_TEXTS[0])).not.toBeChecked();
});

test('invalid fields are named one at a time, SMLE first', async ({ page, loginPage }) => {
  const score = new ScorePage(page);
  await loginPage.goto();
  await loginPage.scoreCalculator.tap();
  await score.expectShown();

  // Both fields are empty here, yet only the SMLE message may appear: the first invalid field ends
  // the check.
  await score.calculate();
  await expect(score.message('Please enter a valid SMLE score')).toBeVisible();
  await expect(score.message('Please enter a valid GPA score')).toHaveCount(0);
  // The message goes after its three seconds.
  await expect(score.message('Please enter a valid SMLE score')).toBeHidden({ timeout: 6000 });

  // Both entries are invalid in another way, letters after digits and a lone point, and the SMLE
  // is still the one named.
  await score.type(score.smle, '12a');
  await score.type(score.gpa, '.');
  await score.tapOutside();
  await score.calculate();
  // This proves a new message only because the previous one was waited out first; the same text
  // still on screen would satisfy it at once.
  await expect(score.message('Please enter a valid SMLE score')).toBeVisible();
  await expect(score.message('Please enter a valid SMLE score')).toBeHidden({ timeout: 6000 });

  // A leading space does not make the score invalid, so the check moves on to the GPA, still ".".
  // The field keeps the space as typed.
  await score.smle.fill(' 80');
  await score.tapOutside();
  await score.calculate();
  await expect(score.message('Please enter a valid GPA score')).toBeVisible();
  await expect(score.sheet.dialog).toHaveCount(0);
  await expect(score.smle).toHaveValue(' 80');
});

test('the 800-point scale, and closing the sheet by a tap outside, a drag or the back button', async ({ page, loginPage, app }) => {
  const score = new ScorePage(page);
  await loginPage.goto();
  await loginPage.scoreCalculator.tap();
  await score.expectShown();

  // Both values are typed while the 100% and 5.0 scales are still chosen, so the field must accept
  // 800 whatever the scale.
  await score.type(score.smle, '800');
  await score.type(score.gpa, '3.5');
  await score.tapOutside();
  // The scales chosen after typing count at the next press.
  await score.segment('800 Point Scale').tap();
  await score.segment('4.0 Scale').tap();
  await expect(score.segment('800 Point Scale')).toHaveAttribute('aria-pressed', 'true');

  // Each entry closes an open sheet in its own way. The back button acts on the browser's history
  // rather than on the sheet, so that entry waits for the dialog to go.
  const closers: [string, () => Promise<void>][] = [
    ['a tap outside', () => score.sheet.tapOutside()],
    ['a downward drag', () => score.sheet.dragDown()],
    ['the back button', async () => {
      await page.goBack();
      await expect(score.sheet.dialog).toBeHidden();
    }],
  ];
  // The sheet is opened afresh for each way out from the same untouched fields, so the same total
  // also shows that closing it changed neither the values nor the scales.
  for (const [how, close] of closers) {
    await test.step(how, async () => {
      await score.calculate();
      // 54.999999999999986 + 27
      await score.sheet.expectTotal('82.00%');
      await close();
      await expect(score.title).toBeVisible();
      await expect(score.smle).toHaveValue('800');
      expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
      await expect.poll(() => app.depth()).toBe(1);
    });
  }
  await score.calculate();
  const message = await score.sheet.showBreakdown();
  await expect(message).toContainText('SMLE: 55.00%');
  // The 4.0 scale is not a plain proportion: 3.5 / 4 × 30 would give 26.25, while 27 is 90% of the
  // 30 points.
  await expect(message).toContainText('GPA: 27.00%');
  await expect(message).toContainText('CV: 0%');
});

// The total is 44 + 28.5 + 5 = 77.5, the 5 coming from the one box ticked, and it must be the same
// in both themes.
test('the result sheet in both themes', async ({ page, loginPage, app }) => {
  const score = new ScorePage(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await loginPage.goto();
  await loginPage.scoreCalculator.tap();
  await score.expectShown();
  await score.type(score.smle, '80');
  await score.type(score.gpa, '4.75');
  await score.tapOutside();
  await score.checkbox(CV_TEXTS[0]).tap();
  // The screenshots are written straight to this folder; with the recursive option a folder that
  // already exists is no error.
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const dark of [false, true]) {
    // The sheet takes the theme of the moment it opens.
    await app.setDarkMode(dark);
    await score.calculate();
    await score.sheet.expectTotal('77.50%');
    await page.screenshot({ path: join(ARTIFACTS, `score-sheet-${dark ? 'dark' : 'light'}-phone.png`) });
    await score.sheet.close();
  }
});

test('at 360 px the cards and controls fit without sideways scrolling', async ({ page, loginPage }) => {
  const score = new ScorePage(page);
  await page.setViewportSize({ width: 360, height: 640 });
  await loginPage.goto();
  await loginPage.scoreCalculator.tap();
  await score.expectShown();
  // The scroll width exceeds the client width only when something sticks out sideways, so a
  // positive difference is the number of pixels that do not fit.
  const overflow = await score.screen.evaluate((el) => {
    const main = el.querySelector('main')!;
    return main.scrollWidth - main.clientWidth;
  });
  expect(overflow).toBeLessThanOrEqual(0);
  // The last checklist row can scroll clear of the floating button.
  const last = score.checkbox(CV_TEXTS[4]);
  // Bringing the row into view may still leave it under the floating button, so the list is then
  // scrolled to its very end before the two boxes are compared.
  await last.scrollIntoViewIfNeeded();
  await score.screen.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const row = await last.boundingBox();
  const button = await score.calculateButton.boundingBox();
  // The row's bottom edge must lie above the button's top edge; the tap after it shows that the
  // row, not the button, receives the touch.
  expect(row!.y + row!.height).toBeLessThan(button!.y);
  await last.tap();
  await expect(last).toBeChecked();
});

test('signed in, the main drawer opens the calculator and closing it returns to the drawer', async ({ page, loginPage, filterPage, app }) => {
  const score = new ScorePage(page);
  const drawer = new DrawerPage(page);
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  await drawer.open();
  await drawer.drawer.getByRole('button', { name: 'SCFHS Score Calculator' }).tap();
  await score.expectShown();
  await score.type(score.smle, '650');
  await score.tapOutside();
  // The scale is switched after 650 is typed. The 41.25 expected is not 650 / 800 × 55, about
  // 44.69, but fits a scale running from 200 to 800: 450 / 600 × 55.
  await score.segment('800 Point Scale').tap();
  await score.type(score.gpa, '3.0');
  await score.tapOutside();
  await score.segment('4.0 Scale').tap();
  await score.calculate();
  // 41.25 + 25.5
  await score.sheet.expectTotal('66.75%');
  await score.sheet.close();
  await score.close();
  await expect(drawer.drawer).toBeVisible();
  // The remaining level is the drawer's: it stayed open beneath the calculator, whereas from the
  // login screen closing the calculator ends at depth 0.
  await expect.poll(() => app.depth()).toBe(1);
});

test('on a desktop, by keyboard alone: Enter calculates, Escape closes the sheet @desktop', async ({ page, loginPage }, testInfo) => {
  // The other projects are skipped because the test expects the calculate button to stay visible
  // while a field has the focus, which the first test shows is not so on a phone.
  test.skip(testInfo.project.name !== 'desktop', 'a physical keyboard and a mouse');
  const score = new ScorePage(page);
  await loginPage.goto();
  await loginPage.scoreCalculator.click();
  await score.expectShown();
  await score.smle.focus();
  await page.keyboard.type('80');
  // Without an on-screen keyboard the button stays in reach while typing.
  await expect(score.calculateButton).toBeVisible();
  await page.keyboard.press('Tab'); // the SMLE scale
  await page.keyboard.press('Tab');
  await expect(score.gpa).toBeFocused();
  await page.keyboard.type('4.75');
  // Enter is pressed inside the GPA field and does what the button does. With no box ticked the
  // total is 44 + 28.5 = 72.5.
  await page.keyboard.press('Enter');
  await score.sheet.expectTotal('72.50%');
  await page.keyboard.press('Escape');
  await expect(score.sheet.dialog).toBeHidden();
  // Closing with Escape keeps the value but does not hand the focus back to the field Enter was
  // pressed in.
  await expect(score.gpa).not.toBeFocused();
  await expect(score.gpa).toHaveValue('4.75');
  await score.closeButton.click();
  await expect(loginPage.startStudying).toBeVisible();
});
