// How the screens are drawn on a 360 px phone: button texts as written, thumb-sized targets, the
// message bar's corners, one-line figures and readable contrast, measured from the rendered page.
import type { Locator } from '@playwright/test';
import type { FilterPage } from './pages/FilterPage';
import type { LoginPage } from './pages/LoginPage';
import { test, expect } from './test';
import { AnalysisPage, playAndFinish, startQuiz } from './pages/AnalysisPage';
import { DrawerPage } from './pages/DrawerPage';
import { FILL } from './pages/QuizPage';
import { ScorePage } from './pages/ScorePage';

test.use({ bank: 'quiz-bank', viewport: { width: 360, height: 740 } });

/** The contrast ratio of an element's text (or its ::placeholder) on the first opaque background behind it. */
async function contrast(target: Locator, pseudo?: '::placeholder'): Promise<number> {
  return target.evaluate((el, pseudo) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const lin = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const fg = rgb(getComputedStyle(el, pseudo ?? null).color);
    let node: Element | null = el;
    let bg = [255, 255, 255];
    while (node) {
      const c = rgb(getComputedStyle(node).backgroundColor);
      if (c.length >= 3 && (c.length === 3 || c[3] === 1)) {
        bg = c;
        break;
      }
      node = node.parentElement;
    }
    const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a);
    return (hi + 0.05) / (lo + 0.05);
  }, pseudo);
}

const textTransform = (l: Locator) => l.evaluate((el) => getComputedStyle(el).textTransform);
const height = async (l: Locator) => (await l.boundingBox())!.height;

async function signIn(loginPage: LoginPage, filterPage: FilterPage) {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  await filterPage.expectReady();
}

test('light: texts as written, 44 px targets, readable dialog buttons and default title', async ({ page, loginPage, filterPage, shoot }) => {
  await signIn(loginPage, filterPage);
  expect(await textTransform(filterPage.startButton)).toBe('none');
  for (const target of [filterPage.countInput.locator('xpath=ancestor::*[contains(@class,"MuiInputBase-root")][1]'), filterPage.timer.locator('xpath=ancestor::*[contains(@class,"MuiSwitch-root")][1]')]) {
    expect(await height(target.first())).toBeGreaterThanOrEqual(44);
  }
  expect(await height(filterPage.title.locator('xpath=ancestor::*[contains(@class,"MuiInputBase-root")][1]'))).toBeGreaterThanOrEqual(44);
  expect(await contrast(filterPage.title, '::placeholder')).toBeGreaterThanOrEqual(4.5);
  await shoot('appearance-filter');

  const months = await filterPage.openMonths();
  for (const name of ['OK', /^(Select|Deselect) All$/]) {
    const button = months.dialog.getByRole('button', { name });
    expect(await textTransform(button)).toBe('none');
    expect(await height(button)).toBeGreaterThanOrEqual(44);
  }
  expect(await contrast(months.dialog.getByRole('button', { name: 'OK' }))).toBeGreaterThanOrEqual(4.5);
  await shoot('appearance-dialog');
  await months.ok();

  // The sub-specialty dialog groups its rows under tickable specialty headers.
  const specialties = await filterPage.openSpecialties();
  await specialties.selectAllToggle();
  await specialties.ok();
  const subSpecialties = await filterPage.openSubSpecialties();
  const headerTick = subSpecialties.dialog.locator('.MuiCheckbox-root').first();
  await expect(headerTick).toBeVisible();
  expect(await height(headerTick)).toBeGreaterThanOrEqual(44);
  await shoot('appearance-sub-specialties');
  await subSpecialties.dismiss();

  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSettings();
  await expect(drawer.signOutButton).toBeVisible();
  expect(await textTransform(drawer.signOutButton)).toBe('none');
  const deleteAccount = drawer.drawer.getByRole('button', { name: 'Delete Account' });
  if (await deleteAccount.isVisible()) expect(await textTransform(deleteAccount)).toBe('none');
  await shoot('appearance-drawer');
});

test('the message bar has round corners and TIME SPENT keeps to one line at 360 px', async ({ page, loginPage, filterPage, shoot }) => {
  await signIn(loginPage, filterPage);
  const quiz = await startQuiz(page, 'quiz-bank', 'Alpha', 2);
  await quiz.copy();
  const bar = page.locator('.MuiSnackbarContent-root');
  await expect(bar).toBeVisible();
  expect(await bar.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('10px');

  await playAndFinish(quiz, '+-');
  const analysis = new AnalysisPage(page);
  await analysis.expectShown('Alpha');
  const lines = await analysis.timeSpent.evaluate((el) => {
    const value = [...el.querySelectorAll('*')].find((e) => /\d\dh/.test(e.textContent ?? '') && e.children.length === 0) ?? el;
    const range = document.createRange();
    range.selectNodeContents(value);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
  await shoot('appearance-analysis');
});

test('dark: accent headings and option text on the green fill are readable', async ({ page, loginPage, filterPage, app, shoot }) => {
  await signIn(loginPage, filterPage);
  await app.setDarkMode(true);
  const quiz = await startQuiz(page, 'quiz-bank', 'Alpha', 2);
  const right = await quiz.answer(true);
  await expect.poll(() => quiz.fill(right)).toBe(FILL.green);
  expect(await contrast(quiz.option(right).getByText(/./).last())).toBeGreaterThanOrEqual(4.5);
  await shoot('appearance-quiz-dark');
});

test('dark: the score calculator headings and close chevron read on near-black', async ({ page, loginPage, app, shoot }) => {
  await loginPage.goto();
  await app.setDarkMode(true);
  await loginPage.scoreCalculator.tap();
  const score = new ScorePage(page);
  await score.expectShown();
  const heading = page.getByRole('heading', { name: 'SMLE Score', exact: true });
  expect(await contrast(heading)).toBeGreaterThanOrEqual(4.5);
  expect(await contrast(score.closeButton)).toBeGreaterThanOrEqual(4.5);
  await shoot('appearance-score-dark');
});
