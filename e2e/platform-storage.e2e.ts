// The embedded back end in a real browser: the bank seeded into IndexedDB and replaced when the
// served bank changes, sign-in and data kept across reloads, a stored bank used offline, and
// changes reaching the other tabs of the device.
import type { Page } from '@playwright/test';
import { bankPayload, expect, test } from './test';

test.use({ bank: 'small' });

const bankIds = (page: Page) =>
  page.evaluate(async () => (await window.__korvane!.backend.store.getCollection('bankQuestions')).docs.map((d) => d.id));

const question = (itemID: string) => ({
  itemID,
  Question: `Which is right for ${itemID}?`,
  A: 'a',
  B: 'b',
  C: 'c',
  D: 'd',
  Answer: 'A',
  Specialty: 'Medicine',
  Topic: 'Cardiology',
  Month: ['Jan-23'],
});

test('the bank and the account survive a reload; a changed bank replaces the old one and keeps user data', async ({ page, loginPage, filterPage, app }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  await app.ready();
  expect(await bankIds(page)).toHaveLength(5);
  await page.evaluate(async () => {
    const { store, auth } = window.__korvane!.backend;
    await store.set(`users/${auth.currentUser()!.uid}/userQuestions/NEW-1`, { itemID: 'NEW-1', userNote: 'kept' });
  });

  await page.unroute('**/bank.json');
  const changed = bankPayload([question('NEW-1'), question('NEW-2')]);
  await page.route('**/bank.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: changed }));
  await page.reload();
  await filterPage.expectShown();
  await app.ready();
  expect(await bankIds(page)).toEqual(['NEW-1', 'NEW-2']);
  const note = await page.evaluate(async () => {
    const { store, auth } = window.__korvane!.backend;
    return (await store.get(`users/${auth.currentUser()!.uid}/userQuestions/NEW-1`))?.userNote;
  });
  expect(note).toBe('kept');
});

test('starts on the stored bank when the bank cannot be fetched', async ({ page, loginPage, filterPage, app }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  await page.unroute('**/bank.json');
  await page.route('**/bank.json', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await filterPage.expectShown();
  await app.ready();
  expect(await bankIds(page)).toHaveLength(5);
});

test('a returning user is not held up by a bank download that never answers', async ({ page, loginPage, filterPage, app }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectReady();
  await page.unroute('**/bank.json');
  // The server takes the request and never answers: the stored bank serves after a moment.
  await page.route('**/bank.json', () => undefined);
  await page.reload();
  await filterPage.expectReady();
  await app.ready();
  expect(await bankIds(page)).toHaveLength(5);
});

test('another tab sees new per-question records and the sign-out', async ({ page, context, loginPage, filterPage, app }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  await app.ready();
  const other = await context.newPage();
  await other.goto('/');
  await other.waitForFunction(() => window.__korvane?.backend.auth.currentUser() != null);
  await other.evaluate(() => {
    const { store, auth } = window.__korvane!.backend;
    const seen: string[][] = [];
    (window as unknown as { seen: string[][] }).seen = seen;
    store.watchCollection(
      `users/${auth.currentUser()!.uid}/userQuestions`,
      (s) => seen.push(s.docs.map((d) => d.id)),
      (e) => seen.push([`error ${e.message}`]),
    );
  });
  await other.waitForFunction(() => (window as unknown as { seen: string[][] }).seen.length === 1);
  await page.evaluate(async () => {
    const { store, auth } = window.__korvane!.backend;
    await store.set(`users/${auth.currentUser()!.uid}/userQuestions/MED-1`, { itemID: 'MED-1', bookmark: ['red'] }, { merge: true });
  });
  await other.waitForFunction(() => (window as unknown as { seen: string[][] }).seen.length === 2);
  expect(await other.evaluate(() => (window as unknown as { seen: string[][] }).seen)).toEqual([[], ['MED-1']]);

  await app.signOut();
  await expect(other.getByRole('button', { name: 'Start Studying 📚✏️' })).toBeVisible();
});
