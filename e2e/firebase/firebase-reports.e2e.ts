// Reports of faulty questions on the Firebase build: a report made in the browser reaches the
// emulator once, with the author and the server's time; one made offline waits, goes out when the
// connection returns, and is not sent again by a reload.
import type { Page } from '@playwright/test';
import { expect, test } from '../test';
import { AuthEmulatorPage } from '../pages/AuthEmulatorPage';
import { QuizPage } from '../pages/QuizPage';
import { cloudAccount, cloudCollection, closeAdmin, demoBank, projectId, standInForGoogle } from './cloud';

test.skip(!projectId, 'No Firestore and Auth emulators: the Firebase journeys are skipped.');
test.use({ bank: null });
test.afterAll(closeAdmin);

const CLOUD_WAIT = 60_000;

/** The reports of this user in the emulator, oldest first, without their random ids. */
async function reportsOf(uid: string): Promise<Record<string, unknown>[]> {
  const all = Object.values(await cloudCollection('problemReports')).filter((r) => r.uid === uid);
  return all
    .map((r) => ({ ...r, createdAt: (r.createdAt as { toMillis(): number }).toMillis() }))
    .sort((a, b) => (a.createdAt as number) - (b.createdAt as number));
}

async function signIn(page: Page, email: string, loginPage: import('../pages/LoginPage').LoginPage): Promise<void> {
  await loginPage.goto();
  await loginPage.toSignInPage();
  const [popup] = await Promise.all([page.waitForEvent('popup'), loginPage.continueWithGoogle.click()]);
  await new AuthEmulatorPage(popup).addAccount(email);
}

test('a report reaches the emulator once, also when it was made offline', async ({ page, context, loginPage, filterPage }) => {
  test.setTimeout(240_000);
  await standInForGoogle(context);
  const email = `reports.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@example.com`;
  const quiz = new QuizPage(page, demoBank());
  quiz.loadTimeout = CLOUD_WAIT;

  await signIn(page, email, loginPage);
  await filterPage.expectShown();
  await expect.poll(() => cloudAccount(email), { timeout: CLOUD_WAIT }).not.toBeNull();
  const uid = (await cloudAccount(email))!.uid;

  await quiz.startFromFilterScreen(2);
  const first = await quiz.question();
  await quiz.answer(true);
  const before = Date.now();
  await quiz.openReport();
  await quiz.fillReport('Outdated', 'Cites the 2015 edition');
  await quiz.sendReport();
  await expect(page.getByText('Thank you! Your report has been sent')).toBeVisible();
  await expect.poll(() => reportsOf(uid), { timeout: CLOUD_WAIT }).toEqual([
    { itemID: first.itemID, reason: 'outdated', comment: 'Cites the 2015 edition', uid, createdAt: expect.any(Number) },
  ]);
  expect((await reportsOf(uid))[0].createdAt).toBeGreaterThan(before - 60_000);

  await quiz.next();
  const second = await quiz.question();
  await quiz.answer(false);
  await context.setOffline(true);
  await quiz.openReport();
  await quiz.fillReport('Typo');
  await quiz.sendReport();
  await expect(page.getByText('Thank you! Your report will be sent when you are back online')).toBeVisible();
  // Nothing can have gone out meanwhile.
  await page.waitForTimeout(2000);
  expect(await reportsOf(uid)).toHaveLength(1);

  await context.setOffline(false);
  await expect.poll(() => reportsOf(uid), { timeout: CLOUD_WAIT }).toEqual([
    expect.objectContaining({ itemID: first.itemID }),
    { itemID: second.itemID, reason: 'typo', comment: '', uid, createdAt: expect.any(Number) },
  ]);

  // A fresh start replays nothing that was already acknowledged.
  await page.reload();
  await filterPage.expectShown();
  await page.getByRole('button', { name: 'Back to quiz' }).waitFor({ timeout: CLOUD_WAIT });
  await page.waitForTimeout(3000);
  expect(await reportsOf(uid)).toHaveLength(2);
});
