// The SCFHS score calculator and its result sheet.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export class ScoreSheet {
  readonly dialog: Locator;
  readonly total: Locator;
  /** The frosted panel inside the sheet. */
  readonly panel: Locator;
  readonly closeButton: Locator;
  readonly breakdownButton: Locator;
  readonly link: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Your score' });
    this.total = this.dialog.getByTestId('score-total');
    this.panel = this.dialog.getByTestId('score-sheet');
    this.closeButton = this.dialog.getByRole('button', { name: 'Close' });
    this.breakdownButton = this.dialog.getByRole('button', { name: 'Show score breakdown' });
    this.link = this.dialog.getByRole('link', { name: 'here' });
  }

  async expectTotal(text: string): Promise<void> {
    await expect(this.dialog).toBeVisible();
    await expect(this.total).toHaveText(text);
  }

  /**
   * The message bar of the information icon. While the sheet is modal the bar lies outside the
   * accessibility tree, so it is found by its look; the sheet repeats the texts for screen readers.
   */
  async showBreakdown(): Promise<Locator> {
    await this.breakdownButton.tap();
    const message = this.page.locator('.MuiSnackbar-root').filter({ hasText: 'SMLE: ' });
    await expect(message).toBeVisible();
    await expect(this.dialog.getByTestId('score-breakdown')).toContainText('SMLE: ');
    return message;
  }

  async close(): Promise<void> {
    await this.closeButton.click();
    await expect(this.dialog).toBeHidden();
  }

  /** A tap on the dimmed calculator above the sheet. */
  async tapOutside(): Promise<void> {
    await this.page.mouse.click(200, 60);
    await expect(this.dialog).toBeHidden();
  }

  /** Drags the sheet down by its top bar until it lets go. */
  async dragDown(): Promise<void> {
    const box = await this.dialog.boundingBox();
    if (!box) throw new Error('the score sheet is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    // Real touch input through the browser's protocol, as a finger drags.
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', cy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: cy }] });
    await touch('touchStart', y);
    for (let i = 1; i <= 12; i++) await touch('touchMove', y + i * 25);
    await touch('touchEnd', y + 300);
    await cdp.detach();
    await expect(this.dialog).toBeHidden();
  }
}

export class ScorePage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly closeButton: Locator;
  readonly smle: Locator;
  readonly gpa: Locator;
  readonly calculateButton: Locator;
  readonly sheet: ScoreSheet;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-route="/score"]');
    this.title = page.getByRole('heading', { name: 'SCFHS Score Calculator' });
    this.closeButton = page.getByRole('button', { name: 'Close calculator' });
    this.smle = page.getByRole('textbox', { name: 'SMLE score' });
    this.gpa = page.getByRole('textbox', { name: 'GPA' });
    this.calculateButton = page.getByRole('button', { name: 'Calculate' });
    this.sheet = new ScoreSheet(page);
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.smle).toBeVisible();
  }

  segment(label: '100% Scale' | '800 Point Scale' | '5.0 Scale' | '4.0 Scale'): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  checkbox(text: string): Locator {
    return this.page.getByRole('checkbox', { name: text });
  }

  /** Types into a field as a person does, key by key. */
  async type(field: Locator, text: string): Promise<void> {
    await field.tap();
    await field.pressSequentially(text);
  }

  /** A tap on the page outside the fields, which puts the on-screen keyboard away. */
  async tapOutside(): Promise<void> {
    await this.title.tap();
  }

  async tickAll(): Promise<void> {
    const boxes = this.page.getByRole('checkbox');
    for (let i = 0; i < (await boxes.count()); i++) {
      await boxes.nth(i).scrollIntoViewIfNeeded();
      await boxes.nth(i).tap();
      await expect(boxes.nth(i)).toBeChecked();
    }
  }

  async calculate(): Promise<void> {
    await this.calculateButton.tap();
  }

  async close(): Promise<void> {
    await this.closeButton.tap();
    await expect(this.title).toBeHidden();
  }

  /** The message bar's text, shown for 3 seconds. */
  message(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
}
