// The filter screen's main drawer: header, settings and reset entries, saved quiz sessions, problem reports.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export const RESET_LABELS = [
  'Reset all bookmarks',
  'Reset all question statuses',
  'Reset all notes',
  'Reset all changed answers',
  'Reset review schedule',
  'Delete Account',
] as const;

export type ResetLabel = (typeof RESET_LABELS)[number];

export class DrawerPage {
  readonly drawer: Locator;
  readonly email: Locator;
  readonly settingsButton: Locator;
  readonly signOutButton: Locator;
  readonly sessionsToggle: Locator;
  readonly sessionRows: Locator;
  readonly reportsToggle: Locator;
  readonly reportRows: Locator;
  readonly darkModeSwitch: Locator;

  constructor(readonly page: Page) {
    this.drawer = page.getByRole('dialog', { name: 'Main menu' });
    this.email = this.drawer.getByTestId('drawer-email');
    this.settingsButton = this.drawer.getByRole('button', { name: 'Settings' });
    this.signOutButton = this.drawer.getByRole('button', { name: 'Sign out' });
    this.sessionsToggle = this.drawer.getByRole('button', { name: 'Previous Quiz Sessions' });
    this.sessionRows = this.drawer.getByTestId('session-row');
    this.reportsToggle = this.drawer.getByRole('button', { name: 'Problem reports' });
    this.reportRows = this.drawer.getByTestId('report-row');
    this.darkModeSwitch = this.drawer.getByRole('switch', { name: 'Dark Mode' }).or(this.drawer.getByRole('checkbox', { name: 'Dark Mode' }));
  }

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    await expect(this.drawer).toBeVisible();
  }

  /** Opens the drawer with a swipe from the screen's leading edge. */
  async swipeOpen(): Promise<void> {
    await swipe(this.page, { x: 4, y: 400 }, { x: 300, y: 400 });
    await expect(this.drawer).toBeVisible();
  }

  async expectClosed(): Promise<void> {
    await expect(this.drawer).toBeHidden();
  }

  /** Closes the open drawer with Escape, once no dialog over it takes the key. */
  async close(): Promise<void> {
    await expect(this.drawer).toBeVisible();
    await this.page.keyboard.press('Escape');
    await this.expectClosed();
  }

  async openSettings(): Promise<void> {
    await this.settingsButton.click();
    await expect(this.drawer.getByText('Dark Mode')).toBeVisible();
  }

  /** Opens the progress screen from the drawer. */
  async openProgress(): Promise<void> {
    await this.drawer.getByRole('button', { name: 'Progress', exact: true }).click();
    await expect(this.page.getByRole('heading', { name: 'Progress', exact: true })).toBeVisible();
  }

  async openSessions(): Promise<void> {
    await this.sessionsToggle.click();
    await expect(this.sessionsToggle).toHaveAttribute('aria-expanded', 'true');
  }

  /** Opens the list of the problem reports kept on this device. */
  async openReports(): Promise<void> {
    await this.reportsToggle.click();
    await expect(this.reportsToggle).toHaveAttribute('aria-expanded', 'true');
  }

  /** The row titles and fractions as shown, e.g. [["1) Quiz A", "3/4"], …]. */
  async sessionTexts(): Promise<string[][]> {
    const rows = await this.sessionRows.all();
    const out: string[][] = [];
    for (const row of rows) {
      const title = (await row.locator('p').first().textContent()) ?? '';
      const fraction = (await row.getByTestId('session-fraction').textContent()) ?? '';
      out.push([title, fraction]);
    }
    return out;
  }

  row(title: string): Locator {
    return this.sessionRows.filter({ hasText: title });
  }

  /** Drags a row from its trailing edge towards its leading edge, revealing its delete action. */
  async swipeRow(title: string): Promise<void> {
    const box = await this.row(title).boundingBox();
    if (!box) throw new Error(`No row ${title}`);
    const y = box.y + box.height / 2;
    const from = { x: box.x + box.width - 10, y };
    const to = { x: box.x + 20, y };
    if (await this.page.evaluate(() => navigator.maxTouchPoints > 0)) {
      await swipe(this.page, from, to);
    } else {
      // A desktop drags the row with the mouse.
      await this.page.mouse.move(from.x, from.y);
      await this.page.mouse.down();
      await this.page.mouse.move(to.x, to.y, { steps: 12 });
      await this.page.mouse.up();
    }
    await expect(this.row(title).locator('[data-swipe-open]')).toHaveCount(1);
  }

  async deleteSession(title: string): Promise<void> {
    await this.swipeRow(title);
    await this.drawer.getByRole('button', { name: `Delete ${title}` }).click();
  }

  async openSession(title: string): Promise<void> {
    await this.row(title).getByRole('button', { name: /^\d+\) / }).click();
  }

  /** Chooses a reset entry and answers its confirmation dialog. */
  async reset(label: ResetLabel, answer: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
    await this.drawer.getByRole('button', { name: label }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Confirmation' });
    await expect(dialog).toBeVisible();
    const button = answer === 'cancel' ? 'Cancel' : label === 'Delete Account' ? 'Delete Account' : 'Delete';
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await expect(dialog).toBeHidden();
  }

  async signOut(): Promise<void> {
    await this.signOutButton.click();
    const dialog = this.page.getByRole('dialog', { name: 'Confirm Logout' });
    await expect(dialog).toContainText('Are you sure you want to log out?');
    await dialog.getByRole('button', { name: 'Logout' }).click();
  }

  /** The line saying where the data is ("kept", "mayBeCleared" or "cloud" in its data-place). */
  get dataPlace(): Locator {
    return this.drawer.getByTestId('data-place');
  }

  get backupButton(): Locator {
    return this.drawer.getByRole('button', { name: /^Back up my progress/ });
  }

  /** Taps "Back up my progress" (settings open) and returns the downloaded file's name and text. */
  async backUp(): Promise<{ name: string; text: string }> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.backupButton.click()]);
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return { name: download.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') };
  }

  /** Chooses a file for "Restore from a backup" (settings open) through the browser's file chooser. */
  async chooseRestoreFile(file: { name: string; mimeType?: string; buffer: Buffer }): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.drawer.getByRole('button', { name: 'Restore from a backup' }).click()]);
    await chooser.setFiles({ mimeType: 'application/json', ...file });
  }

  /** Restores the text and answers the question; returns the question's lines. */
  async restore(text: string, answer: 'Restore' | 'Cancel' = 'Restore'): Promise<string[]> {
    await this.chooseRestoreFile({ name: 'korvane-backup.json', buffer: Buffer.from(text) });
    const question = this.page.getByRole('dialog', { name: 'Restore from a backup' });
    await expect(question).toBeVisible();
    const lines = await question.locator('.MuiDialogContentText-root').allInnerTexts();
    await question.getByRole('button', { name: answer }).click();
    await expect(question).toBeHidden();
    return lines;
  }

  /** The message bar's text. */
  messageBar(): Locator {
    return this.page.locator('.MuiSnackbar-root');
  }
}

