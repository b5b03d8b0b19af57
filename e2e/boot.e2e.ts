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
