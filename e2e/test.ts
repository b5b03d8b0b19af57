// The journeys' shared fixture: a fresh browser context per test, diagnostics switched on, a
// chosen fixture bank served at /bank.json, console lines to wait for, and the page models.
import { test as base, expect } from '@playwright/test';
import { chromium, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { axeViolations, describeViolations } from './axe';
import { LoginPage } from './pages/LoginPage';
import { FilterPage } from './pages/FilterPage';

const here = dirname(fileURLToPath(import.meta.url));
export const ARTIFACTS = join(here, '..', 'e2e-artifacts');

/** A fixture bank's name in e2e/fixtures/ (without .json), or the documents themselves. */
export type BankChoice = string | readonly Record<string, unknown>[];

export function bankPayload(bank: BankChoice): string {
  const questions = typeof bank === 'string' ? JSON.parse(readFileSync(join(here, 'fixtures', `${bank}.json`), 'utf8')) : bank;
  const body = JSON.stringify(questions);
  const hash = createHash('sha256').update(body).digest('hex').slice(0, 32);
  return JSON.stringify({ hash, questions: JSON.parse(body) });
}

/** Serves the fixture bank at /bank.json to this page (a second tab needs it as the first one does). */
export async function routeBank(page: Page, bank: BankChoice): Promise<void> {
  const payload = bankPayload(bank);
  await page.route('**/bank.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: payload }));
}

/**
 * A browser of its own on a real profile folder (what a crash through the DevTools protocol or
 * a request to keep the site's data needs), with the test project's phone settings.
 */
export function launchPhoneProfile(
  profile: string,
  info: TestInfo,
  baseURL: string | undefined,
  extra: { reducedMotion?: 'reduce' } = {},
): Promise<BrowserContext> {
  const use = info.project.use;
  return chromium.launchPersistentContext(profile, {
    executablePath: use.launchOptions?.executablePath,
    headless: true,
    baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    locale: use.locale,
    timezoneId: use.timezoneId,
    serviceWorkers: 'block',
    ...extra,
  });
}

/** The console lines of the page, for waiting on the app's diagnostics. */
export class Diagnostics {
  readonly lines: string[] = [];
  private waiters: { match: (l: string) => boolean; done: () => void }[] = [];

  constructor(page: Page) {
    page.on('console', (msg) => this.add(msg.text()));
    page.on('pageerror', (err) => this.add(`pageerror: ${err.message}`));
  }

  private add(line: string): void {
    this.lines.push(line);
    this.waiters = this.waiters.filter((w) => {
      if (!w.match(line)) return true;
      w.done();
      return false;
    });
  }

  /** Resolves when a line containing the text (or matching the pattern) has been printed. */
  async waitFor(pattern: string | RegExp, timeout = 10_000): Promise<string> {
    const match = (l: string) => (typeof pattern === 'string' ? l.includes(pattern) : pattern.test(l));
    const seen = this.lines.find(match);
    if (seen) return seen;
    return new Promise((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`No console line ${pattern} within ${timeout} ms; saw:\n${this.lines.join('\n')}`)), timeout);
      this.waiters.push({
        match,
        done: () => {
          clearTimeout(timer);
          ok(this.lines.find(match)!);
        },
      });
    });
  }

  has(pattern: string | RegExp): boolean {
    return this.lines.some((l) => (typeof pattern === 'string' ? l.includes(pattern) : pattern.test(l)));
  }
}

