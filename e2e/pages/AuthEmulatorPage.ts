// The Auth emulator's own stand-in for Google's account chooser (in the sign-in popup, or the
// whole page for the redirect sign-in): "Add new account", an e-mail address, "Sign in with Google".
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { LoginPage } from './LoginPage';

export class AuthEmulatorPage {
  constructor(readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/emulator\/auth\/handler/);
    await expect(this.page.getByText('Add new account')).toBeVisible();
  }

  /** Signs in as a new Google account with this address. */
  async addAccount(email: string): Promise<void> {
    await this.expectShown();
    await this.page.getByText('Add new account').click();
    await this.page.locator('#email-input').fill(email);
    await this.page.getByRole('button', { name: /Sign in with Google/ }).click();
  }
}

/** Signs a new Google account in from the login screen, through the emulator's popup. */
export async function signInThroughPopup(loginPage: LoginPage, email: string): Promise<void> {
  await loginPage.goto();
  await loginPage.toSignInPage();
  const [popup] = await Promise.all([loginPage.page.waitForEvent('popup'), loginPage.continueWithGoogle.click()]);
  await new AuthEmulatorPage(popup).addAccount(email);
}
