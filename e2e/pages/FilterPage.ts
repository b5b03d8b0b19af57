// The signed-in home route: the quiz builder with its rows, dialogs, menus and count card.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** One of the three selection dialogs, open over the filter screen. */
export class SelectionDialog {
  constructor(readonly dialog: Locator) {}

  /** Ticks or unticks the row with this name (a month, specialty or sub-specialty). */
  async toggle(name: string): Promise<void> {
    await this.dialog.getByRole('checkbox', { name, exact: true }).click();
  }

  async selectAllToggle(): Promise<void> {
    await this.dialog.getByRole('button', { name: /^(Select All|Deselect All)$/ }).click();
  }

  /** Opens or closes a group ("2023 Months", "Medicine sub-specialties"). */
  async toggleGroup(name: string): Promise<void> {
    await this.dialog.getByRole('button', { name, exact: true }).click();
  }

  /** Names of the ticked rows, top to bottom. */
  async ticked(): Promise<string[]> {
    return this.dialog.getByRole('checkbox', { checked: true }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }

  async ok(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'OK' }).click();
    await expect(this.dialog).toBeHidden();
  }

  /** Closes the dialog by tapping beside it. */
  async dismiss(): Promise<void> {
    await this.dialog.page().mouse.click(5, 5);
    await expect(this.dialog).toBeHidden();
  }
}

export class FilterPage {
  /** The home route's layer (the login screen's place, once signed in). */
  readonly root: Locator;
  /** The top bar's button that opens the main drawer. */
  readonly menuButton: Locator;
  readonly heading: Locator;
  readonly timer: Locator;
  readonly examMode: Locator;
  readonly title: Locator;
  readonly monthRow: Locator;
  readonly specialtyRow: Locator;
  readonly subSpecialtyRow: Locator;
  readonly statusRow: Locator;
  readonly bookmarkRow: Locator;
  readonly countInput: Locator;
  /** The "/N" beside the count input. */
  readonly availableText: Locator;
  readonly countProgress: Locator;
  readonly startButton: Locator;
  readonly backToQuiz: Locator;
  /** "N questions due for review" under the header, and its control. */
  readonly dueLine: Locator;
  readonly reviewDue: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/"]');
    this.menuButton = page.getByRole('button', { name: 'Open menu' });
    this.heading = this.root.getByRole('heading', { name: 'Create a quiz' });
    this.timer = this.root.getByRole('switch', { name: 'Timer' });
    this.examMode = this.root.getByRole('switch', { name: 'Exam mode' });
    this.title = this.root.getByRole('textbox', { name: 'Title' });
    this.monthRow = this.root.getByRole('button', { name: /^Month:/ });
    this.specialtyRow = this.root.getByRole('button', { name: /^Specialty:/ });
    this.subSpecialtyRow = this.root.getByRole('button', { name: /^Sub-Specialty[:( ]/ });
    this.statusRow = this.root.getByRole('button', { name: /^Question status:/ });
    this.bookmarkRow = this.root.getByRole('button', { name: /^Bookmarks:/ });
    this.countInput = this.root.getByRole('textbox', { name: 'Number of questions' });
    this.availableText = this.root.getByText(/^\/\d+$/);
    this.countProgress = this.root.getByRole('progressbar', { name: 'Counting matching questions' });
    this.startButton = this.root.getByRole('button', { name: 'Start quiz' });
    this.backToQuiz = page.getByRole('button', { name: 'Back to quiz' });
    this.dueLine = this.root.getByText(/^\d+ questions? due for review$/);
    this.reviewDue = this.root.getByRole('button', { name: 'Review the questions due' });
  }

  async expectShown(): Promise<void> {
    await expect(this.menuButton).toBeVisible();
    await expect(this.page.getByRole('heading', { name: /Welcome to/ })).toHaveCount(0);
  }

  /** Waits for the form and the first count. */
  async expectReady(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.availableText).toBeVisible();
  }

  /** The number of matching questions once the count section has settled. */
  async available(): Promise<number> {
    await expect(this.countProgress).toHaveCount(0);
    const text = await this.availableText.textContent();
    return Number(text!.slice(1));
  }

  async expectAvailable(n: number): Promise<void> {
    await expect(this.availableText).toHaveText(`/${n}`);
  }

  private async openDialog(row: Locator, title: string): Promise<SelectionDialog> {
    await row.click();
    const dialog = this.page.getByRole('dialog').filter({ hasText: title });
    await expect(dialog).toBeVisible();
    return new SelectionDialog(dialog);
  }

  openMonths(): Promise<SelectionDialog> {
    return this.openDialog(this.monthRow, 'Select Months');
  }

  openSpecialties(): Promise<SelectionDialog> {
    return this.openDialog(this.specialtyRow, 'Select Specialties');
  }

  openSubSpecialties(): Promise<SelectionDialog> {
    return this.openDialog(this.subSpecialtyRow, 'Select Sub-Specialties');
  }

  async chooseStatus(status: string): Promise<void> {
    await this.statusRow.click();
    await this.statusItem(status).click();
  }

  /** A status in the open menu ("Due for review" carries its count: "Due for review (2)"). */
  statusItem(status: string): Locator {
    const escaped = status.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    return this.page.getByRole('menuitem', { name: new RegExp(`^${escaped}( \\(\\d+\\))?$`) });
  }

  /** Picks a colour ("red", "green", "orange", "blue") in the bookmark menu. */
  async pickBookmarkColor(name: string): Promise<void> {
    await this.bookmarkRow.click();
    await this.page.getByRole('menuitem', { name, exact: true }).click();
  }

  /** Types the count (when given) and presses "Start quiz". */
  async startQuiz(n?: number): Promise<void> {
    if (n !== undefined) await this.countInput.fill(String(n));
    await this.startButton.click();
  }
}
