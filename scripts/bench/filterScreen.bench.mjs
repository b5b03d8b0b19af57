#!/usr/bin/env node
// The filter screen on a synthetic bank of 20,000 questions (all 66 sub-specialties, 24 months),
// production build, embedded back end without simulated latency, Debian's Chromium at a phone
// viewport with touch:
//   filterScreen.formReady    "Continue" of the sign-in tapped → the form and its first count drawn
//   filterScreen.countUpdate  a selection change → its new count drawn (median of the changes)
//   filterScreen.longestTask  the longest main-thread task from sign-in on (goal: < 50 ms)
// Each is the median over BENCH_SESSIONS (3) fresh devices, and again at 4× CPU throttling
// (`….throttled4x`, a phone four times slower). The clocks run in the page, from the tap (the
// time the browser took it in, so a busy page's delay in answering counts) to the end of the
// main thread's work on the first frame that shows the result (its style, layout and paint
// included). Prints one figure a line as `name: value unit`.
// BENCH_DIST reuses an existing build.
import { chromium } from '@playwright/test';
import { bankPayload, chromePath, onServedBuild, print } from './_browser.mjs';
import { syntheticBank } from './_syntheticBank.mjs';

/* global window, document, requestAnimationFrame, MutationObserver -- inside page.evaluate, in the browser */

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
 * Gives the page `__afterFrame(done)`: called from a frame's animation callback, it hands `done`
 * the time once that frame's rendering (style, layout, paint) is over, as a message posted now
 * is taken only after it.
 */
async function installFrameEnd(page) {
  await page.evaluate(() => {
    window.__afterFrame = (done) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    };
  });
}

/**
 * Arms the page: the next click starts the clock, and it stops after the first frame, once the count
 * went back to "Counting matching questions", that shows a count card again (the card is kept and
 * takes the new count, so the clock waits for the counting to be seen and over, not for a new card).
 */
async function armCountClock(page) {
  await page.evaluate(() => {
    const w = window;
    const waitingNow = () => document.querySelector('[aria-label="Counting matching questions"]');
    const shownCard = () => [...document.querySelectorAll('[aria-label$=" available"]')].find((c) => !c.closest('[hidden]'));
    w.__count = { start: 0, end: 0, counted: false };
    // Seen at the commit that shows it, however short: a frame could fall before and after it.
    const seen = new MutationObserver(() => {
      if (w.__count.start && waitingNow()) w.__count.counted = true;
    });
    seen.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('click', (e) => (w.__count.start ||= e.timeStamp), { capture: true, once: true });
    const tick = () => {
      const c = w.__count;
      if (c.start && c.counted && !waitingNow() && shownCard()) {
        seen.disconnect();
        w.__afterFrame((t) => (c.end = t));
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
  await page.waitForFunction(() => window.__count.end > 0, null, { timeout: 120000 });
  return page.evaluate(() => window.__count.end - window.__count.start);
}

/**
 * Arms the page: the next click starts the clock, and it stops after the first frame that shows the
 * form's heading and a count card (measured in the page, so the figure carries no polling delay).
 */
async function armFormClock(page) {
  await page.evaluate(() => {
    const w = window;
    w.__form = { start: 0, end: 0 };
    document.addEventListener('click', (e) => (w.__form.start ||= e.timeStamp), { capture: true, once: true });
    const tick = () => {
      const f = w.__form;
      const heading = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].some((h) => h.textContent?.trim() === 'Create a quiz');
      const card = [...document.querySelectorAll('[aria-label$=" available"]')].some((c) => /^of \d+ available$/.test(c.getAttribute('aria-label') ?? ''));
      if (f.start && heading && card) {
        w.__afterFrame((t) => (f.end = t));
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * One candidate on a fresh device at `rate`× CPU throttling (1: none): the sign-in up to the form,
 * then the selection changes. Returns the figures of this session.
 */
async function session(browser, base, payload, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.route('**/bank.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: payload }));
    const cdp = await context.newCDPSession(page);
    await page.goto(base);
    await page.getByRole('button', { name: /Start Studying/ }).click();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByLabel('Email address').fill('bench@example.com');
    // The bank arrives in the background while the candidate signs in; the clock starts after that.
    if (process.env.BENCH_SIGNIN_WAIT) await page.waitForTimeout(Number(process.env.BENCH_SIGNIN_WAIT));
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await installFrameEnd(page);
    await armFormClock(page);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.waitForFunction(() => window.__form.end > 0, null, { timeout: 120000 });
    const formReady = await page.evaluate(() => window.__form.end - window.__form.start);
    const longestAtForm = await page.evaluate(() => window.__longest);
    if (process.env.BENCH_VERBOSE) console.log(`# ${rate}x: long tasks until the form`, JSON.stringify(await page.evaluate(() => window.__tasks)));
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
    if (process.env.BENCH_VERBOSE) console.log(`# ${rate}x: long tasks of the changes`, JSON.stringify(await page.evaluate(() => window.__tasks)));
    return { formReady, longestAtForm, longestAfter, times, all };
  } finally {
    await context.close();
  }
}

const SESSIONS = Number(process.env.BENCH_SESSIONS || 3);

async function run(base) {
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const payload = await benchBank();
    const byRate = new Map();
    for (const rate of [1, 4]) {
      const sessions = [];
      for (let i = 0; i < SESSIONS; i++) sessions.push(await session(browser, base, payload, rate));
      byRate.set(rate, sessions);
    }
    const figure = (name, pick, digits = 0) => {
      for (const [rate, sessions] of byRate) {
        print(rate === 1 ? name : `${name}.throttled${rate}x`, median(sessions.map(pick)).toFixed(digits), 'ms');
      }
    };
    figure('filterScreen.formReady', (s) => s.formReady);
    figure('filterScreen.countUpdate', (s) => median(s.times));
    figure('filterScreen.longestTask', (s) => Math.max(s.longestAtForm, s.longestAfter));
    for (const [rate, sessions] of byRate) {
      console.log(`# ${rate}x, ${sessions.length} fresh devices: form ${sessions.map((s) => s.formReady.toFixed(0)).join(', ')} ms; longest task until the form ${sessions.map((s) => s.longestAtForm.toFixed(0)).join(', ')} ms, during the changes ${sessions.map((s) => s.longestAfter.toFixed(0)).join(', ')} ms`);
      for (const s of sessions) console.log(`#   ${s.times.length} changes: ${s.times.map((t) => t.toFixed(0)).join(', ')} ms; every month gives ${s.all}`);
    }
  } finally {
    await browser.close();
  }
}

onServedBuild('.tmp/filter-bench-dist', run);
