// Every screen and dialog of the embedded build, in the light and the dark theme, passes
// axe-core's WCAG 2.1 A and AA rules, with none of them switched off.
import { expect, test } from './test';
import { AnalysisPage } from './pages/AnalysisPage';
import type { Page } from '@playwright/test';
import { DrawerPage, RESET_LABELS, seedDocs, sessionDoc } from './pages/DrawerPage';
import type { FilterPage } from './pages/FilterPage';
import type { LoginPage } from './pages/LoginPage';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';
import { ReadingPage } from './pages/ReadingPage';
import { ScorePage } from './pages/ScorePage';

test.use({ bank: 'explained' });

/** Today as the review schedule counts days. */
const todayNumber = () => {
  const d = new Date();
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
};

test('signed out: the welcome, the sign-in page and the account chooser', async ({ loginPage, axe }) => {
  await loginPage.goto();
  await axe('the welcome page');
  await loginPage.toSignInPage();
  await axe('the sign-in page');
  await loginPage.continueWithGoogle.click();
  await loginPage.chooser.expectOpen();
  await axe('the account chooser');
  await loginPage.chooser.email.fill('not an address');
  await loginPage.chooser.dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(loginPage.chooser.errorText()).toBeVisible();
  await axe('the account chooser with an error');
});

test('the score calculator and its sheet', async ({ page, loginPage, axe }) => {
  await loginPage.goto();
  await loginPage.scoreCalculator.click();
  const score = new ScorePage(page);
  await score.expectShown();
  await axe('the score calculator');
  await score.type(score.smle, '80');
  await score.type(score.gpa, '4.5');
  await score.tapOutside();
  await score.calculate();
  await expect(score.sheet.dialog).toBeVisible();
  await axe('the score sheet');
});

test('the filter screen with its due line, its menus and the reason nothing started', async ({ page, loginPage, filterPage, axe }) => {
  await loginPage.goto();
  await loginPage.signIn('axe@example.com');
  await filterPage.expectReady();
  await seedDocs(page, { 'users/{uid}/userQuestions/QZ-CARD-001': { itemID: 'QZ-CARD-001', reviewStep: 0, reviewDue: todayNumber() } });
  await expect(filterPage.dueLine).toBeVisible();
  await axe('the filter screen');
  await filterPage.statusRow.click();
  await expect(page.getByRole('menu', { name: 'Question status' })).toBeVisible();
  await axe('the status menu');
  await page.keyboard.press('Escape');
  await filterPage.bookmarkRow.click();
  await expect(page.getByRole('menu', { name: 'Bookmark colours' })).toBeVisible();
  await axe('the bookmark filter menu');
  await page.keyboard.press('Escape');
  await filterPage.countInput.fill('0');
  await filterPage.startButton.click();
  await axe('the filter screen saying why nothing started');
});

test("the filter screen's selection dialogs", async ({ loginPage, filterPage, axe }) => {
  await loginPage.goto();
  await loginPage.signIn('axe@example.com');
  await filterPage.expectReady();
  for (const [open, title] of [
    [() => filterPage.openMonths(), 'months'],
    [() => filterPage.openSpecialties(), 'specialties'],
  ] as const) {
    const dialog = await open();
    await axe(`the dialog of ${title}`);
    await dialog.dismiss();
  }
  const topics = await filterPage.openSubSpecialties();
  await topics.toggleGroup('Medicine sub-specialties');
  await axe('the dialog of sub-specialties, a group open');
});

test('a quiz page before a pick, with its tools, dialogs and hint', async ({ page, loginPage, axe }) => {
  const quiz = new QuizPage(page, fixtureQuestions('explained'));
  await loginPage.goto();
  await loginPage.signIn('axe@example.com');
  await quiz.startFromFilterScreen(3, { timer: true, title: 'Checked' });
  await expect(page.getByRole('note', { name: 'Hint' })).toBeVisible();
  await axe('the quiz page before a pick, with the hint');
  await quiz.openNote();
  await axe('the note editor');
  await quiz.current.getByRole('button', { name: 'Cancel' }).click();
  await quiz.current.getByRole('button', { name: /^Bookmarks/ }).click();
  await expect(page.getByRole('menu', { name: 'Bookmark colours' })).toBeVisible();
  await axe('the bookmark menu');
  await page.keyboard.press('Escape');
  await quiz.current.getByRole('button', { name: 'Change answer' }).click();
  const change = page.getByRole('dialog', { name: 'Are you sure you want to change the answer?' });
  await expect(change).toBeVisible();
  await axe('the change-answer dialog');
  await change.getByRole('button', { name: 'OK' }).click();
  await expect(quiz.current.getByRole('group', { name: 'Choose your new answer' })).toBeVisible();
  await axe('the own-answer picker');
});

