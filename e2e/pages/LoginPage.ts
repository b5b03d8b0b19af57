// The login screen and, on the embedded back end, its local account chooser.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export class AccountChooser {
  readonly dialog: Locator;
  readonly email: Locator;

  constructor(page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Choose an account' });
    this.email = this.dialog.getByLabel('Email address');
  }

  async expectOpen(): Promise<void> {
    await expect(this.dialog).toBeVisible();
  }

  async enterEmail(address: string): Promise<void> {
    await this.email.fill(address);
    await this.dialog.getByRole('button', { name: 'Continue' }).click();
  }

  /** Chooses an account listed as used on this device. */
  async pick(address: string): Promise<void> {
    await this.dialog.getByRole('list', { name: 'Accounts used on this device' }).getByRole('button', { name: address }).click();
  }

  async cancel(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(this.dialog).toBeHidden();
  }

  /** The inline error under the address field. */
  errorText(): Locator {
    return this.dialog.locator('.MuiFormHelperText-root.Mui-error');
  }
}

export class LoginPage {
  readonly welcome: Locator;
  readonly startStudying: Locator;
  readonly scoreCalculator: Locator;
  readonly continueWithGoogle: Locator;
  readonly backArrow: Locator;
  readonly progress: Locator;
  readonly chooser: AccountChooser;

  constructor(readonly page: Page) {
    this.welcome = page.getByRole('heading', { name: /Welcome to/ });
    this.startStudying = page.getByRole('button', { name: 'Start Studying 📚✏️' });
    this.scoreCalculator = page.getByRole('button', { name: 'SCFHS Score Calculator' });
    this.continueWithGoogle = page.getByRole('button', { name: 'Continue with Google' });
    this.backArrow = page.getByRole('button', { name: 'Back' });
    this.progress = page.getByRole('dialog', { name: 'Signing in' });
    this.chooser = new AccountChooser(page);
  }

  async goto(): Promise<void> {
    await this.page.goto('/');
    await expect(this.welcome).toBeVisible();
  }

  async expectShown(): Promise<void> {
    await expect(this.welcome).toBeVisible();
  }

  /** From the welcome page to the sign-in page. */
  async toSignInPage(): Promise<void> {
    await this.startStudying.click();
    await expect(this.continueWithGoogle).toBeVisible();
    await expect(this.backArrow).toBeVisible();
  }

  /** The whole local sign-in: welcome page, sign-in page, chooser, address. */
  async signIn(address: string): Promise<void> {
    if (!(await this.continueWithGoogle.isVisible())) await this.toSignInPage();
    await this.continueWithGoogle.click();
    await this.chooser.expectOpen();
    await this.chooser.enterEmail(address);
    await expect(this.welcome).toBeHidden();
  }
}
