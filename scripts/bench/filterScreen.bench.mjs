#!/usr/bin/env node
// The filter screen on a synthetic bank of 20,000 questions (all 66 sub-specialties, 24 months),
// production build, embedded back end without simulated latency, Debian's Chromium at a phone
// viewport with touch:
//   filterScreen.formReady    signed in → the form and its first count on screen
//   filterScreen.countUpdate  a selection change → its new count on screen (median of the runs)
//   filterScreen.longestTask  the longest main-thread task seen from sign-in on (goal: < 200 ms)
// Prints one figure a line as `name: value unit`. BENCH_DIST reuses an existing build.
import { chromium } from '@playwright/test';
import { bankPayload, chromePath, onServedBuild, print } from './_browser.mjs';
import { syntheticBank } from './_syntheticBank.mjs';

/* global window, document, requestAnimationFrame -- inside page.evaluate, in the browser */

const QUESTIONS = 20_000;
const RUNS = 6;

const TREE = {
  Medicine: 12,
  Pediatrics: 13,
  Surgery: 18,
  'Obstetrics/Gynecology': 22,
  Ethics: 1,
};

/** The topic names as the app's tree holds them, read from its source so they match exactly. */
async function topicTree() {
  const { readFileSync } = await import('node:fs');
  const src = readFileSync(new URL('../../src/data/topicTree.ts', import.meta.url), 'utf8');
  const body = src.slice(src.indexOf('new Map<string, readonly string[]>(['));
  const tree = [];
  for (const m of body.matchAll(/\[\s*'([^']+)',\s*\[([^\]]*)\]/g)) {
    tree.push([m[1], [...m[2].matchAll(/'([^']+)'/g)].map((x) => x[1])]);
  }
  for (const [s, ts] of tree) if (TREE[s] !== ts.length) throw new Error(`The topic tree changed shape at ${s}`);
  return tree;
}

async function benchBank() {
  return bankPayload(syntheticBank(QUESTIONS, await topicTree()));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Arms the page: the next click starts the clock, and it stops on the first frame that shows a
 * count card other than the one on screen now (every result gets a card of its own).
 */
async function armCountClock(page) {
  await page.evaluate(() => {
    const w = window;
    const cardNow = () => document.querySelector('[aria-label$=" available"]');
    w.__count = { start: 0, end: 0, old: cardNow() };
    document.addEventListener('click', () => (w.__count.start ||= performance.now()), { capture: true, once: true });
    const tick = () => {
      const c = w.__count;
      const card = cardNow();
      const waiting = document.querySelector('[aria-label="Counting matching questions"]');
      if (c.start && card && card !== c.old && !waiting) {
        c.end = performance.now();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function measureChange(page, change) {
  await armCountClock(page);
  await change();
  await page.waitForFunction(() => window.__count.end > 0, null, { timeout: 60000 });
  return page.evaluate(() => window.__count.end - window.__count.start);
}

async function run(base) {
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    const payload = await benchBank();
    await page.route('**/bank.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: payload }));
    await page.goto(base);
    await page.getByRole('button', { name: /Start Studying/ }).click();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByLabel('Email address').fill('bench@example.com');
    await page.evaluate(() => {
      window.__longest = 0;
      window.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          window.__longest = Math.max(window.__longest, e.duration);
          window.__tasks.push([Math.round(e.startTime), Math.round(e.duration)]);
        }
      }).observe({ type: 'longtask', buffered: false });
    });
    const signedIn = Date.now();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('heading', { name: 'Create a quiz' }).waitFor({ timeout: 120000 });
    await page.getByLabel(/^of \d+ available$/).waitFor({ timeout: 120000 });
    print('filterScreen.formReady', Date.now() - signedIn, 'ms');
    const longestAtForm = await page.evaluate(() => window.__longest);
    if (process.env.BENCH_VERBOSE) console.log('# long tasks until the form', JSON.stringify(await page.evaluate(() => window.__tasks)));
    await page.evaluate(() => {
      window.__longest = 0;
      window.__tasks = [];
    });

    const statuses = ['Unanswered/Incorrect questions', 'All questions'];
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('button', { name: /^Question status:/ }).click();
      const item = page.getByRole('menuitem', { name: statuses[i % 2], exact: true });
      await item.waitFor();
      times.push(await measureChange(page, () => item.click()));
    }
    // A change through a dialog: every month of the bank, so the count covers the whole bank.
    await page.getByRole('button', { name: /^Month:/ }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Select Months' });
    await dialog.getByRole('button', { name: '2023 Months' }).click();
    await dialog.getByRole('button', { name: 'Select All' }).click();
    times.push(await measureChange(page, () => dialog.getByRole('button', { name: 'OK' }).click()));
    const all = await page.getByLabel(/^of \d+ available$/).getAttribute('aria-label');
    const longestAfter = await page.evaluate(() => window.__longest);
    if (process.env.BENCH_VERBOSE) console.log('# long tasks of the changes', JSON.stringify(await page.evaluate(() => window.__tasks)));

    print('filterScreen.countUpdate', median(times).toFixed(0), 'ms');
    print('filterScreen.longestTask', Math.max(longestAtForm, longestAfter).toFixed(0), 'ms');
    console.log(`# longest task until the form: ${longestAtForm.toFixed(0)} ms; during the changes: ${longestAfter.toFixed(0)} ms`);
    console.log(`# ${times.length} changes: ${times.map((t) => t.toFixed(0)).join(', ')} ms; every month gives ${all}`);
  } finally {
    await browser.close();
  }
}

onServedBuild('.tmp/filter-bench-dist', run);
