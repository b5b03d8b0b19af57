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