test('a quiz page after a pick: its message bar and the report form', async ({ page, loginPage, axe }) => {
  const quiz = new QuizPage(page, fixtureQuestions('explained'));
  await loginPage.goto();
  await loginPage.signIn('axe@example.com');
  await quiz.startFromFilterScreen(3, { title: 'Checked' });
  await quiz.answer(false);
  await quiz.markConfidence('Sure');
  await axe('the quiz page after a pick');
  await quiz.copy();
  await expect(page.getByText('Question has been copied!')).toBeVisible();
  await axe('the quiz page with its message bar');
  await quiz.current.getByRole('button', { name: 'Report a problem' }).click();
  await expect(page.getByRole('dialog', { name: 'Report a problem' })).toBeVisible();
  await axe('the form to report a problem');
});

test('the quiz drawer, its exit dialog and the analysis', async ({ page, loginPage, axe }) => {
  const quiz = new QuizPage(page, fixtureQuestions('explained'));
  await loginPage.goto();
  await loginPage.signIn('axe@example.com');
  await quiz.startFromFilterScreen(3, { title: 'Checked' });
  await quiz.answer(false);
  await quiz.markConfidence('Sure');
  await quiz.openDrawer();
  await axe('the quiz drawer');
  await quiz.leave.getByRole('button', { name: 'Exit quiz' }).click();
  const exit = page.getByRole('dialog', { name: 'Exit Quiz Session' });
  await expect(exit).toBeVisible();
  await axe('the exit dialog');
  await exit.getByRole('button', { name: 'No' }).click();
  await expect(exit).toBeHidden();
  await quiz.finishFromDrawer();
  const analysis = new AnalysisPage(page);
  await analysis.expectShown('Checked');
  await expect(analysis.arcLabels().filter({ hasText: /\d/ }).first()).toBeVisible();
  await expect(analysis.root.getByRole('heading', { name: 'Confidently wrong' })).toBeVisible();
  await axe('the analysis');
});

test('the questions before a quiz replaces another: a new quiz over one in progress, a finish under a saved title, and one not saved', async ({ page, loginPage, filterPage, axe }) => {
  const quiz = new QuizPage(page, fixtureQuestions('explained'));
  // "Back to quiz" sways to catch the eye; standing still, it can be tapped like any button.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await loginPage.goto();
  await loginPage.signIn('axe@example.com');
  await filterPage.expectReady();
  await seedDocs(page, { 'users/{uid}/userSavedQuizSessions/Checked': sessionDoc('Checked', 1, 1) });
  await page.evaluate(async () => {
    const p = window.__korvane!.backend.prefs;
    await p.setStringList('items', ['QZ-CARD-001']);
    await p.setString('quizTitle', 'Night shift');
    await p.setBool('quizStatus', true);
  });
  await filterPage.title.fill('Checked');
  await filterPage.countInput.fill('1');
  await filterPage.startButton.click();
  const replaceQuiz = page.getByRole('dialog', { name: 'Start a new quiz?' });
  await expect(replaceQuiz).toBeVisible();
  await axe('the question before a new quiz replaces the one in progress');
  await replaceQuiz.getByRole('button', { name: 'Start' }).click();
  await quiz.expectShown();
  await quiz.answer(true);
  await page.evaluate(() => {
    const seams = (window.__korvane!.backend as unknown as { seams: { failNext(kind: string, n: number): void } }).seams;
    seams.failNext('batch', 10);
  });
  await quiz.finish();
  const analysis = new AnalysisPage(page);
  await analysis.expectShown('Checked');
  await analysis.home.click();
  const notSaved = page.getByRole('dialog', { name: 'Your quiz was not saved' });
  await expect(notSaved).toBeVisible();
  await axe('the notice that a finished quiz was not saved');
  await notSaved.getByRole('button', { name: 'OK' }).click();
  // The failed writes' message bar has had its say before the next question is checked.
  await expect(page.locator('.MuiSnackbar-root')).toBeHidden();
  await page.evaluate(() => (window.__korvane!.backend as unknown as { seams: { clearFaults(): void } }).seams.clearFaults());
  await filterPage.backToQuiz.click();
  await quiz.expectShown();
  await quiz.finish();
  await analysis.expectShown('Checked');
  await analysis.home.click();
  const replaceSession = page.getByRole('dialog', { name: 'Replace the saved quiz?' });
  await expect(replaceSession).toBeVisible();
  await axe('the question before a finish replaces a saved session');
});

