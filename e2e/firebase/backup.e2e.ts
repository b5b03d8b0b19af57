// A candidate moves from the embedded app to the cloud: a quiz studied on the embedded build is
// backed up, the file restored into a Firebase account on the emulators (through the rules), every
// record, outcome and session read back from the emulator, and the same file again adds nothing.
import { expect, test } from '../test';
import { signInThroughPopup } from '../pages/AuthEmulatorPage';
import { DrawerPage } from '../pages/DrawerPage';
import { FilterPage } from '../pages/FilterPage';
import { LoginPage } from '../pages/LoginPage';
import { QuizPage } from '../pages/QuizPage';
import { cloudAccount, cloudCollection, cloudDoc, closeAdmin, demoBank, projectId, standInForGoogle } from './cloud';

test.skip(!projectId, 'No Firestore and Auth emulators: the Firebase journeys are skipped.');
// Each build serves its own bank: the embedded one its demo bank, the Firebase one the emulator's.
test.use({ bank: null });

test.afterAll(closeAdmin);

const CLOUD_WAIT = 60_000;

const address = (name: string) => `${name}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@example.com`;

test('a backup from the embedded build restores into a cloud account, and restoring it again adds nothing', async ({ page, context, filterPage, diagnostics }) => {
  test.setTimeout(300_000);
  const embeddedURL = process.env.E2E_BASE_URL;
  test.skip(!embeddedURL, 'The embedded build is not served beside the Firebase one.');
  await standInForGoogle(context);
  await page.emulateMedia({ reducedMotion: 'reduce' });

  // On the embedded build: a wrong answer marked "Sure" with a note and a bookmark, a right one, an own answer.
  const local = await context.newPage();
  await local.goto(embeddedURL!);
  const localLogin = new LoginPage(local);
  await localLogin.signIn('amal@example.com');
  await new FilterPage(local).expectReady();
  const quiz = new QuizPage(local, demoBank());
  await quiz.startFromFilterScreen(3, { title: 'Moving run' });
  await quiz.playWithEveryMark('Check the guideline', 'blue');
  await local.getByRole('button', { name: 'Home', exact: true }).click();
  await new FilterPage(local).expectReady();
  const localDrawer = new DrawerPage(local);
  await localDrawer.open();
  await localDrawer.openSettings();
  const backup = await localDrawer.backUp();
  const file = JSON.parse(backup.text) as { records: Record<string, unknown>[]; sessions: Record<string, unknown>[]; outcomes: Record<string, string[]> };
  // The right answer at first sight has an outcome and no record.
  expect(file.records).toHaveLength(2);
  expect(file.outcomes.correctQuestions).toHaveLength(2);
  await local.close();

  // On the Firebase build: a new Google account.
  const email = address('moving');
  await signInThroughPopup(new LoginPage(page), email);
  await filterPage.expectShown();
  await diagnostics.waitFor(`User document created with email: ${email}`, CLOUD_WAIT);
  const uid = (await cloudAccount(email))!.uid;

  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSettings();
  await expect(drawer.dataPlace).toHaveText("Your progress is kept in your account's cloud.");
  const lines = await drawer.restore(backup.text);
  expect(lines[0]).toMatch(/^A backup of amal@example.com, made /);
  expect(lines[1]).toBe("Restoring adds 3 questions' records, 1 saved session.");
  expect(lines[2]).toBe('1 problem report stays in the file: a cloud account sends each report on as it is made.');
  await expect(drawer.messageBar()).toContainText("Restored 3 questions' records and 1 saved session.", { timeout: CLOUD_WAIT });

  const records = Object.fromEntries(file.records.map((r) => [r.itemID as string, r]));
  await expect.poll(() => cloudCollection(`users/${uid}/userQuestions`), { timeout: CLOUD_WAIT }).toEqual(records);
  expect(await cloudCollection(`users/${uid}/userSavedQuizSessions`)).toEqual({ 'Moving run': file.sessions[0] });
  expect(await cloudDoc(`users/${uid}`)).toEqual({ email, ...file.outcomes });

  await drawer.chooseRestoreFile({ name: backup.name, buffer: Buffer.from(backup.text) });
  await expect(drawer.messageBar()).toContainText('Everything in this backup is already here: nothing will be added.', { timeout: CLOUD_WAIT });

  // And back out of the cloud: the account's own backup holds what was restored.
  const cloudBackup = JSON.parse((await drawer.backUp()).text) as typeof file & { source: string; complete: boolean };
  expect(cloudBackup).toMatchObject({ source: 'firebase', complete: true, email });
  expect(cloudBackup.records).toEqual(file.records);
});
