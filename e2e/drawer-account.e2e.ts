// The drawer's account controls: dark mode, sign-out, and account deletion (success and refusal).
import { test, expect } from './test';
import type { Page } from '@playwright/test';
import { DrawerPage, seedDocs, sessionDoc } from './pages/DrawerPage';

test.use({ bank: 'quiz-bank' });

async function uidOf(page: Page): Promise<string> {
  await page.waitForFunction(() => Boolean(window.__korvane?.backend.auth.currentUser()));
  return page.evaluate(() => window.__korvane!.backend.auth.currentUser()!.uid);
}

/** Every stored path at or under users/{uid}. */
async function storedUnder(page: Page, uid: string): Promise<string[]> {
  return page.evaluate(async (u) => {
    const { store } = window.__korvane!.backend;
    const out: string[] = [];
    if (await store.get(`users/${u}`)) out.push(`users/${u}`);
    for (const c of ['userQuestions', 'userSavedQuizSessions']) {
      for (const d of (await store.getCollection(`users/${u}/${c}`)).docs) out.push(`users/${u}/${c}/${d.id}`);
    }
    return out;
  }, uid);
}

test('dark mode switched in the drawer survives a reload', async ({ page, loginPage, filterPage }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSettings();
  await expect(drawer.darkModeSwitch).not.toBeChecked();
  await drawer.darkModeSwitch.click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  await page.reload();
  await filterPage.expectShown();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await drawer.open();
  await drawer.openSettings();
  await expect(drawer.darkModeSwitch).toBeChecked();
});

test('"Sign out" asks first, then returns to the login screen', async ({ page, loginPage, filterPage }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.signOutButton.click();
  const dialog = page.getByRole('dialog', { name: 'Confirm Logout' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(drawer.drawer).toBeVisible();

  await drawer.signOut();
  await expect(loginPage.welcome.or(loginPage.continueWithGoogle)).toBeVisible();
});

test('Delete Account removes everything under the user and returns to the login screen', async ({ page, loginPage, filterPage }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  const uid = await uidOf(page);
  await seedDocs(page, {
    'users/{uid}/userQuestions/QZ-CARD-001': { itemID: 'QZ-CARD-001', userNote: 'n', bookmark: ['red'] },
    'users/{uid}/userSavedQuizSessions/Old quiz': sessionDoc('Old quiz', 2, 1),
  });
  expect(await storedUnder(page, uid)).toHaveLength(3);

  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSettings();
  await drawer.drawer.getByRole('button', { name: 'Delete Account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirmation' });
  await expect(dialog).toContainText('Are you sure you want to permanently delete your account and user data?');
  await expect(dialog).toContainText('You will not be able to recover account data.');
  await dialog.getByRole('button', { name: 'Delete Account' }).click();

  await expect(drawer.messageBar()).toContainText('Account deleted \u{1F5D1}\u{FE0F}');
  await expect(loginPage.welcome.or(loginPage.continueWithGoogle)).toBeVisible();
  expect(await storedUnder(page, uid)).toEqual([]);
});

test('a refused account deletion says so and keeps the user signed in', async ({ page, loginPage, filterPage, diagnostics }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  await page.evaluate(() => {
    const k = window.__korvane as unknown as { seams?: Record<string, unknown>; backend: { seams?: Record<string, unknown> } };
    (k.seams ?? k.backend.seams)!.refuseAccountDeletion = true;
  });
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSettings();
  await drawer.reset('Delete Account');
  await drawer.expectClosed();

  await expect(drawer.messageBar()).toContainText('Account could not be deleted: ');
  await expect(drawer.messageBar()).not.toContainText('Account deleted');
  await diagnostics.waitFor('Error deleting account: ');
  await filterPage.expectShown();
  expect(await page.evaluate(() => window.__korvane!.backend.auth.currentUser()?.email)).toBe('amal@example.com');
});

test('Delete Account on a session restored after a reload asks to sign in again first; cancelling keeps everything', async ({ page, loginPage, filterPage, shoot }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  const uid = await uidOf(page);
  await seedDocs(page, {
    'users/{uid}/userQuestions/QZ-CARD-001': { itemID: 'QZ-CARD-001', userNote: 'n', bookmark: ['red'] },
    'users/{uid}/userSavedQuizSessions/Old quiz': sessionDoc('Old quiz', 2, 1),
  });
  const before = await storedUnder(page, uid);
  expect(before).toHaveLength(3);

  // After a reload the sign-in is no longer recent, which the device now treats as Firebase does.
  await page.reload();
  await filterPage.expectShown();
  await page.evaluate(() => {
    const k = window.__korvane as unknown as { seams?: Record<string, unknown>; backend: { seams?: Record<string, unknown> } };
    (k.seams ?? k.backend.seams)!.requireRecentLogin = true;
  });
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSettings();
  await drawer.reset('Delete Account');
  const signInAgain = page.getByRole('dialog', { name: 'Sign in again' });
  await expect(signInAgain).toContainText('For your security, sign in again to delete your account.');
  await shoot('delete-account-sign-in-again');
  await signInAgain.getByRole('button', { name: 'Cancel' }).click();

  await expect(drawer.messageBar()).toContainText('Account not deleted: signing in again was cancelled. Nothing was deleted.');
  await shoot('delete-account-cancelled');
  expect(await storedUnder(page, uid)).toEqual(before);
  await filterPage.expectShown();

  // Signing in again from the same question deletes it all.
  await drawer.open();
  await drawer.openSettings();
  await drawer.reset('Delete Account');
  await signInAgain.getByRole('button', { name: 'Sign in again' }).click();
  await loginPage.chooser.enterEmail('amal@example.com');
  await expect(drawer.messageBar()).toContainText('Account deleted \u{1F5D1}\u{FE0F}');
  await expect(loginPage.welcome.or(loginPage.continueWithGoogle)).toBeVisible();
  expect(await storedUnder(page, uid)).toEqual([]);
});
