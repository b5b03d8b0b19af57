// The Firebase build on the emulators, served with firebase.json's hosting headers, as a new user
// meets it: Google sign-in through the Auth emulator, a quiz with an answer, a note and a bookmark, a reload mid-quiz, the finished session
// in the drawer, and Delete Account; each step's documents are read back from the emulator.
import { expect, test } from '../test';
import { AuthEmulatorPage } from '../pages/AuthEmulatorPage';
import { DrawerPage } from '../pages/DrawerPage';
import { FILL, QuizPage } from '../pages/QuizPage';
import { cloudAccount, cloudCollection, cloudDoc, closeAdmin, demoBank, projectId, standInForGoogle } from './cloud';

test.skip(!projectId, 'No Firestore and Auth emulators: the Firebase journeys are skipped.');
// The bank comes from Firestore; nothing is served at /bank.json.
test.use({ bank: null });

test.afterAll(closeAdmin);

// The emulators answer more slowly than a phone's IndexedDB, the more so on a busy machine.
const CLOUD_WAIT = 60_000;

const address = (name: string) => `${name}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@example.com`;

test('sign in with Google, study, resume after a reload, finish, and delete the account', async ({ page, context, loginPage, filterPage, diagnostics }) => {
  test.setTimeout(300_000);
  await standInForGoogle(context);
  // "Back to quiz" sways to catch the eye; standing still, it can be tapped like any button.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const email = address('cloud');
  const quiz = new QuizPage(page, demoBank());
  quiz.loadTimeout = CLOUD_WAIT;
  const drawer = new DrawerPage(page);

  // Served as Firebase Hosting serves it (firebase.json's headers): the whole journey runs under its policy.
  const served = await page.request.get('/');
  expect(served.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(served.headers()['x-content-type-options']).toBe('nosniff');
  expect(served.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
  await loginPage.goto();
  await loginPage.toSignInPage();
  const [popup] = await Promise.all([page.waitForEvent('popup'), loginPage.continueWithGoogle.click()]);
  await new AuthEmulatorPage(popup).addAccount(email);
  await filterPage.expectShown();
  await diagnostics.waitFor(`User document created with email: ${email}`, CLOUD_WAIT);
  const account = await cloudAccount(email);
  expect(account).not.toBeNull();
  const uid = account!.uid;
  expect(await cloudDoc(`users/${uid}`)).toEqual({ email });

  await quiz.startFromFilterScreen(3, { title: 'Cloud run' });
  await quiz.expectPage('1 / 3');
  const first = await quiz.question();
  await quiz.answer(true);
  await quiz.saveNote('Check the ECG first');
  await quiz.toggleBookmark('red');
  await expect.poll(() => cloudDoc(`users/${uid}/userQuestions/${first.itemID}`), { timeout: CLOUD_WAIT }).toEqual({
    itemID: first.itemID,
    userNote: 'Check the ECG first',
    bookmark: ['red'],
  });

  await quiz.next();
  await quiz.expectPage('2 / 3');
  const second = await quiz.question();
  const wrong = await quiz.answer(false);
  await expect.poll(() => page.evaluate(() => window.__korvane!.backend.prefs.getInt('pageNumber'))).toBe(1);

  await page.reload();
  await page.getByRole('button', { name: 'Back to quiz' }).click();
  await quiz.expectShown();
  await quiz.expectPage('2 / 3');
  expect((await quiz.question()).itemID).toBe(second.itemID);
  expect(await quiz.fill(wrong)).toBe(FILL.red);
  await quiz.next();
  await quiz.expectPage('3 / 3');
  await quiz.finish();

  await expect(page.getByText('Quiz analysis')).toBeVisible();
  await expect(page.getByTestId('figure-COMPLETED')).toHaveText('2 / 3');
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await filterPage.expectShown();
  await expect.poll(() => cloudDoc(`users/${uid}/userSavedQuizSessions/Cloud run`), { timeout: CLOUD_WAIT }).toMatchObject({
    title: 'Cloud run',
    numberOfCorrectAnswers: 1,
    numberOfIncorrectAnswers: 1,
    studyTopics: [second.Topic],
    studyTopicsByNumber: [1],
    timerIsPressed: false,
    quizTime: '-',
    // The times on screen travel in the same document, under the rules' bounds.
    secondsOnScreen: [expect.any(Number), expect.any(Number), expect.any(Number)],
    savedAt: expect.any(Number),
  });
  await expect.poll(() => cloudDoc(`users/${uid}`), { timeout: CLOUD_WAIT }).toEqual({
    email,
    correctQuestions: [first.itemID],
    incorrectQuestions: [second.itemID],
  });
  // The wrong answer comes back for review tomorrow (a day number since 1970); the right one, never scheduled, does not.
  const today = await page.evaluate(() => {
    const d = new Date();
    return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
  });
  await expect.poll(() => cloudDoc(`users/${uid}/userQuestions/${second.itemID}`), { timeout: CLOUD_WAIT }).toMatchObject({
    itemID: second.itemID,
    reviewStep: 0,
    reviewDue: today + 1,
  });
  expect(await cloudDoc(`users/${uid}/userQuestions/${first.itemID}`)).not.toHaveProperty('reviewStep');

  await drawer.open();
  await expect(drawer.email).toHaveText(email);
  await drawer.openSessions();
  await expect(drawer.row('Cloud run')).toBeVisible();
  expect(await drawer.sessionTexts()).toEqual([['1) Cloud run', '1/2']]);

  await drawer.openSettings();
  await drawer.reset('Delete Account');
  await loginPage.expectShown();
  // Nothing the app needed was refused by the policy.
  expect(diagnostics.lines.filter((l) => /Content Security Policy/i.test(l))).toEqual([]);
  await expect.poll(() => cloudAccount(email), { timeout: CLOUD_WAIT }).toBeNull();
  expect(await cloudDoc(`users/${uid}`)).toBeNull();
  expect(await cloudCollection(`users/${uid}/userQuestions`)).toEqual({});
  expect(await cloudCollection(`users/${uid}/userSavedQuizSessions`)).toEqual({});
});

test('a blocked popup signs in through a redirect instead', async ({ page, context, loginPage, filterPage, diagnostics }) => {
  test.setTimeout(180_000);
  await standInForGoogle(context);
  // What a popup blocker does: window.open hands back no window.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  const email = address('redirect');

  await loginPage.goto();
  await loginPage.toSignInPage();
  await loginPage.continueWithGoogle.click();
  await new AuthEmulatorPage(page).addAccount(email);
  await filterPage.expectShown();
  await diagnostics.waitFor(`User document created with email: ${email}`, CLOUD_WAIT);
  const account = await cloudAccount(email);
  expect(account).not.toBeNull();
  expect(await cloudDoc(`users/${account!.uid}`)).toEqual({ email });
});
