// The drawer's data-erasing entries: their dialogs, their messages, and what each one erases.
import { test, expect } from './test';
import { DrawerPage, readCollection, readDoc, seedDocs } from './pages/DrawerPage';

test.use({ bank: 'quiz-bank' });

const RECORDS = 'users/{uid}/userQuestions';

async function signedIn(loginPage: { goto(): Promise<void>; signIn(a: string): Promise<void> }, filterPage: { expectShown(): Promise<void> }) {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
}

test('"Reset all notes" removes every note and keeps own answers and bookmarks', async ({ page, loginPage, filterPage, shoot }) => {
  await signedIn(loginPage, filterPage);
  await seedDocs(page, {
    [`${RECORDS}/QZ-CARD-001`]: { itemID: 'QZ-CARD-001', userNote: 'ECG first', userAnswer: 1, bookmark: ['red'] },
    [`${RECORDS}/QZ-NEPH-002`]: { itemID: 'QZ-NEPH-002', userNote: 'check K+' },
  });
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSettings();
  await shoot('drawer-settings');
  await drawer.drawer.getByRole('button', { name: 'Delete Account' }).click();
  await shoot('drawer-delete-account-dialog');
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Cancel' }).click();

  // Cancelling changes nothing and leaves the drawer open.
  await drawer.reset('Reset all notes', 'cancel');
  await expect(drawer.drawer).toBeVisible();
  expect((await readDoc(page, `${RECORDS}/QZ-NEPH-002`))?.userNote).toBe('check K+');

  await drawer.reset('Reset all notes');
  await expect(drawer.messageBar()).toContainText('All notes have been deleted \u{1F5D1}\u{FE0F}');
  await drawer.expectClosed();
  await expect.poll(async () => (await readDoc(page, `${RECORDS}/QZ-CARD-001`))?.userNote).toBeUndefined();
  expect(await readCollection(page, RECORDS)).toEqual({
    'QZ-CARD-001': { itemID: 'QZ-CARD-001', userAnswer: 1, bookmark: ['red'] },
    'QZ-NEPH-002': { itemID: 'QZ-NEPH-002' },
  });
});

test.describe('each entry shows its own dialog text and message', () => {
  const cases = [
    ['Reset all bookmarks', 'Are you sure you want to permanently delete all bookmarks?', 'All bookmarks have been deleted 🗑️', 'bookmark'],
    ['Reset all changed answers', 'Are you sure you want to permanently delete all changed answers?', 'All changed answers have been deleted 🗑️', 'userAnswer'],
  ] as const;
  for (const [label, text, message, field] of cases) {
    test(label, async ({ page, loginPage, filterPage }) => {
      await signedIn(loginPage, filterPage);
      await seedDocs(page, { [`${RECORDS}/QZ-CARD-001`]: { itemID: 'QZ-CARD-001', userNote: 'kept', userAnswer: 2, bookmark: ['blue'] } });
      const drawer = new DrawerPage(page);
      await drawer.open();
      await drawer.openSettings();
      await drawer.drawer.getByRole('button', { name: label }).click();
      const dialog = page.getByRole('dialog', { name: 'Confirmation' });
      await expect(dialog).toContainText(text);
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(drawer.messageBar()).toContainText(message);
      await drawer.expectClosed();
      await expect.poll(async () => (await readDoc(page, `${RECORDS}/QZ-CARD-001`))?.[field]).toBeUndefined();
      expect((await readDoc(page, `${RECORDS}/QZ-CARD-001`))?.userNote).toBe('kept');
    });
  }
});

test('"Reset all question statuses" leaves nothing under "Incorrect questions only"', async ({ page, loginPage, filterPage }) => {
  await signedIn(loginPage, filterPage);
  const user = await readDoc(page, 'users/{uid}');
  await seedDocs(page, { 'users/{uid}': { ...user, incorrectQuestions: ['QZ-CARD-001', 'QZ-NEPH-002'], correctQuestions: ['QZ-PULM-003'] } });
  const available = page.locator('[aria-label$=" available"][aria-label^="of "]');
  const chooseStatus = async (status: string) => {
    await page.getByRole('button', { name: /^Question status:/ }).click();
    await page.getByRole('menu', { name: 'Question status' }).getByRole('menuitem', { name: status }).click();
  };
  await chooseStatus('Incorrect questions only');
  await expect(available).toHaveAttribute('aria-label', 'of 2 available');

  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSettings();
  await drawer.reset('Reset all question statuses');
  await expect(drawer.messageBar()).toContainText('All question statuses have been deleted 🗑️');
  await drawer.expectClosed();
  await expect.poll(async () => (await readDoc(page, 'users/{uid}'))?.incorrectQuestions).toBeUndefined();

  await chooseStatus('All questions');
  await chooseStatus('Incorrect questions only');
  await expect(available).toHaveAttribute('aria-label', 'of 0 available');
});
