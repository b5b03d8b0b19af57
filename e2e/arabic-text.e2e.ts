// Text in Arabic takes its direction from itself, at 390×844 and at 360 px: a stem, its options and
// its explanation from the bank, a note typed with a Latin drug name in it, and a quiz title, each
// drawn right to left with the Latin name in its place and the "؟" at the sentence's end (its left).
import { expect, test } from './test';
import type { Locator } from '@playwright/test';
import { AnalysisPage } from './pages/AnalysisPage';
import { DrawerPage } from './pages/DrawerPage';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';
import { ReadingPage } from './pages/ReadingPage';
import { wordBoxes } from './layout';

test.use({ bank: 'arabic' });

const NOTE = 'الجرعة القصوى من Paracetamol هي ٤ غرام';
const TITLE = 'مراجعة الأدوية';

/** Whether the browser resolved the element's direction to right to left. */
const rtl = (el: Locator) => el.evaluate((e) => e.matches(':dir(rtl)') && getComputedStyle(e).direction === 'rtl');

/**
 * Asserts that the words, in the order written, are drawn right to left: each one left of the one
 * before it on the same line, or on a line below.
 */
async function drawnRightToLeft(el: Locator, words: readonly string[]): Promise<void> {
  const boxes = await wordBoxes(el, words);
  expect(boxes.every((b) => Number.isFinite(b.left)), `all of ${words.join(' | ')} are drawn`).toBe(true);
  for (let i = 1; i < boxes.length; i++) {
    const [before, word] = [boxes[i - 1], boxes[i]];
    const sameLine = Math.abs(word.top - before.top) < 2;
    expect(sameLine ? word.left < before.left : word.top > before.top, `"${words[i]}" after "${words[i - 1]}", read right to left`).toBe(true);
  }
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('an Arabic stem, its options, a note with a Latin drug name and the title read right to left', async ({ page, loginPage, filterPage, shoot }) => {
      const bank = fixtureQuestions('arabic');
      const arabic = bank[0];
      const quiz = new QuizPage(page, bank);
      await loginPage.goto();
      await loginPage.signIn('arabic@example.com');
      await filterPage.expectReady();
      await filterPage.title.pressSequentially(TITLE);
      expect(await rtl(filterPage.title)).toBe(true);
      await quiz.startFromFilterScreen(2);
      if ((await quiz.question()).itemID !== arabic.itemID) await quiz.next();
      expect((await quiz.question()).itemID).toBe(arabic.itemID);

      // The stem: its first word at the right, the drug name inside, the "؟" at the far left.
      const stem = quiz.current.getByTestId('question-text');
      expect(await rtl(stem)).toBe(true);
      await drawnRightToLeft(stem, ['ما', 'الجرعة', 'من', 'Paracetamol', 'لبالغ', 'الكبد', '؟']);
      // The drug name shares a line with a word beside it, so its place among them was measured.
      const [before, drug, after] = await wordBoxes(stem, ['من', 'Paracetamol', 'لبالغ']);
      expect(drug.top === before.top || drug.top === after.top).toBe(true);
      // An option starts at the right edge of its box.
      const option = quiz.option('B').locator('span[dir="auto"]');
      expect(await rtl(option)).toBe(true);
      const optionBox = (await quiz.option('B').boundingBox())!;
      const [digit] = await wordBoxes(option, ['٤']);
      expect(digit.left - optionBox.x).toBeGreaterThan(optionBox.width / 2);

      // The note is typed right to left, aligned to the right.
      await quiz.openNote();
      await quiz.noteField().pressSequentially(NOTE);
      await expect(quiz.noteField()).toHaveValue(NOTE);
      expect(await rtl(quiz.noteField())).toBe(true);
      await shoot('arabic-note', size);
      await quiz.current.getByRole('button', { name: 'Save' }).click();
      await expect(quiz.noteField()).toHaveCount(0);

      await quiz.pick('B');
      const explanation = quiz.current.getByTestId('explanation-text');
      expect(await rtl(explanation)).toBe(true);
      await drawnRightToLeft(explanation, ['الحد', 'الأقصى', 'Paracetamol', 'الجرعة', 'الكبد', '.']);
      const onLast = (await quiz.current.getByTestId('page-label').textContent()) === '2 / 2';
      if (!onLast) await quiz.next();
      await quiz.finish();
      const analysis = new AnalysisPage(page);
      await analysis.expectShown(TITLE);
      expect(await rtl(analysis.root.getByRole('heading', { name: TITLE }))).toBe(true);
      await analysis.home.click();
      await filterPage.expectReady();

      // The saved session's title, and the note drawn as text where the session is read again.
      const drawer = new DrawerPage(page);
      await drawer.open();
      await drawer.openSessions();
      expect(await rtl(drawer.row(TITLE).locator('p[dir="auto"]'))).toBe(true);
      await drawer.openSession(TITLE);
      await new AnalysisPage(page, '/session').root.getByRole('button', { name: 'Read the questions', exact: true }).click();
      const reading = new ReadingPage(page);
      await reading.expectPage('1 / 2');
      if (!(await reading.questionText().textContent())?.includes('Paracetamol')) await reading.next();
      const note = reading.note();
      await expect(note).toHaveText(NOTE);
      expect(await rtl(note)).toBe(true);
      await drawnRightToLeft(note, ['الجرعة', 'القصوى', 'Paracetamol', 'هي', 'غرام']);
      expect(await rtl(reading.title)).toBe(true);
      await note.scrollIntoViewIfNeeded();
      await shoot('arabic-note-reading', size);
    });
  });
}
