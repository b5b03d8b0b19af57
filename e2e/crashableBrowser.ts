// A browser on a profile kept on disk, which a journey can crash through the DevTools protocol
// and start again on the same profile: what survives is what the browser had really stored.
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { launchPhoneProfile, routeBank, type BankChoice } from './test';

export class CrashableBrowser {
  private constructor(
    private readonly profile: string,
    private readonly info: TestInfo,
    private readonly bank: BankChoice,
    private readonly baseURL: string | undefined,
    public context: BrowserContext,
    public page: Page,
  ) {}

  /** Starts the browser on a fresh profile of this test, with the project's device and the fixture bank. */
  static async launch(info: TestInfo, bank: BankChoice, baseURL: string | undefined): Promise<CrashableBrowser> {
    const profile = info.outputPath('profile');
    const { context, page } = await CrashableBrowser.open(profile, info, bank, baseURL);
    return new CrashableBrowser(profile, info, bank, baseURL, context, page);
  }

  private static async open(profile: string, info: TestInfo, bank: BankChoice, baseURL: string | undefined): Promise<{ context: BrowserContext; page: Page }> {
    const context = await launchPhoneProfile(profile, info, baseURL, { reducedMotion: 'reduce' });
    await context.addInitScript(() => localStorage.setItem('korvane.debug', '1'));
    const page = context.pages()[0] ?? (await context.newPage());
    await routeBank(page, bank);
    return { context, page };
  }

  /** Crashes the whole browser at once, as the system killing it would: nothing is shut down in order. */
  async crash(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.context.once('close', () => resolve()));
    const cdp = await this.context.newCDPSession(this.page);
    await cdp.send('Browser.crash').catch(() => undefined);
    await closed;
  }

  /** Starts the browser again on the same profile. */
  async restart(): Promise<Page> {
    ({ context: this.context, page: this.page } = await CrashableBrowser.open(this.profile, this.info, this.bank, this.baseURL));
    return this.page;
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }
}
