// The signed-in home route. The quiz builder's journeys extend this model with its controls.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export class FilterPage {
  /** The home route's layer (the login screen's place, once signed in). */
  readonly root: Locator;
  /** The top bar's button that opens the main drawer. */
  readonly menuButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/"]');
    this.menuButton = page.getByRole('button', { name: 'Open menu' });
  }

  async expectShown(): Promise<void> {
    await expect(this.menuButton).toBeVisible();
    await expect(this.page.getByRole('heading', { name: /Welcome to/ })).toHaveCount(0);
  }
}
