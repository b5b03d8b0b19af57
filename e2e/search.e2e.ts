// Finding a question by any word of it: the stem, an explanation, one's own note, a misspelt
// word or its itemID; "Quiz these" starts the results in their listed order, a result opens as
// a quiz of one; the index is built once per bank version and the search works offline.
import type { Page } from '@playwright/test';
import { expect, routeBank, test } from './test';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';
import { SearchPage } from './pages/SearchPage';

const BANK = fixtureQuestions('search');

test.use({ bank: 'search' });

/** Writes a note on a question through the signed-in account's store, as the note editor does. */
async function writeNote(page: Page, itemID: string, note: string): Promise<void> {
  await page.evaluate(
    async ([id, text]) => {
      const { backend } = window.__korvane!;
      const uid = backend.auth.currentUser()!.uid;
      await backend.store.set(`users/${uid}/userQuestions/${id}`, { itemID: id, userNote: text }, { merge: true });
    },
    [itemID, note],
  );
}

test('a stem word, an explanation word, a note, a typo and an itemID each find their question @desktop', async ({ page, loginPage, filterPage, shoot, axe }) => {
  await loginPage.goto();
  await loginPage.signIn('search@example.com');
  await filterPage.expectReady();
  const search = new SearchPage(page);
  await search.open();
  await expect(page.getByText('Type a word of a question, its options or explanation, one of your notes, or an itemID.')).toBeVisible();

  await search.expectFinds('lithium', ['SRCH-001']);
  await expect(search.row('SRCH-001').locator('mark')).toHaveText('lithium');
  await expect(search.row('SRCH-001')).toContainText('Medicine · Psychiatry · SRCH-001');
  await search.expectFinds('coxsackievirus', ['SRCH-003']);
  await search.expectFinds('fractur', ['SRCH-002']);
  await search.expectFinds('fracture', ['SRCH-002']);
  await search.expectFinds('litihum', ['SRCH-001']);
  await search.expectFinds('srch-004', ['SRCH-004']);
  // Markup and pattern characters are searched as text and shown as text.
  await search.expectFinds('<b>', ['SRCH-004']);
  await expect(search.row('SRCH-004')).toContainText('<b>first</b>');
  await search.field.fill('.*');
  await expect(page.getByText(/^Nothing to search for/)).toBeVisible();
  await search.expectFinds('zzzzqqq', []);

  await writeNote(page, 'SRCH-002', 'ask about the Thomas splint');
  await search.expectFinds('thomas', ['SRCH-002']);
  await expect(search.row('SRCH-002')).toContainText('note');
  await writeNote(page, 'SRCH-003', 'سؤال مهم عن الحمى');
  await search.expectFinds('الحمى', ['SRCH-003']);

  // The last outcome and the bookmark colours show on the row; they are read as the search opens.
  await page.evaluate(async () => {
    const { backend } = window.__korvane!;
    const uid = backend.auth.currentUser()!.uid;
    await backend.store.set(`users/${uid}`, { correctQuestions: ['SRCH-002'], incorrectQuestions: ['SRCH-004'] }, { merge: true });
    await backend.store.set(`users/${uid}/userQuestions/SRCH-004`, { itemID: 'SRCH-004', bookmark: ['red', 'blue'] }, { merge: true });
  });
  await page.goBack();
  await search.open();
  await search.field.fill('first');
  await expect(search.results).toHaveCount(2);
  await expect(search.row('SRCH-004')).toContainText('Incorrect');
  await expect(search.row('SRCH-004').getByRole('img', { name: 'red bookmark' })).toBeVisible();
  await expect(search.row('SRCH-002')).toContainText('Correct');
  await shoot('search-results');
  await axe('search');
});

test('"Quiz these" starts the results in their order, and "Only within my filters" narrows them', async ({ page, loginPage, filterPage, shoot }) => {
  // "Back to quiz" sways to catch the eye; standing still, it can be tapped like any button.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await loginPage.goto();
  await loginPage.signIn('quizthese@example.com');
  await filterPage.expectReady();
  const search = new SearchPage(page);
  await search.open();
  await search.field.fill('option');
  await expect(search.quizThese).toHaveText('Quiz these 4');
  const listed = await search.results.evaluateAll((rows) => rows.map((r) => /SRCH-\d+/.exec(r.textContent ?? '')![0]));

  // The filter screen's month is Jan-23, which SRCH-003 (Feb-23) lacks.
  await search.onlyFiltered.check();
  await expect(search.quizThese).toHaveText('Quiz these 3');
  await expect(search.row('SRCH-003')).toHaveCount(0);
  await search.onlyFiltered.uncheck();
  await expect(search.quizThese).toHaveText('Quiz these 4');

  await search.quizThese.click();
  const quiz = new QuizPage(page, BANK);
  await quiz.expectShown();
  await quiz.expectPage('1 / 4');
  expect((await quiz.question()).itemID).toBe(listed[0]);
  await quiz.answer(true);
  await quiz.next();
  await quiz.expectPage('2 / 4');
  expect((await quiz.question()).itemID).toBe(listed[1]);
  // The top bar holds "Back to quiz" and the search side by side, on the narrowest phone too.
  await page.reload();
  await filterPage.expectReady();
  await expect(filterPage.backToQuiz).toBeVisible();
  await shoot('filter-top-bar', { width: 360, height: 640 });
  await filterPage.backToQuiz.click();
  await quiz.expectShown();
  await quiz.exitQuiz();
  await filterPage.expectShown();

  // One result opens as a quiz of one.
  await search.open();
  await search.field.fill('ebstein');
  await search.results.first().click();
  await quiz.expectPage('1 / 1');
  expect((await quiz.question()).itemID).toBe('SRCH-001');
});

test('"/" opens the search on a desktop keyboard, and not while typing in a field @desktop', async ({ page, loginPage, filterPage }) => {
  await loginPage.goto();
  await loginPage.signIn('slash@example.com');
  await filterPage.expectReady();
  await filterPage.title.fill('a/b');
  await expect(filterPage.title).toHaveValue('a/b');
  await filterPage.title.blur();
  await page.keyboard.press('/');
  const search = new SearchPage(page);
  await expect(search.field).toBeFocused();
  await page.keyboard.type('lithium');
  await expect(search.results).toHaveCount(1);
});

test('the index is built once per bank version and kept across reloads', async ({ page, loginPage, filterPage, diagnostics }) => {
  await loginPage.goto();
  await loginPage.signIn('versions@example.com');
  await filterPage.expectReady();
  const search = new SearchPage(page);
  await search.open();
  await diagnostics.waitFor('search index built of 4 questions');

  await page.reload();
  await filterPage.expectReady();
  await search.open();
  await search.expectFinds('lithium', ['SRCH-001']);
  expect(diagnostics.lines.filter((l) => l.includes('search index built')).length).toBe(1);

  // A new bank version: the next opening builds once, and finds the new question.
  await page.unrouteAll();
  const changed: Record<string, unknown>[] = [...BANK, { ...BANK[1], itemID: 'SRCH-005', Question: 'Which vitamin deficiency causes scurvy?' }].map((d) => ({ ...d }));
  await routeBank(page, changed);
  await page.reload();
  await filterPage.expectReady();
  await search.open();
  await search.expectFinds('scurvy', ['SRCH-005']);
  await diagnostics.waitFor('search index built of 5 questions');
  await page.reload();
  await filterPage.expectReady();
  await search.open();
  await search.expectFinds('scurvy', ['SRCH-005']);
  expect(diagnostics.lines.filter((l) => l.includes('search index built')).length).toBe(2);
});