/** Handles on the running app through its test hook (window.__korvane). */
export class AppHandle {
  constructor(private readonly page: Page) {}

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => Boolean(window.__korvane));
  }

  /** Signs out through the auth port (what the main drawer's "Sign out" does). */
  async signOut(): Promise<void> {
    await this.ready();
    await this.page.evaluate(() => window.__korvane!.backend.auth.signOut());
  }

  async setDarkMode(dark: boolean): Promise<void> {
    await this.ready();
    await this.page.evaluate((d) => window.__korvane!.theme.toggleTheme(d), dark);
    await expect(this.page.locator('html')).toHaveAttribute('data-theme', dark ? 'dark' : 'light');
  }

  async storePreference(key: string, value: boolean): Promise<void> {
    await this.ready();
    await this.page.evaluate(([k, v]) => window.__korvane!.backend.prefs.setBool(k as string, v as boolean), [key, value]);
  }

  /** Number of entries above the home route. */
  async depth(): Promise<number> {
    return this.page.evaluate(() => window.__korvane!.navigator.depth());
  }
}

/** What every journey's page gets before the app starts: diagnostics on, the chosen bank served. */
export async function preparePage(page: Page, bank: BankChoice | null): Promise<void> {
  await page.addInitScript(() => {
    try {
      localStorage.setItem('korvane.debug', '1');
    } catch {
      // storage disabled by the test itself
    }
  });
  if (bank !== null) await routeBank(page, bank);
}

interface Fixtures {
  /** The bank served at /bank.json: a fixture name ('small') or documents; null serves the build's own. */
  bank: BankChoice | null;
  diagnostics: Diagnostics;
  app: AppHandle;
  loginPage: LoginPage;
  filterPage: FilterPage;
  /**
   * Saves a screenshot of the current screen in light and dark theme into e2e-artifacts/: at
   * 390×844, or at the size given (named with its width).
   */
  shoot: (name: string, size?: { width: number; height: number }) => Promise<void>;
  /**
   * Runs axe-core's WCAG 2.1 A/AA rules on the screen as it stands, in the light and the dark
   * theme (`themes: false`: only as it is, for a page drawn before the app's theme), and fails
   * softly, naming every element, so one run lists the faults of every screen it passes.
   */
  axe: (screen: string, options?: { themes?: boolean }) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  bank: ['small', { option: true }],
  page: async ({ page, bank }, provide) => {
    await preparePage(page, bank);
    await provide(page);
  },
  diagnostics: async ({ page }, provide) => {
    await provide(new Diagnostics(page));
  },
  app: async ({ page }, provide) => {
    await provide(new AppHandle(page));
  },
  loginPage: async ({ page }, provide) => {
    await provide(new LoginPage(page));
  },
  filterPage: async ({ page }, provide) => {
    await provide(new FilterPage(page));
  },
  shoot: async ({ page, app }, provide, testInfo) => {
    await provide(async (name: string, shot?: { width: number; height: number }) => {
      mkdirSync(ARTIFACTS, { recursive: true });
      const size = page.viewportSize();
      await page.setViewportSize(shot ?? { width: 390, height: 844 });
      const wasDark = (await page.locator('html').getAttribute('data-theme')) === 'dark';
      for (const dark of [false, true]) {
        await app.setDarkMode(dark);
        await page.waitForTimeout(300); // the theme cross-fade
        const file = join(ARTIFACTS, `${name}-${dark ? 'dark' : 'light'}-${testInfo.project.name}${shot ? `-${shot.width}` : ''}.png`);
        await page.screenshot({ path: file });
      }
      await app.setDarkMode(wasDark);
      if (size) await page.setViewportSize(size);
    });
  },
  axe: async ({ page, app }, provide) => {
    await provide(async (screen: string, { themes = true } = {}) => {
      const found: string[] = [];
      if (!themes) {
        found.push(describeViolations(screen, await axeViolations(page)));
      } else {
        const wasDark = (await page.locator('html').getAttribute('data-theme')) === 'dark';
        for (const dark of [wasDark, !wasDark]) {
          await app.setDarkMode(dark);
          found.push(describeViolations(`${screen} (${dark ? 'dark' : 'light'})`, await axeViolations(page)));
        }
        await app.setDarkMode(wasDark);
      }
      const report = found.filter((f) => f !== '').join('\n');
      expect.soft(report, `axe-core finds no WCAG 2.1 A/AA violation on ${screen}`).toBe('');
    });
  },
});

export { expect };