/** A one-finger drag through the browser's touch pipeline (pointer and touch events both). */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: { x: number; y: number }) => [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Writes documents through the running app's store; "{uid}" in a path is the signed-in user. */
export async function seedDocs(page: Page, docs: Record<string, Record<string, unknown>>): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__korvane?.backend.auth.currentUser()));
  await page.evaluate(async (all) => {
    const k = window.__korvane!;
    const uid = k.backend.auth.currentUser()!.uid;
    for (const [path, data] of Object.entries(all)) await k.backend.store.set(path.replace('{uid}', uid), data);
  }, docs);
}

/** A document as stored ("{uid}" as above), or null. */
export async function readDoc(page: Page, path: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (p) => {
    const k = window.__korvane!;
    const uid = k.backend.auth.currentUser()?.uid ?? '';
    return (await k.backend.store.get(p.replace('{uid}', uid))) as Record<string, unknown> | null;
  }, path);
}

/** The documents of a collection as stored, by id. */
export async function readCollection(page: Page, path: string): Promise<Record<string, Record<string, unknown>>> {
  return page.evaluate(async (p) => {
    const k = window.__korvane!;
    const uid = k.backend.auth.currentUser()?.uid ?? '';
    const snap = await k.backend.store.getCollection(p.replace('{uid}', uid));
    return Object.fromEntries(snap.docs.map((d) => [d.id, d.data as Record<string, unknown>]));
  }, path);
}

/** A saved quiz session document with the given counts. */
export function sessionDoc(title: string, c: number, w: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title,
    listOfItemIDs: ['QZ-CARD-001', 'QZ-NEPH-002', 'QZ-PULM-003', 'QZ-ETHC-004'],
    studyTopics: w > 0 ? ['Nephrology'] : [],
    studyTopicsByNumber: w > 0 ? [w] : [],
    numberOfCorrectAnswers: c,
    numberOfIncorrectAnswers: w,
    timerIsPressed: false,
    quizTime: '-',
    ...extra,
  };
}
