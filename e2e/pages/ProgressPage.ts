// The progress screen: the three figures, the chart, the weakest sub-specialties with
// "Practise these", the specialty groups and the empty state.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export class ProgressPage {
  readonly root: Locator;
  readonly heading: Locator;
  readonly figures: Locator;
  readonly chart: Locator;
  readonly weakest: Locator;
  readonly practise: Locator;
  readonly empty: Locator;
  readonly createQuiz: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/progress"]');
    this.heading = this.root.getByRole('heading', { name: 'Progress', exact: true });
    this.figures = this.root.getByTestId('progress-figures');
    this.chart = this.root.getByRole('img', { name: /^Percent right by specialty:/ });
    this.weakest = this.root.getByRole('list', { name: 'Weakest sub-specialties' }).getByRole('listitem');
    this.practise = this.root.getByRole('button', { name: 'Practise these' });
    this.empty = this.root.getByTestId('progress-empty');
    this.createQuiz = this.root.getByRole('button', { name: 'Create a quiz' });
    this.back = this.root.getByRole('button', { name: 'Back' });
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }

  /** The three figures as a screen reader names them. */
  figure(name: string | RegExp): Locator {
    return this.figures.getByRole('group', { name });
  }

  /** A specialty's group header, named with its figures ("Medicine: 12 of 16 answered, …"). */
  specialty(name: string): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${name.replace('/', '\\/')}: `) });
  }

  /** A sub-specialty row inside an opened specialty. */
  topic(name: string): Locator {
    return this.root.getByRole('listitem', { name: new RegExp(`^${name}: `) });
  }

  async weakestTexts(): Promise<string[]> {
    return (await this.weakest.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  }
}
