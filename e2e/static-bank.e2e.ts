// An operator's own bank on a static host: `npm run build -- --bank FILE` (made by scripts/e2e.mjs
// from e2e/fixtures/operator-bank.csv) served by a plain file server. The phone studies from that
// bank, and a later start with the bank unchanged downloads only the small version file.
import { readFileSync } from 'node:fs';
import { bankFromCsv } from '../scripts/bank/bankFile';
import { serveStatic, type StaticHost } from './staticHost';
import { expect, test as base } from './test';

const dist = process.env.E2E_BANK_DIST;
base.skip(!dist, 'No build with --bank: run through npm run test:e2e, which makes one.');

// As the device's store lists them: by itemID.
const operatorBank = bankFromCsv(readFileSync('e2e/fixtures/operator-bank.csv', 'utf8')).docs.sort((a, b) => a.itemID.localeCompare(b.itemID));

// One file server per worker, over the build; the journey's addresses point at it.
const test = base.extend<object, { host: StaticHost }>({
  // Playwright reads a fixture's needs from its first parameter, so it stays a pattern, empty here.
  // eslint-disable-next-line no-empty-pattern
  host: [async ({}, provide) => {
    const host = await serveStatic(dist!);
    await provide(host);
    await host.close();
  }, { scope: 'worker' }],
  baseURL: async ({ host }, provide) => provide(host.url),
});

// The build's own bank, and its real service worker, as a phone meets them.
test.use({ bank: null, serviceWorkers: 'allow' });

const bodies = (host: StaticHost) => host.hits.filter((p) => /^\/bank-[0-9a-f]+\.json$/.test(p));
const versions = (host: StaticHost) => host.hits.filter((p) => p === '/bank.json');

test('the bank of the build is served from a static host, and an unchanged bank is not downloaded again', async ({ page, host, loginPage, filterPage, app, diagnostics }) => {
  host.hits.splice(0);
  await loginPage.goto();
  await loginPage.signIn('operator@example.com');
  await filterPage.expectReady();
  // The filter opens on Jan-23, which four of the six questions carry.
  await filterPage.expectAvailable(4);
  await app.ready();
  const stored = await page.evaluate(async () => (await window.__korvane!.backend.store.getCollection('bankQuestions')).docs.map((d) => d.data));
  expect(stored).toEqual(operatorBank);
  expect(bodies(host)).toHaveLength(1);

  const before = versions(host).length;
  await page.reload();
  await filterPage.expectReady();
  await diagnostics.waitFor('bank: unchanged');
  expect(versions(host).length).toBe(before + 1);
  expect(bodies(host)).toHaveLength(1);
});
