// Sessions are kept by title: finishing under the title of a saved session asks before replacing
// it, and keeping both saves the attempt under the next numbered title.
import { expect, test } from './test';
import { AnalysisPage, playAndFinish, startQuiz } from './pages/AnalysisPage';
import { DrawerPage, seedDocs, sessionDoc } from './pages/DrawerPage';
import { FilterPage } from './pages/FilterPage';

test.use({ bank: 'quiz-bank' });

test('finishing under a saved session\'s title asks first; "Keep both" keeps both sessions', async ({ page, loginPage, shoot }) => {
  await loginPage.goto();
  await loginPage.signIn('titles@example.com');
  await new FilterPage(page).expectReady();
  await seedDocs(page, { 'users/{uid}/userSavedQuizSessions/Ward round': sessionDoc('Ward round', 0, 4) });
  const quiz = await startQuiz(page, 'quiz-bank', 'Ward round', 2);
  await playAndFinish(quiz, '++');
  const analysis = new AnalysisPage(page);
  await analysis.expectShown();
  await analysis.home.click();
  const dialog = page.getByRole('dialog', { name: 'Replace the saved quiz?' });
  await expect(dialog).toContainText('this attempt is then saved as “Ward round (2)”');
  await shoot('replace-session');
  await dialog.getByRole('button', { name: 'Keep both' }).click();
  await new FilterPage(page).expectReady();
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.openSessions();
  expect(await drawer.sessionTexts()).toEqual([
    ['1) Ward round', '0/4'],
    ['2) Ward round (2)', '2/2'],
  ]);
});