test('an exam: its page, its drawer, the question before finishing, and its analysis', async ({ page, loginPage, axe }) => {
  const quiz = new QuizPage(page, fixtureQuestions('explained'));
  await loginPage.goto();
  await loginPage.signIn('axe@example.com');
  await quiz.startFromFilterScreen(3, { exam: true });
  await quiz.answer(true);
  await axe('an exam page after a pick');
  await quiz.openDrawer();
  await axe('the exam drawer');
  await quiz.leave.getByRole('button', { name: 'Finish quiz' }).click();
  const ask = page.getByRole('dialog', { name: 'Finish the exam?' });
  await expect(ask).toBeVisible();
  await axe('the question before finishing an exam');
  await ask.getByRole('button', { name: 'Finish' }).click();
  await new AnalysisPage(page).expectShown();
  await axe('the analysis of an exam');
});

test('the main drawer with its settings, Progress without answers, and the sign-out dialog', async ({ page, loginPage, filterPage, axe }) => {
  await loginPage.goto();
  await loginPage.signIn('axe@example.com');
  await filterPage.expectReady();
  const drawer = new DrawerPage(page);
  await drawer.open();
  await axe('the main drawer');
  await drawer.openProgress();
  await expect(page.getByTestId('progress-empty')).toBeVisible();
  await axe('Progress without answers');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await drawer.openSettings();
  await axe('the main drawer settings');
  await drawer.signOutButton.click();
  const signOut = page.getByRole('dialog', { name: 'Confirm Logout' });
  await expect(signOut).toBeVisible();
  await axe('the sign-out dialog');
  await signOut.getByRole('button', { name: 'Cancel' }).click();
  await expect(signOut).toBeHidden();
});

for (const label of RESET_LABELS) {
  test(`the main drawer's confirm dialog of "${label}"`, async ({ page, loginPage, filterPage, axe }) => {
    await loginPage.goto();
    await loginPage.signIn('axe@example.com');
    await filterPage.expectReady();
    const drawer = new DrawerPage(page);
    await drawer.open();
    await drawer.openSettings();
    await drawer.drawer.getByRole('button', { name: label }).click();
    await expect(page.getByRole('dialog', { name: 'Confirmation' })).toBeVisible();
    await axe(`the dialog of "${label}"`);
  });
}

/** Signs in with two saved sessions, one that kept its picks, and a record of answers. */
async function withSessions(page: Page, loginPage: LoginPage, filterPage: FilterPage): Promise<DrawerPage> {
  const ids = fixtureQuestions('explained').map((q) => q.itemID);
  await loginPage.goto();
  await loginPage.signIn('axe@example.com');
  await filterPage.expectReady();
  await seedDocs(page, {
    'users/{uid}': { correctQuestions: [ids[0]], incorrectQuestions: [ids[1]] },
    'users/{uid}/userSavedQuizSessions/Week one': sessionDoc('Week one', 1, 1, {
      listOfItemIDs: ids.slice(0, 3),
      selectedIndexes: [1, 2, -1],
      answeredCorrectly: [true, false, false],
      confidences: ['unsure', 'sure', ''],
    }),
    'users/{uid}/userSavedQuizSessions/Older': sessionDoc('Older', 1, 0, { listOfItemIDs: ids.slice(0, 2) }),
  });
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSessions();
  return drawer;
}

test('saved sessions: the list, a delete action and the review', async ({ page, loginPage, filterPage, axe }) => {
  const drawer = await withSessions(page, loginPage, filterPage);
  await axe('the main drawer with its sessions');
  await drawer.swipeRow('Older');
  await axe('a session row with its delete action');
  await drawer.openSession('Week one');
  const review = new AnalysisPage(page, '/session');
  await review.expectShown('Week one');
  await expect(review.root.getByRole('heading', { name: 'Confidently wrong' })).toBeVisible();
  await axe('a saved session');
});

test('a saved session read question by question, and Progress with answers', async ({ page, loginPage, filterPage, axe }) => {
  const drawer = await withSessions(page, loginPage, filterPage);
  await drawer.openSession('Week one');
  const review = new AnalysisPage(page, '/session');
  await review.expectShown('Week one');
  await review.root.getByRole('button', { name: 'Read the questions', exact: true }).click();
  const reading = new ReadingPage(page);
  await reading.expectPage('1 / 3');
  await axe('a saved session read question by question');
  await reading.next();
  await reading.next();
  await expect(reading.pickLine()).toHaveText('Not answered.');
  await axe('an unanswered question of a saved session');
  await reading.back.click();
  await review.back.click();
  await drawer.openProgress();
  await expect(page.getByTestId('progress-figures')).toBeVisible();
  await axe('Progress with answers');
});

