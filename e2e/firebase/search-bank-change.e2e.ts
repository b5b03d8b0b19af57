// An operator's import changes the bank on Firebase: a device's next start takes the new version,
// its next search builds the index once more (and finds the new question), and a reload after that
// builds nothing. It runs after the other Firebase journeys, as it changes the project's bank.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '../test';
import { SearchPage } from '../pages/SearchPage';
import { closeAdmin, newAddress, projectId, signInNewAccount } from './cloud';

test.skip(!projectId, 'No Firestore and Auth emulators: the Firebase journeys are skipped.');
test.use({ bank: null });
test.afterAll(closeAdmin);

const CLOUD_WAIT = 60_000;
const ADDED = 'ETH-ETHC-090';

/** Imports one more question into the project's bank, as an operator adds one with the bank tool. */
function importOneMore(): void {
  const [first] = JSON.parse(readFileSync(join('bank', 'questions', 'ethics.json'), 'utf8')) as Record<string, unknown>[];
  const added = { ...first, itemID: ADDED, Question: `${String(first.Question)} (Asked again in the zyxomycin trial.)` };
  const folder = mkdtempSync(join(tmpdir(), 'korvane-e2e-bank-'));
  try {
    const file = join(folder, 'one-more.json');
    writeFileSync(file, JSON.stringify([added]));
    const imported = spawnSync(process.execPath, ['scripts/bank.mjs', 'import', file], {
      encoding: 'utf8',
      env: { ...process.env, GOOGLE_CLOUD_PROJECT: projectId, METADATA_SERVER_DETECTION: 'none' },
    });
    if (imported.status !== 0) throw new Error(`The import failed:\n${imported.stdout}${imported.stderr}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test('a new bank version builds the search index once more, and its new question is found', async ({ page, filterPage, diagnostics }) => {
  test.setTimeout(300_000);
  const builds = () => diagnostics.lines.flatMap((l) => /search index built of (\d+) questions/.exec(l)?.[1] ?? []).map(Number);
  await signInNewAccount(page, newAddress('searchbank'));
  await filterPage.expectShown();
  const search = new SearchPage(page);
  await search.open(CLOUD_WAIT);
  await diagnostics.waitFor(/search index built of \d+ questions/, CLOUD_WAIT);
  const [before] = builds();
  await search.expectFinds('zyxomycin', []);

  importOneMore();
  await page.reload();
  await filterPage.expectShown();
  await search.open(CLOUD_WAIT);
  await expect(async () => {
    await search.expectFinds('zyxomycin', [ADDED]);
  }).toPass({ timeout: CLOUD_WAIT });
  expect(builds()).toEqual([before, before + 1]);

  await page.reload();
  await filterPage.expectShown();
  await search.open(CLOUD_WAIT);
  await search.expectFinds('zyxomycin', [ADDED]);
  expect(builds()).toEqual([before, before + 1]);
});
