// The main drawer's saved quiz sessions: the empty list, title order with fractions and bars,
// swipe-to-delete with renumbering, and a session that cannot be opened.
import { test, expect } from './test';
import { DrawerPage, readCollection, seedDocs, sessionDoc } from './pages/DrawerPage';

test.use({ bank: 'quiz-bank' });

const SESSIONS = 'users/{uid}/userSavedQuizSessions';

test('a new user sees "No previous sessions"; reopening shows both sections closed', async ({ page, loginPage, filterPage }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  const drawer = new DrawerPage(page);

  await drawer.swipeOpen();
  await expect(drawer.email).toHaveText('amal@example.com');
  await drawer.openSessions();
  await expect(drawer.drawer.getByText('No previous sessions')).toBeVisible();
  await drawer.openSettings();

  await page.keyboard.press('Escape');
  await drawer.expectClosed();
  await drawer.open();
  await expect(drawer.sessionsToggle).toHaveAttribute('aria-expanded', 'false');
  await expect(drawer.drawer.getByText('Dark Mode')).toHaveCount(0);
  await expect(drawer.drawer.getByText('No previous sessions')).toHaveCount(0);
});

test('sessions are listed by title with c/(c+w); a swipe deletes one and the rest renumber @desktop', async ({ page, loginPage, filterPage, shoot }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  await seedDocs(page, {
    [`${SESSIONS}/Custom quiz Jan 28 17:40`]: sessionDoc('Custom quiz Jan 28 17:40', 0, 0),
    [`${SESSIONS}/Custom quiz Feb 3 09:15`]: sessionDoc('Custom quiz Feb 3 09:15', 3, 1),
    [`${SESSIONS}/Anatomy`]: sessionDoc('Anatomy', 1, 1),
  });
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSessions();
  await expect(drawer.sessionRows).toHaveCount(3);
  expect(await drawer.sessionTexts()).toEqual([
    ['1) Anatomy', '1/2'],
    ['2) Custom quiz Feb 3 09:15', '3/4'],
    ['3) Custom quiz Jan 28 17:40', '0/0'],
  ]);
  await expect(drawer.row('Feb 3').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '75');
  await expect(drawer.row('Jan 28').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  await shoot('drawer-sessions');

  await drawer.deleteSession('Custom quiz Feb 3 09:15');
  await expect(drawer.sessionRows).toHaveCount(2);
  expect(await drawer.sessionTexts()).toEqual([
    ['1) Anatomy', '1/2'],
    ['2) Custom quiz Jan 28 17:40', '0/0'],
  ]);
  expect(Object.keys(await readCollection(page, SESSIONS)).sort()).toEqual(['Anatomy', 'Custom quiz Jan 28 17:40']);
  // The drawer stays open after a delete.
  await expect(drawer.drawer).toBeVisible();
});

test('a session with a mistyped field is listed but says it cannot be opened', async ({ page, loginPage, filterPage }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  await seedDocs(page, {
    [`${SESSIONS}/Broken`]: sessionDoc('Broken', 1, 0, { numberOfCorrectAnswers: 'one' }),
    [`${SESSIONS}/Good`]: sessionDoc('Good', 2, 2),
  });
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSessions();
  await expect(drawer.sessionRows).toHaveCount(2);
  await drawer.openSession('Broken');
  await expect(drawer.messageBar()).toContainText('This session cannot be opened');
  await expect(drawer.drawer).toBeVisible();
  await expect(page.locator('[data-route="/session"]')).toHaveCount(0);
});
