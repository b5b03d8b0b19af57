// The installed app keeps working without a network: after one visit the service worker serves
// the app and the bank, so a candidate can reload and finish a quiz offline. A newer version
// waits behind an "Update available" prompt instead of replacing a running quiz.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { QuizPage, type FixtureQuestion } from './pages/QuizPage';

// These journeys need the real service worker, which also answers /bank.json: the build's own
// demo bank is served.
test.use({ serviceWorkers: 'allow', bank: null });
// The update journey edits the served worker script, so these run one after another.
test.describe.configure({ mode: 'serial' });

const dist = resolve(process.env.E2E_DIST || 'dist');
const demoBank: FixtureQuestion[] = readdirSync('bank/questions')
  .filter((f) => f.endsWith('.json'))
  .flatMap((f) => JSON.parse(readFileSync(join('bank/questions', f), 'utf8')) as FixtureQuestion[]);

/** Waits until the service worker is active and controls the page, with its caches filled. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('after one visit the app reloads and completes a quiz offline', async ({ page, context, loginPage, filterPage }) => {
  await loginPage.goto();
  await controlledByServiceWorker(page);
  await loginPage.signIn('offline@example.com');
  await filterPage.expectReady();

  await context.setOffline(true);
  await page.reload();
  await filterPage.expectReady();

  const quiz = new QuizPage(page, demoBank);
  await quiz.startFromFilterScreen(2, { title: 'On the ward' });
  await quiz.answer(true);
  await quiz.next();
  await quiz.answer(false);
  await quiz.finish();
  await expect(page.getByTestId('figure-COMPLETED')).toHaveText('2 / 2');
  await expect(page.getByTestId('figure-CORRECT')).toHaveText('50%');
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await filterPage.expectShown();

  const titles = await page.evaluate(async () => {
    const { backend } = window.__korvane!;
    const uid = backend.auth.currentUser()!.uid;
    return (await backend.store.getCollection(`users/${uid}/userSavedQuizSessions`)).docs.map((d) => d.data.title);
  });
  expect(titles).toEqual(['On the ward']);
});

test('a new version waits behind "Update available" until the user reloads', async ({ page, loginPage, shoot }) => {
  await loginPage.goto();
  await controlledByServiceWorker(page);
  await expect(page.getByText('Update available')).toHaveCount(0);

  const swFile = join(dist, 'sw.js');
  const original = readFileSync(swFile, 'utf8');
  try {
    // Any change of the worker script's bytes is a new version to the browser.
    writeFileSync(swFile, `${original}\n// a newer build\n`);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(page.getByText('Update available')).toBeVisible({ timeout: 20_000 });
    // The running screen stays as it was meanwhile.
    await expect(page.getByRole('button', { name: /Start Studying/ })).toBeVisible();
    await shoot('update-prompt');

    await page.getByRole('button', { name: 'Reload' }).click();
    await page.waitForLoadState('load');
    await expect(page.getByRole('button', { name: /Start Studying/ })).toBeVisible();
    await expect(page.getByText('Update available')).toHaveCount(0);
  } finally {
    writeFileSync(swFile, original);
  }
});
