// The Firebase build's screens, in the light and the dark theme, pass axe-core's WCAG 2.1 A and AA
// rules with none switched off: the sign-in pages, the filter screen, a quiz before and after a
// pick with its drawer, the analysis, the main drawer, a saved session, its reading, and Progress.
import { expect, test } from '../test';
import { AnalysisPage } from '../pages/AnalysisPage';
import { AuthEmulatorPage } from '../pages/AuthEmulatorPage';
import { DrawerPage } from '../pages/DrawerPage';
import { QuizPage } from '../pages/QuizPage';
import { ReadingPage } from '../pages/ReadingPage';
import { closeAdmin, demoBank, projectId, standInForGoogle } from './cloud';

test.skip(!projectId, 'No Firestore and Auth emulators: the Firebase journeys are skipped.');
// The bank comes from Firestore; nothing is served at /bank.json.
test.use({ bank: null });

test.afterAll(closeAdmin);

const CLOUD_WAIT = 60_000;

test('every screen of a study session on the Firebase build', async ({ page, context, loginPage, filterPage, axe }) => {
  // As the other journey on the emulators: a sign-in through the emulator's popup and each
  // screen's first cloud reads take a good part of a minute on a busy machine.
  test.setTimeout(300_000);
  await standInForGoogle(context);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const quiz = new QuizPage(page, demoBank());
  quiz.loadTimeout = CLOUD_WAIT;

  await loginPage.goto();
  await axe('the welcome page');
  await loginPage.toSignInPage();
  await axe('the sign-in page');
  const [popup] = await Promise.all([page.waitForEvent('popup'), loginPage.continueWithGoogle.click()]);
  await new AuthEmulatorPage(popup).addAccount(`axe.${Date.now().toString(36)}@example.com`);
  await filterPage.expectShown();
  await expect(filterPage.availableText).toBeVisible({ timeout: CLOUD_WAIT });
  await axe('the filter screen');
  const months = await filterPage.openMonths();
  await axe('the dialog of months');
  await months.dismiss();

  await quiz.startFromFilterScreen(2, { title: 'Cloud check' });
  await axe('the quiz page before a pick');
  await quiz.answer(false);
  await quiz.markConfidence('Sure');
  await axe('the quiz page after a pick');
  await quiz.openDrawer();
  await axe('the quiz drawer');
  await quiz.finishFromDrawer();
  const analysis = new AnalysisPage(page);
  await analysis.expectShown('Cloud check');
  await axe('the analysis');
  await analysis.home.click();
  await filterPage.expectReady();

  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSessions();
  await expect(drawer.row('Cloud check')).toBeVisible({ timeout: CLOUD_WAIT });
  await axe('the main drawer with its sessions');
  await drawer.openSession('Cloud check');
  const review = new AnalysisPage(page, '/session');
  await review.expectShown('Cloud check');
  await expect(review.root.getByRole('heading', { name: 'Confidently wrong' })).toBeVisible({ timeout: CLOUD_WAIT });
  await axe('a saved session');
  await review.root.getByRole('button', { name: 'Read the questions', exact: true }).click();
  const reading = new ReadingPage(page);
  await expect(reading.pickLine()).toContainText('Marked Sure.', { timeout: CLOUD_WAIT });
  await axe('a saved session read question by question');
  await reading.back.click();
  await review.back.click();
  await drawer.openProgress();
  await expect(page.getByTestId('progress-figures')).toBeVisible({ timeout: CLOUD_WAIT });
  await axe('Progress with answers');
});
