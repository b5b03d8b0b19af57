// The app can be installed to a phone's home screen: a manifest with its name, theme colour and
// icons made from our logo, and a touch icon.
import { test, expect } from './test';

test('the web app manifest names the app and its icons load', async ({ page, loginPage }) => {
  await loginPage.goto();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestURL = new URL(href!, page.url());
  const manifest = await (await page.request.get(manifestURL.href)).json();
  expect(manifest).toMatchObject({ name: 'Korvane', short_name: 'Korvane', display: 'standalone', theme_color: '#FADADD' });

  const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const icons = [...manifest.icons.map((i: { src: string }) => new URL(i.src, manifestURL).href), new URL(touch!, page.url()).href];
  for (const url of icons) {
    const res = await page.request.get(url);
    expect(res.status(), url).toBe(200);
    expect(res.headers()['content-type'], url).toMatch(/^image\//);
  }
});

test.describe('with its service worker', () => {
  test.use({ serviceWorkers: 'allow', bank: null });

  test("passes Chromium's installability check", async ({ page, loginPage }) => {
    await loginPage.goto();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // A test context is an incognito profile, which Chromium never offers to install from; every
    // other reason would be the app's.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });
});
