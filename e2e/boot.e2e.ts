// The first paint comes from the page itself, before any JavaScript: the welcome for a device
// that is signed out, a progress indicator for one that is signed in; the app then takes over.
import { expect, test } from './test';

test.describe('before the app code runs', () => {
  test.use({ javaScriptEnabled: false });

  test('a signed-out device sees the welcome at once', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#boot h1')).toHaveText('Welcome tothe korvane app.');
    await expect(page.locator('#boot .spin')).toBeHidden();
  });
});

test('a signed-in device starts on a progress indicator, and the boot screen leaves once the app has drawn', async ({ page, loginPage, filterPage }) => {
  await loginPage.goto();
  await expect(page.locator('#boot')).toHaveCount(0);
  await loginPage.signIn('boot@example.com');
  await filterPage.expectShown();
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-boot', 'spinner');
  await filterPage.expectShown();
  await expect(page.locator('#boot')).toHaveCount(0);
});

test.describe('a browser that gives the app no storage', () => {
  const blockers: [string, () => void][] = [
    ['IndexedDB is missing', () => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true })],
    [
      'localStorage is blocked',
      () =>
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        }),
    ],
  ];
  for (const [name, block] of blockers) {
    test(`shows a plain page saying so, not a white one, when ${name}`, async ({ page }) => {
      await page.addInitScript(block);
      await page.goto('/');
      const alert = page.getByRole('alert');
      await expect(alert.getByRole('heading', { name: 'Korvane cannot store data in this browser' })).toBeVisible();
      await expect(alert).toContainText('private');
      await expect(alert.getByRole('button', { name: 'Reload' })).toBeVisible();
      await expect(page.locator('#boot')).toHaveCount(0);
    });
  }
});

test.describe('a start that cannot finish', () => {
  const entry = '**/assets/index-*.js';
  const cases: [string, string, (route: import('@playwright/test').Route) => Promise<void> | void, boolean][] = [
    ["the app's code fails to download", 'Korvane could not start', (route) => route.abort('internetdisconnected'), false],
    // A request that never ends; the tap on the drawn button is answered at once.
    ["the app's code never arrives and a button of the first paint is tapped", 'Korvane is still starting', () => undefined, true],
  ];
  for (const [name, heading, stall, tap] of cases) {
    test(`says so with a way to try again when ${name}`, async ({ page, loginPage }) => {
      await page.route(entry, stall);
      await page.goto('/', { waitUntil: 'commit' });
      if (tap) await page.locator('#boot').getByText('Start Studying 📚✏️').click();
      const alert = page.getByRole('alert');
      await expect(alert.getByRole('heading', { name: heading })).toBeVisible({ timeout: 5000 });
      await page.unroute(entry);
      await alert.getByRole('button', { name: 'Try again' }).click();
      await loginPage.expectShown();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }

  test('says within seconds that another tab holds the storage, and starts once it lets go', async ({ page, context, loginPage }) => {
    // A tab of an older version that keeps the database open and ignores the request to close it.
    const holder = await context.newPage();
    await holder.goto('/manifest.webmanifest');
    await holder.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('korvane', 1);
          open.onsuccess = () => {
            (window as unknown as { held: IDBDatabase }).held = open.result;
            resolve();
          };
          open.onerror = () => reject(open.error);
        }),
    );
    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { name: 'Korvane is open in another tab' })).toBeVisible({ timeout: 8000 });
    await expect(alert).toContainText('Close the other Korvane tabs');
    await holder.close();
    await alert.getByRole('button', { name: 'Try again' }).click();
    await loginPage.expectShown();
  });
});

test.describe('a device whose theme is dark', () => {
  for (const signedIn of [true, false]) {
    test(`is dark from the first paint to the ${signedIn ? 'filter' : 'login'} screen, never flashing light`, async ({ page, loginPage, filterPage, app }) => {
      await loginPage.goto();
      await loginPage.signIn('dark-start@example.com');
      await filterPage.expectShown();
      await app.setDarkMode(true);
      if (!signedIn) await app.signOut();
      // Every frame from the start of the page: the colour behind the middle of the screen.
      await page.addInitScript(() => {
        const seen: number[] = [];
        (window as unknown as { seen: number[] }).seen = seen;
        const luminance = (c: string) => {
          const [r, g, b, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number);
          return a === 0 ? null : (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
        };
        const sample = () => {
          let el: Element | null = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
          let lum: number | null = null;
          for (; el && lum === null; el = el.parentElement) lum = luminance(getComputedStyle(el).backgroundColor);
          // Nothing opaque at all: the browser's canvas, white unless the page asks for a dark scheme.
          if (lum === null) lum = getComputedStyle(document.documentElement).colorScheme.includes('dark') ? 0 : 1;
          seen.push(lum);
          if (seen.length < 240) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      // A slow phone: the browser may draw a frame before it has read the page's styles.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
      await page.reload();
      if (signedIn) await filterPage.expectShown();
      else await loginPage.expectShown();
      await page.waitForFunction(() => (window as unknown as { seen: number[] }).seen.length >= 60);
      const seen = await page.evaluate(() => (window as unknown as { seen: number[] }).seen);
      expect(Math.max(...seen)).toBeLessThan(0.3);
    });
  }
});
