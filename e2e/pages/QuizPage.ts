// The running quiz: the pager and its current page, the bottom bar, the tool row, the note
// editor, the bookmark menu and the quiz drawer. Quizzes are drawn at random, so the model
// reads which question a page shows and the journeys look its answer up in their fixture.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Letter = 'A' | 'B' | 'C' | 'D';
export const LETTERS: readonly Letter[] = ['A', 'B', 'C', 'D'];

export interface FixtureQuestion {
  itemID: string;
  Question: string;
  A: string;
  B: string;
  C: string;
  D: string;
  Answer: Letter;
  Topic: string;
  Specialty?: string;
  Explanation?: string;
  Reference?: string;
}

const here = dirname(fileURLToPath(import.meta.url));

/** The documents of a fixture bank in e2e/fixtures/. */
export function fixtureQuestions(name: string): FixtureQuestion[] {
  return JSON.parse(readFileSync(join(here, '..', 'fixtures', `${name}.json`), 'utf8')) as FixtureQuestion[];
}

/** The option colours as the browser reports them. */
export const FILL = {
  green: 'rgb(76, 175, 80)',
  red: 'rgb(244, 67, 54)',
  palePink: 'rgba(212, 145, 141, 0.6)',
  /** An unfinished exam's mark of the chosen option. */
  chosen: 'rgba(96, 125, 139, 0.25)',
  none: 'rgba(0, 0, 0, 0)',
} as const;

export class QuizPage {
  readonly pager: Locator;
  readonly current: Locator;
  readonly bar: Locator;
  readonly drawerOpener: Locator;
  readonly drawer: Locator;
  readonly timer: Locator;
  /** A timed block's countdown on the quiz bar. */
  readonly countdown: Locator;
  /** The drawer's bottom bar: "Exit quiz" and "Finish quiz". */
  readonly leave: Locator;

  constructor(
    readonly page: Page,
    private readonly bank: readonly FixtureQuestion[] = [],
  ) {
    this.pager = page.locator('[data-route="/quiz"]');
    this.current = page.locator('.quiz-slide[aria-hidden="false"]');
    this.bar = page.getByRole('navigation', { name: 'Quiz controls' });
    this.drawerOpener = page.getByRole('button', { name: 'Open the question list' });
    this.drawer = page.getByRole('navigation', { name: 'Questions of this quiz' });
    this.timer = page.getByRole('timer', { name: 'Elapsed time' });
    this.countdown = page.getByRole('timer', { name: /^Time left in this block/ });
    this.leave = page.getByRole('navigation', { name: 'Leave the quiz' });
  }

  /**
   * From the signed-in filter screen (default filters: month Jan-23, every sub-specialty):
   * waits for the count, asks for `n` questions and starts the quiz.
   */
  async startFromFilterScreen(n: number, options: { timer?: boolean; title?: string; exam?: boolean; timedBlock?: boolean } = {}): Promise<void> {
    await expect(this.page.getByLabel(/^of \d+ available$/)).toBeVisible({ timeout: this.loadTimeout });
    if (options.timer) await this.page.getByRole('switch', { name: 'Timer' }).check();
    if (options.exam) await this.page.getByRole('switch', { name: 'Exam mode' }).check();
    if (options.timedBlock) await this.page.getByRole('switch', { name: 'Timed block' }).check();
    if (options.title !== undefined) await this.page.getByRole('textbox', { name: 'Title' }).fill(options.title);
    await this.page.getByRole('textbox', { name: 'Number of questions' }).fill(String(n));
    await this.page.getByRole('button', { name: 'Start quiz' }).click();
    await this.expectShown();
  }

  /** How long a quiz may take to load (the Firebase journey reads it from a shared emulator). */
  loadTimeout = 15_000;

  async expectShown(): Promise<void> {
    await expect(this.current.getByTestId('page-label')).toBeVisible({ timeout: this.loadTimeout });
  }

  /** Waits until the view rests on the page labelled `label` ("2 / 4"). */
  async expectPage(label: string): Promise<void> {
    await expect(this.current.getByTestId('page-label')).toHaveText(label);
    const index = Number(label.split(' / ')[0]) - 1;
    await expect(this.page.locator('.quiz-track')).toHaveAttribute('style', new RegExp(`translate3d\\(${-index * 100}%, 0px, 0px\\)`));
  }

  /** The fixture document of the question on the current page. */
  async question(): Promise<FixtureQuestion> {
    const text = (await this.current.getByTestId('question-text').textContent())?.trim();
    const q = this.bank.find((b) => b.Question === text);
    if (!q) throw new Error(`The question "${text}" is not in the fixture bank`);
    return q;
  }

  option(letter: Letter): Locator {
    return this.current.getByRole('button', { name: new RegExp(`^${letter}: `) });
  }