test('signing out with work not yet saved: the saving dialog and the offline choice', async ({ page, loginPage, filterPage, axe }) => {
  await loginPage.goto();
  await loginPage.signIn('axe@example.com');
  await filterPage.expectReady();
  // A note on its way to the store, held back as a connection that does not answer would hold it.
  await page.evaluate(() => {
    const { backend } = window.__korvane!;
    const release = (backend as unknown as { seams: { hold(kind: string): () => void } }).seams.hold('set');
    (window as unknown as { releaseWrites: () => void }).releaseWrites = release;
    const uid = backend.auth.currentUser()!.uid;
    void backend.store.set(`users/${uid}/userQuestions/QZ-CARD-001`, { itemID: 'QZ-CARD-001', userNote: 'held' }, { merge: true });
  });
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.signOut();
  await expect(page.getByRole('dialog', { name: 'Saving your work…' })).toBeVisible();
  await axe('the sign-out waiting for unsent work');
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  const unsent = page.getByRole('dialog', { name: 'Not everything is saved' });
  await expect(unsent).toBeVisible();
  await axe('the sign-out offering to stay signed in');
  await unsent.getByRole('button', { name: 'Stay signed in' }).click();
  await page.evaluate(() => (window as unknown as { releaseWrites: () => void }).releaseWrites());
});

test.describe('with its service worker', () => {
  test.use({ serviceWorkers: 'allow', bank: null });

  test('the update prompt', async ({ page, loginPage, axe }) => {
    await loginPage.goto();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // A worker installed from another address is a new version waiting, as a deploy makes one.
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js?version=next');
    });
    await expect(page.getByText('Update available')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    await axe('the update prompt');
  });
});

test('the start-up failure page', async ({ page, axe }) => {
  await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }));
  await page.goto('/');
  await expect(page.getByRole('alert').getByRole('heading', { name: 'Korvane cannot store data in this browser' })).toBeVisible();
  // Drawn before any theme: one look, whatever the device prefers.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await axe(`the start-up failure page (${colorScheme} device)`, { themes: false });
  }
});

test('the first paint answering a start that cannot finish, and storage held by another tab', async ({ page, context, axe }) => {
  await page.route('**/assets/index-*.js', (route) => route.abort('internetdisconnected'));
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('alert').getByRole('heading', { name: 'Korvane could not start' })).toBeVisible();
  await axe("the first paint's note that the app's code did not arrive", { themes: false });
  await page.unroute('**/assets/index-*.js');

  const holder = await context.newPage();
  await holder.goto('/manifest.webmanifest');
  await holder.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('korvane', 1);
        open.onsuccess = () => {
          (window as unknown as { held: IDBDatabase }).held = open.result;
          resolve();
        };
      }),
  );
  await page.goto('/');
  await expect(page.getByRole('alert').getByRole('heading', { name: 'Korvane is open in another tab' })).toBeVisible();
  await axe('the start-up page saying another tab holds the storage', { themes: false });
});

test('the backup reminder, the restore question and a file that cannot be restored', async ({ page, loginPage, filterPage, axe }) => {
  await loginPage.goto();
  await loginPage.signIn('axe@example.com');
  await filterPage.expectReady();
  // Work a week old that was never backed up, on a device that may clear it.
  await page.evaluate(() => window.__korvane!.backend.prefs.setInt('studySince', Date.now() - 8 * 86_400_000));
  const drawer = new DrawerPage(page);
  await drawer.open();
  await expect(drawer.drawer.getByText('Your progress has never been backed up.')).toBeVisible();
  await axe('the main drawer with the backup reminder');
  await drawer.openSettings();
  const file = JSON.parse((await drawer.backUp()).text) as { records: Record<string, unknown>[] };
  file.records.push({ itemID: 'QZ-CARD-001', userNote: 'from the backup' });
  await drawer.chooseRestoreFile({ name: 'korvane-backup.json', buffer: Buffer.from(JSON.stringify(file)) });
  const question = page.getByRole('dialog', { name: 'Restore from a backup' });
  await expect(question).toBeVisible();
  await axe('the restore question');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  await drawer.chooseRestoreFile({ name: 'notes.json', buffer: Buffer.from('not a backup') });
  const notice = page.getByRole('dialog', { name: 'This file cannot be restored' });
  await expect(notice).toBeVisible();
  await axe('a file that cannot be restored');
});
