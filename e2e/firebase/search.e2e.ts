// The search on the Firebase build: the index is built from the device's copy of the bank (no
// server read per search), finds a question by a stem word, an explanation word, an own note, a
// misspelt word and its itemID, starts "Quiz these", and answers offline.
import { expect, test } from '../test';
import { QuizPage } from '../pages/QuizPage';
import { SearchPage } from '../pages/SearchPage';
import { cloudDoc, closeAdmin, demoBank, projectId, signInNewAccount } from './cloud';

test.skip(!projectId, 'No Firestore and Auth emulators: the Firebase journeys are skipped.');
test.use({ bank: null });
test.afterAll(closeAdmin);

const CLOUD_WAIT = 60_000;

test('search the cloud bank on the device, with an own note, and offline', async ({ page, context, filterPage, diagnostics }) => {
  test.setTimeout(240_000);
  const email = `search.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@example.com`;
  const uid = await signInNewAccount(page, email);
  await filterPage.expectShown();

  const search = new SearchPage(page);
  await expect(search.opener).toBeVisible({ timeout: CLOUD_WAIT });
  await search.open(CLOUD_WAIT);
  await diagnostics.waitFor(/search index built of \d+ questions/, CLOUD_WAIT);
  await search.expectFinds('diaphoretic', ['MED-CARD-001']);
  await search.expectFinds('contemporaneous', ['ETH-ETHC-005']);
  await search.expectFirst('diaphoertic', 'MED-CARD-001');
  await search.expectFinds('MED-PULM-005', ['MED-PULM-005']);

  // A note written on the device (as the note editor writes it) is found as it changes.
  await page.evaluate(async (id) => {
    const { backend } = window.__korvane!;
    const user = backend.auth.currentUser()!.uid;
    await backend.store.set(`users/${user}/userQuestions/${id}`, { itemID: id, userNote: 'kryptonite mnemonic' }, { merge: true });
  }, 'MED-CARD-019');
  await search.expectFinds('kryptonite', ['MED-CARD-019']);
  await expect(search.row('MED-CARD-019')).toContainText('note');
  await expect.poll(() => cloudDoc(`users/${uid}/userQuestions/MED-CARD-019`), { timeout: CLOUD_WAIT }).toMatchObject({ userNote: 'kryptonite mnemonic' });

  await search.expectFinds('clubbing', ['MED-PULM-005']);
  await search.quizThese.click();
  const quiz = new QuizPage(page, demoBank());
  quiz.loadTimeout = CLOUD_WAIT;
  await quiz.expectPage('1 / 1');
  expect((await quiz.question()).itemID).toBe('MED-PULM-005');
  await quiz.exitQuiz();
  await filterPage.expectShown();

  // Offline, the search still answers: it reads nothing from the server.
  await context.setOffline(true);
  await search.open(CLOUD_WAIT);
  await search.expectFinds('cholesterol', ['MED-CARD-017']);
  await search.expectFinds('kryptonite', ['MED-CARD-019']);
  await context.setOffline(false);
});