  async fill(letter: Letter): Promise<string> {
    return this.option(letter).evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  async pick(letter: Letter): Promise<void> {
    await this.option(letter).click();
  }

  /** The fills of A–D on the current page. */
  async fills(): Promise<string[]> {
    return Promise.all(LETTERS.map((l) => this.fill(l)));
  }

  /** Whether the option is crossed out, as a screen reader hears it. */
  async isCrossedOut(letter: Letter): Promise<boolean> {
    const name = await this.option(letter).getAttribute('aria-label');
    return name?.endsWith(', crossed out') ?? false;
  }

  /** A finger resting on the option until it counts as a long press, through the browser's touch input. */
  async longPress(letter: Letter): Promise<void> {
    const box = await this.option(letter).boundingBox();
    if (!box) throw new Error(`Option ${letter} is not on screen`);
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await this.page.waitForTimeout(700); // held past the long-press time: the gesture itself is timed
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Taps "Sure" or "Unsure" under the options of the current page. */
  async markConfidence(label: 'Sure' | 'Unsure'): Promise<void> {
    const chip = this.current.getByRole('group', { name: 'How sure are you?' }).getByRole('button', { name: label, exact: true });
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
  }

  /** Picks the right (or a wrong) option of the current question by the fixture's answer. */
  async answer(right: boolean): Promise<Letter> {
    const q = await this.question();
    const letter = right ? q.Answer : LETTERS.find((l) => l !== q.Answer)!;
    await this.pick(letter);
    return letter;
  }

  barItem(name: 'reset question' | 'previous' | 'next' | 'Finish quiz'): Locator {
    return this.bar.getByRole('button', { name, exact: true });
  }

  async next(): Promise<void> {
    const label = await this.current.getByTestId('page-label').textContent();
    await this.barItem('next').click();
    await expect(this.current.getByTestId('page-label')).not.toHaveText(label ?? '');
  }

  async finish(): Promise<void> {
    await this.barItem('Finish quiz').click();
  }

  /**
   * Plays the first three pages leaving every kind of trace a candidate leaves: a wrong answer
   * marked "Sure" with a note, a bookmark and a problem report, a right answer, an own answer
   * picked; then finishes.
   */
  async playWithEveryMark(note: string, colour: 'red' | 'green' | 'orange' | 'blue'): Promise<void> {
    await this.answer(false);
    await this.markConfidence('Sure');
    await this.saveNote(note);
    await this.toggleBookmark(colour);
    await this.openReport();
    await this.fillReport('Wrong key', 'The key looks wrong to me.');
    await this.sendReport();
    await this.next();
    await this.answer(true);
    await this.next();
    const third = await this.question();
    const own = LETTERS.find((l) => l !== third.Answer)!;
    await this.changeAnswerTo(own);
    await this.pick(own);
    await this.finish();
  }

  /** A finger swipe across the pager (left = to the next page), through the browser's touch input. */
  async swipe(direction: 'left' | 'right', steps = 8): Promise<void> {
    const box = await this.page.locator('[data-route="/quiz"] main').boundingBox();
    if (!box) throw new Error('The pager is not on screen');
    const y = box.y + box.height * 0.6;
    const from = direction === 'left' ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
    const to = direction === 'left' ? box.x + box.width * 0.1 : box.x + box.width * 0.9;
    const cdp = await this.page.context().newCDPSession(this.page);
    const point = (x: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / steps) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // --- tool row ---

  async copy(): Promise<void> {
    await this.current.getByRole('button', { name: 'Copy question' }).click();
  }

  async changeAnswerTo(letter: Letter): Promise<void> {
    await this.current.getByRole('button', { name: 'Change answer' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Are you sure you want to change the answer?' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    const picker = this.current.getByRole('group', { name: 'Choose your new answer' });
    await picker.getByRole('button', { name: new RegExp(`^${letter}: `) }).click();
    await expect(this.page.getByText('Your new answer has been saved! 🍌')).toBeVisible();
    await expect(picker).toHaveCount(0);
  }

  noteField(): Locator {
    return this.current.getByRole('textbox', { name: 'Note' });
  }

  async openNote(): Promise<void> {
    await this.current.getByRole('button', { name: 'Write a note' }).click();
    await expect(this.noteField()).toBeVisible();
  }

  async saveNote(text: string): Promise<void> {
    await this.openNote();
    await this.noteField().fill(text);
    await this.current.getByRole('button', { name: 'Save' }).click();
    await expect(this.noteField()).toHaveCount(0);
  }

  async toggleBookmark(colour: 'red' | 'green' | 'orange' | 'blue'): Promise<void> {
    await this.current.getByRole('button', { name: /^Bookmarks/ }).click();
    await this.page.getByRole('menu', { name: 'Bookmark colours' }).getByRole('menuitem', { name: new RegExp(`^${colour}`) }).click();
    await expect(this.page.getByRole('menu', { name: 'Bookmark colours' })).toHaveCount(0);
  }

  // --- reports ---

  /** The report form of the current question, once opened. */
  reportForm(): Locator {
    return this.page.getByRole('dialog', { name: 'Report a problem' });
  }

  async openReport(): Promise<void> {
    await this.current.getByRole('button', { name: 'Report a problem' }).click();
    await expect(this.reportForm()).toBeVisible();
  }

  /** Fills the open report form with a reason ("Wrong key", "Typo", …) and an optional comment. */
  async fillReport(reason: string, comment = ''): Promise<void> {
    await this.reportForm().getByRole('radio', { name: reason }).check();
    if (comment !== '') await this.reportForm().getByRole('textbox', { name: 'Comment (optional)' }).fill(comment);
  }

  async sendReport(): Promise<void> {
    await this.reportForm().getByRole('button', { name: 'Send' }).click();
    await expect(this.reportForm()).toHaveCount(0);
  }

  // --- quiz drawer ---

  async openDrawer(): Promise<void> {
    await this.drawerOpener.click();
    await expect(this.drawer).toBeVisible();
  }

  tiles(): Locator {
    return this.drawer.getByTestId('quiz-tile');
  }

  async exitQuiz(): Promise<void> {
    if (!(await this.drawer.isVisible())) await this.openDrawer();
    await this.leave.getByRole('button', { name: 'Exit quiz' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Exit Quiz Session' });
    await expect(dialog).toContainText('Are you sure you want to exit the quiz session?');
    await dialog.getByRole('button', { name: 'Yes' }).click();
  }

  async finishFromDrawer(): Promise<void> {
    if (!(await this.drawer.isVisible())) await this.openDrawer();
    await this.leave.getByRole('button', { name: 'Finish quiz' }).click();
  }
}
