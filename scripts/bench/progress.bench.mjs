#!/usr/bin/env node
// The progress screen on the synthetic bank of 20,000 questions with 2,000 answered (1,400 right,
// 600 wrong, every wrong one on the review schedule), production build, embedded back end,
// Debian's Chromium at a phone viewport with touch:
//   progress.open       the drawer's "Progress" tapped → the first figures drawn (goal: < 300 ms),
//                       the median of the openings
//   progress.openFirst  the first opening alone (its code and the bank's topic index come new)
// Prints one figure a line as `name: value unit`. BENCH_DIST reuses an existing build.
import { chromium } from '@playwright/test';
import { appTopicTree, bankPayload, chromePath, onServedBuild, print, signInLocally } from './_browser.mjs';
import { syntheticBank } from './_syntheticBank.mjs';

/* global window, document, requestAnimationFrame -- inside page.evaluate, in the browser */

const QUESTIONS = 20_000;
const ANSWERED = 2_000;
const WRONG = 600;
const RUNS = 7;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Taps "Progress" in the open drawer and measures until the figures card is on screen. */
async function measureOpen(page) {
  await page.evaluate(() => {
    const w = window;
    w.__open = { start: 0, end: 0 };
    document.addEventListener('click', () => (w.__open.start ||= performance.now()), { capture: true, once: true });
    const tick = () => {
      if (w.__open.start && document.querySelector('[data-testid="progress-figures"]')) {
        w.__open.end = performance.now();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.getByRole('dialog', { name: 'Main menu' }).getByRole('button', { name: 'Progress', exact: true }).click();
  await page.waitForFunction(() => window.__open.end > 0, null, { timeout: 60000 });
  return page.evaluate(() => window.__open.end - window.__open.start);
}

async function run(base) {
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    // The app's test handle (window.__korvane) seeds the answered questions.
    await context.addInitScript(() => localStorage.setItem('korvane.debug', '1'));
    const page = await context.newPage();
    const bank = syntheticBank(QUESTIONS, await appTopicTree());
    const payload = bankPayload(bank);
    await page.route('**/bank.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: payload }));
    await signInLocally(page, base);

    // Every tenth question answered, spread over every sub-specialty.
    const answered = bank.filter((_, i) => i % 10 === 0).slice(0, ANSWERED).map((q) => q.itemID);
    await page.evaluate(
      async ({ ids, wrong }) => {
        const { backend } = window.__korvane;
        const uid = backend.auth.currentUser().uid;
        const day = Math.round(Date.UTC(new Date().getFullYear(), new Date().getMonth(), new Date().getDate()) / 86400000);
        await backend.store.set(`users/${uid}`, { correctQuestions: ids.slice(wrong), incorrectQuestions: ids.slice(0, wrong) }, { merge: true });
        for (let i = 0; i < wrong; i += 500) {
          const batch = backend.store.batch();
          for (const id of ids.slice(i, Math.min(i + 500, wrong))) {
            batch.set(`users/${uid}/userQuestions/${id}`, { itemID: id, reviewStep: 0, reviewDue: day - (id.charCodeAt(id.length - 1) % 3) + 1 }, { merge: true });
          }
          await batch.commit();
        }
      },
      { ids: answered, wrong: WRONG },
    );

    const times = [];
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('dialog', { name: 'Main menu' }).waitFor();
      times.push(await measureOpen(page));
      const shown = await page.getByTestId('progress-figures').getByRole('group').first().getAttribute('aria-label');
      if (shown !== `${ANSWERED} of ${QUESTIONS} questions answered`) throw new Error(`The progress screen shows "${shown}"`);
      // Home: closes the screen and the drawer under it.
      await page.locator('[data-route="/progress"]').getByRole('button', { name: 'Back' }).click();
      await page.locator('[data-route="/progress"]').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Main menu' }).waitFor({ state: 'hidden' });
    }
    print('progress.open', median(times).toFixed(0), 'ms');
    print('progress.openFirst', times[0].toFixed(0), 'ms');
    console.log(`# ${times.length} openings: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  } finally {
    await browser.close();
  }
}

onServedBuild('.tmp/progress-bench-dist', run);
