// Signing out on Firebase clears the device's copy of the user's data, so it never drops unsent
// work without the user's word: offline it says what is unsent and lets the user stay (the work
// reaches the server when the connection returns) or sign out and lose it; on a slow link it
// waits ("Saving your work…") and then signs out by itself.
import { expect, test } from '../test';
import { DrawerPage } from '../pages/DrawerPage';
import { LoginPage } from '../pages/LoginPage';
import { QuizPage } from '../pages/QuizPage';
import { cloudDoc, closeAdmin, demoBank, newAddress, projectId, signInNewAccount } from './cloud';

test.skip(!projectId, 'No Firestore and Auth emulators: the Firebase journeys are skipped.');
test.use({ bank: null });
test.afterAll(closeAdmin);

const CLOUD_WAIT = 60_000;

/** A finished quiz of `n` questions, every other one answered right, with a note on the first. */
async function finishQuiz(quiz: QuizPage, n: number, title: string, once: { started?: () => Promise<void>; finishing?: () => Promise<unknown> } = {}): Promise<{ right: string[]; wrong: string[]; noted: string }> {
  await quiz.startFromFilterScreen(n, { title });
  await quiz.expectPage(`1 / ${n}`);
  await once.started?.();
  const right: string[] = [];
  const wrong: string[] = [];
  let noted = '';
  for (let i = 0; i < n; i++) {
    await quiz.expectPage(`${i + 1} / ${n}`);
    const q = await quiz.question();
    await quiz.answer(i % 2 === 0);
    (i % 2 === 0 ? right : wrong).push(q.itemID);
    if (i === 0) {
      noted = q.itemID;
      await quiz.saveNote('Written before signing out');
    }
    if (i < n - 1) await quiz.next();
  }
  await once.finishing?.();
  await quiz.finish();
  await quiz.page.getByRole('button', { name: 'Home', exact: true }).click();
  return { right, wrong, noted };
}

/** Whether every write of the finished quiz is on the server. */
async function allOnServer(uid: string, title: string, done: { right: string[]; wrong: string[]; noted: string }): Promise<boolean> {
  const user = await cloudDoc(`users/${uid}`);
  const note = await cloudDoc(`users/${uid}/userQuestions/${done.noted}`);
  const session = await cloudDoc(`users/${uid}/userSavedQuizSessions/${title}`);
  const review = await cloudDoc(`users/${uid}/userQuestions/${done.wrong[0]}`);
  const correct = (user?.correctQuestions as string[] | undefined) ?? [];
  const incorrect = (user?.incorrectQuestions as string[] | undefined) ?? [];
  return (
    done.right.every((id) => correct.includes(id)) &&
    done.wrong.every((id) => incorrect.includes(id)) &&
    note?.userNote === 'Written before signing out' &&
    session?.title === title &&
    review?.reviewStep === 0
  );
}

test('offline, sign-out says what is unsent; staying signed in, the work reaches the server when the connection returns', async ({ page, context, shoot }) => {
  test.setTimeout(300_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const uid = await signInNewAccount(page, newAddress('offline'));
  const quiz = new QuizPage(page, demoBank());
  quiz.loadTimeout = CLOUD_WAIT;
  const drawer = new DrawerPage(page);
  await expect(page.getByLabel(/^of \d+ available$/)).toBeVisible({ timeout: CLOUD_WAIT });

  // The quiz (and the analysis it downloads ahead) opened online; then the connection goes.
  const done = await finishQuiz(quiz, 3, 'Offline run', {
    started: async () => {
      await context.setOffline(true);
    },
  });
  await drawer.open();
  await drawer.signOut();
  const unsent = page.getByRole('dialog', { name: 'Not everything is saved' });
  await expect(unsent).toBeVisible();
  await expect(unsent).toContainText(/\d+ changes? (is|are) not sent yet\./);
  await expect(unsent).toContainText('Stay signed in and they are sent when the connection returns. Sign out now and they are lost.');
  await shoot('sign-out-unsent');
  await unsent.getByRole('button', { name: 'Stay signed in' }).click();
  await expect(unsent).toBeHidden();
  // Back in the menu, still signed in.
  await expect(drawer.email).toBeVisible();
  expect(await allOnServer(uid, 'Offline run', done)).toBe(false);

  await context.setOffline(false);
  await expect.poll(() => allOnServer(uid, 'Offline run', done), { timeout: CLOUD_WAIT }).toBe(true);
  // Nothing unsent now: the sign-out goes at once.
  await drawer.signOut();
  await expect(new LoginPage(page).welcome).toBeVisible({ timeout: CLOUD_WAIT });
});

test('offline, "Sign out and lose them" signs out on the user\'s word, and only then is the work lost', async ({ page, context }) => {
  test.setTimeout(300_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const uid = await signInNewAccount(page, newAddress('lose'));
  const quiz = new QuizPage(page, demoBank());
  quiz.loadTimeout = CLOUD_WAIT;
  await quiz.startFromFilterScreen(1, { title: 'Lost run' });
  const q = await quiz.question();
  await context.setOffline(true);
  await quiz.saveNote('Never sent');
  await quiz.exitQuiz();
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.signOut();
  const unsent = page.getByRole('dialog', { name: 'Not everything is saved' });
  await expect(unsent).toContainText('1 change is not sent yet.');
  await unsent.getByRole('button', { name: 'Sign out and lose them' }).click();
  await expect(new LoginPage(page).welcome).toBeVisible({ timeout: CLOUD_WAIT });
  await context.setOffline(false);
  await page.waitForTimeout(3000);
  expect(await cloudDoc(`users/${uid}/userQuestions/${q.itemID}`)).toBeNull();
});

test('on a slow link, sign-out right after a finish waits for the work ("Saving your work…") and then signs out by itself', async ({ page }) => {
  test.setTimeout(300_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const uid = await signInNewAccount(page, newAddress('slow'));
  const quiz = new QuizPage(page, demoBank());
  quiz.loadTimeout = CLOUD_WAIT;
  await expect(page.getByLabel(/^of \d+ available$/)).toBeVisible({ timeout: CLOUD_WAIT });
  // 3 s on every request, as on a poor mobile link.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 3000, downloadThroughput: -1, uploadThroughput: -1 });
  // The finish's writes on a link slower still, so they are surely on their way when Logout is
  // tapped, however long the taps take on a loaded machine.
  const done = await finishQuiz(quiz, 10, 'Slow run', {
    finishing: () => cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 10_000, downloadThroughput: -1, uploadThroughput: -1 }),
  });
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.signOutButton.click();
  const confirm = page.getByRole('dialog', { name: 'Confirm Logout' });
  expect(await page.evaluate(() => window.__korvane!.backend.store.unsentWrites())).toBeGreaterThan(0);
  await confirm.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('dialog', { name: /^(Saving your work…|Not everything is saved)$/ })).toBeVisible();
  // Saved, the sign-out happens without another tap.
  await expect(new LoginPage(page).welcome).toBeVisible({ timeout: CLOUD_WAIT * 2 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  expect(await allOnServer(uid, 'Slow run', done)).toBe(true);
});
