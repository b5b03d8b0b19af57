// After one visit the search works without a network: the service worker keeps its code (the
// screen and its worker) and the device keeps the bank and the index built from it.
import { expect, test } from './test';
import { SearchPage } from './pages/SearchPage';

test.use({ serviceWorkers: 'allow', bank: null });

test('offline after one visit, the search opens and finds a question of the demo bank', async ({ page, context, loginPage, filterPage, diagnostics }) => {
  await loginPage.goto();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await loginPage.signIn('offline-search@example.com');
  await filterPage.expectReady();
  const search = new SearchPage(page);
  await search.open(60_000);
  await diagnostics.waitFor(/search index built of \d+ questions/);
  await search.expectFinds('ETH-ETHC-001', ['ETH-ETHC-001']);
  await page.goBack();
  await filterPage.expectShown();

  await context.setOffline(true);
  await page.reload();
  await filterPage.expectReady();
  await search.open(60_000);
  await search.field.fill('capacity');
  await expect(page.getByText(/^\d+ questions match$/)).toBeVisible();
  await search.expectFinds('ETH-ETHC-001', ['ETH-ETHC-001']);
});
