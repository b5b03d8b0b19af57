// A saved session's questions read again, one by one: the page in view, what the session kept of
// its pick, the options (read only), the explanation, the note, and the bar to page with.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import type { Letter } from './QuizPage';

export class ReadingPage {
  readonly root: Locator;
  readonly current: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly bar: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/session-questions"]');
    this.current = this.root.locator('.quiz-slide[aria-hidden="false"]');
    this.title = this.root.getByTestId('reading-title');
    this.back = this.root.getByRole('button', { name: 'Back', exact: true });
    this.bar = this.root.getByRole('navigation', { name: 'Question controls' });
  }

  async expectPage(label: string): Promise<void> {
    await expect(this.current.getByTestId('page-label')).toHaveText(label);
    const index = Number(label.split(' / ')[0]) - 1;
    await expect(this.root.locator('.quiz-track')).toHaveAttribute('style', new RegExp(`translate3d\\(${-index * 100}%, 0px, 0px\\)`));
  }

  /** What the session kept of the pick on the page in view, in words. */
  pickLine(): Locator {
    return this.current.getByTestId('reviewed-pick');
  }

  questionText(): Locator {
    return this.current.getByTestId('question-text');
  }

  /** The read-only option of that letter, found by what a screen reader hears of it. */
  option(letter: Letter): Locator {
    return this.current.getByTestId('read-only-option').filter({ hasText: new RegExp(`^${letter}: `) });
  }

  async fill(letter: Letter): Promise<string> {
    return this.option(letter).evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  explanation(): Locator {
    return this.current.getByRole('region', { name: 'Explanation' });
  }

  note(): Locator {
    return this.current.getByTestId('note-text');
  }

  async next(): Promise<void> {
    const label = await this.current.getByTestId('page-label').textContent();
    await this.bar.getByRole('button', { name: 'next' }).click();
    await expect(this.current.getByTestId('page-label')).not.toHaveText(label ?? '');
  }
}
