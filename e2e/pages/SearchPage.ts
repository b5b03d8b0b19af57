// The search: its field, progress line, switch, summary, results and "Quiz these N".
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export class SearchPage {
  readonly opener: Locator;
  readonly field: Locator;
  readonly results: Locator;
  readonly quizThese: Locator;
  readonly onlyFiltered: Locator;
  readonly building: Locator;

  constructor(readonly page: Page) {
    this.opener = page.getByRole('button', { name: 'Search questions' });
    this.field = page.getByRole('searchbox', { name: 'Search questions' });
    this.results = page.getByRole('list', { name: 'Search results' }).getByRole('button');
    this.quizThese = page.getByRole('button', { name: /^Quiz these \d+$/ });
    this.onlyFiltered = page.getByRole('switch', { name: 'Only within my filters' });
    this.building = page.getByText(/^Building the search index/);
  }

  /** Opens the search from the filter screen's top bar and waits until its index answers. */
  async open(timeout = 30_000): Promise<void> {
    await this.opener.click();
    await expect(this.field).toBeVisible({ timeout });
    await expect(this.field).toBeFocused();
    await this.expectIndexReady(timeout);
  }

  async expectIndexReady(timeout = 30_000): Promise<void> {
    await expect(this.page.getByText(/^(Building|Opening) the search index|^Reading the question bank/)).toHaveCount(0, { timeout });
  }

  /** Types a query and waits for the list to show exactly these itemIDs, in this order. */
  async expectFinds(query: string, itemIDs: readonly string[]): Promise<void> {
    await this.field.fill(query);
    if (itemIDs.length === 0) {
      await expect(this.page.getByText(/^No question matches/)).toBeVisible();
      return;
    }
    await expect(this.page.getByText(itemIDs.length === 1 ? '1 question matches' : `${itemIDs.length} questions match`)).toBeVisible();
    await expect(this.results).toHaveCount(itemIDs.length);
    for (const [i, id] of itemIDs.entries()) await expect(this.results.nth(i)).toContainText(id);
  }

  /** Types a query and waits for this question to head the list. */
  async expectFirst(query: string, itemID: string, timeout?: number): Promise<void> {
    await this.field.fill(query);
    await expect(this.results.first()).toContainText(itemID, { timeout });
  }

  /** The result row of this question. */
  row(itemID: string): Locator {
    return this.results.filter({ hasText: itemID });
  }
}
