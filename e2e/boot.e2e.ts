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
