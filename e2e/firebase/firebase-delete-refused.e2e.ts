// Delete Account ends in one of two states only, everything kept or everything deleted, even
// when the sign-in service refuses to delete the account after the documents already went: the
// app asks once more, saying the data is gone, and puts it back when the user declines.
import { expect, test } from '../test';
import { DrawerPage } from '../pages/DrawerPage';
import { LoginPage } from '../pages/LoginPage';
import { QuizPage } from '../pages/QuizPage';
import { cloudAccount, cloudCollection, cloudDoc, closeAdmin, demoBank, newAddress, projectId, signInNewAccount } from './cloud';

test.skip(!projectId, 'No Firestore and Auth emulators: the Firebase journeys are skipped.');
test.use({ bank: null });
test.afterAll(closeAdmin);

const CLOUD_WAIT = 60_000;

test('a deletion refused after the documents went asks once more; Cancel puts everything back, a later deletion removes everything', async ({ page }) => {
  test.setTimeout(300_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const email = newAddress('refused');
  const uid = await signInNewAccount(page, email);
  const quiz = new QuizPage(page, demoBank());
  quiz.loadTimeout = CLOUD_WAIT;
  await quiz.startFromFilterScreen(2, { title: 'Kept run' });
  await quiz.answer(false);
  await quiz.saveNote('Keep this note');
  await quiz.next();
  await quiz.answer(true);
  await quiz.finish();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  const everything = async () => [await cloudDoc(`users/${uid}`), await cloudCollection(`users/${uid}/userQuestions`), await cloudCollection(`users/${uid}/userSavedQuizSessions`)];
  await expect.poll(async () => Object.keys((await everything())[2] as object).length, { timeout: CLOUD_WAIT }).toBe(1);
  await expect.poll(async () => Object.keys((await everything())[1] as object).length, { timeout: CLOUD_WAIT }).toBe(1);
  const before = await everything();

  // The service refuses the first deletion as too old a sign-in, after the app's own check passed.
  let refusals = 0;
  await page.route('**/accounts:delete**', async (route) => {
    if (refusals++ > 0) return route.continue();
    await route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN', errors: [{ message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN', reason: 'invalid' }] } }),
    });
  });
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSettings();
  await drawer.reset('Delete Account');
  const again = page.getByRole('dialog', { name: 'Sign in again' });
  await expect(again).toContainText('Your data has been deleted, but your account is still there', { timeout: CLOUD_WAIT });
  await expect(again).toContainText('If you cancel, your data is put back and nothing is lost.');
  expect(await cloudDoc(`users/${uid}`)).toBeNull();
  await again.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Account not deleted: signing in again was cancelled. Your data was put back; nothing is lost.')).toBeVisible({ timeout: CLOUD_WAIT });
  await expect.poll(everything, { timeout: CLOUD_WAIT }).toEqual(before);
  expect(await cloudAccount(email)).not.toBeNull();
  await drawer.open();
  await expect(drawer.email).toHaveText(email);

  // Asked again, the service agrees: everything goes.
  await drawer.openSettings();
  await drawer.reset('Delete Account');
  await new LoginPage(page).expectShown();
  await expect(page.getByText('Account deleted 🗑️')).toBeVisible();
  expect(refusals).toBe(2);
  await expect.poll(() => cloudAccount(email), { timeout: CLOUD_WAIT }).toBeNull();
  expect(await everything()).toEqual([null, {}, {}]);
});
