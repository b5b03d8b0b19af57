#!/usr/bin/env node
// The quiz session on a 1000-question quiz, production build, embedded back end, Debian's
// Chromium at a phone viewport with touch:
//   quizLoad1000.wall  "Start quiz" tapped → the first page drawn, timed in the page (median of
//                      QUIZ_LOADS (3) fresh devices); `.throttled4x` the same at 4× CPU throttling
//   pager.domPages     pages with content in the DOM (goal: at most 5), the most seen while swiping
//   pager.swipeP95     95th percentile of frame intervals over 50 swipes at 4× CPU throttling
//   drawer.open1000    the quiz drawer's opener tapped → the list of 1000 questions shown
// Prints one figure a line as `name: value unit`. BENCH_DIST reuses an existing build.
import { chromium } from '@playwright/test';
import { bankPayload, chromePath, onServedBuild, print, signInLocally } from './_browser.mjs';

/* global window, document, requestAnimationFrame, getComputedStyle -- inside page.evaluate, in the browser */

const QUESTIONS = 1000;
const SWIPES = 50;

/** A bank of 1000 questions, all in the month the filter screen starts with. */
function bankOf(n) {
  const topics = ['Cardiology', 'Nephrology', 'Pulmonology', 'Endocrinology', 'Gastroenterology'];
  const questions = Array.from({ length: n }, (_, i) => ({
    itemID: `BENCH-${String(i + 1).padStart(4, '0')}`,
    Question: `Benchmark question ${i + 1}: which option is the one marked correct for this item?`,
    A: `Option A of item ${i + 1}`,
    B: `Option B of item ${i + 1}`,
    C: `Option C of item ${i + 1}`,
    D: `Option D of item ${i + 1}`,
    Answer: 'ABCD'[i % 4],
    Specialty: 'Medicine',
    Topic: topics[i % topics.length],
    Month: ['Jan-23'],
  }));
  return bankPayload(questions);
}

function p95(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

async function swipe(page, cdp, box) {
  const y = box.y + box.height * 0.6;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.1;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y, id: 1 }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const QUIZ_LOADS = Number(process.env.QUIZ_LOADS || 3);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const PAGE_LABEL = '.quiz-slide[aria-hidden="false"] [data-testid="page-label"]';

/**
 * A fresh device signed in on the filter screen, the quiz's size entered; then "Start quiz" at
 * `rate`× CPU throttling, timed in the page from the tap to the first frame that shows page 1.
 */
async function startQuiz(browser, base, payload, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route('**/bank.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: payload }));
  await signInLocally(page, base);
  await page.getByLabel(`of ${QUESTIONS} available`).waitFor({ timeout: 60000 });
  await page.getByLabel('Number of questions').fill(String(QUESTIONS));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate((selector) => {
    const w = window;
    w.__quiz = { start: 0, end: 0 };
    document.addEventListener('click', () => (w.__quiz.start ||= performance.now()), { capture: true, once: true });
    const tick = () => {
      const label = document.querySelector(selector);
      if (w.__quiz.start && label && label.getBoundingClientRect().width > 0 && getComputedStyle(label).visibility !== 'hidden') {
        w.__quiz.end = performance.now();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, PAGE_LABEL);
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await page.waitForFunction(() => window.__quiz.end > 0, null, { timeout: 120000 });
  const ms = await page.evaluate(() => window.__quiz.end - window.__quiz.start);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const label = page.locator(PAGE_LABEL);
  if ((await label.textContent())?.trim() !== `1 / ${QUESTIONS}`) throw new Error(`The quiz opened on ${await label.textContent()}`);
  return { context, page, ms };
}

async function run(base) {
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const payload = bankOf(QUESTIONS);
    const loads = new Map();
    let kept;
    for (const rate of [4, 1]) {
      const times = [];
      for (let i = 0; i < QUIZ_LOADS; i++) {
        const opened = await startQuiz(browser, base, payload, rate);
        times.push(opened.ms);
        // The last unthrottled quiz goes on to the swipes below.
        if (rate === 1 && i === QUIZ_LOADS - 1) kept = opened;
        else await opened.context.close();
      }
      loads.set(rate, times);
    }
    print('quizLoad1000.wall', median(loads.get(1)).toFixed(0), 'ms');
    print('quizLoad1000.wall.throttled4x', median(loads.get(4)).toFixed(0), 'ms');
    console.log(`# quiz loads: ${loads.get(1).map((t) => t.toFixed(0)).join(', ')} ms; at 4x: ${loads.get(4).map((t) => t.toFixed(0)).join(', ')} ms`);
    const { context, page } = kept;
    const label = page.locator(PAGE_LABEL);

    // Counts the filled pages on every frame from now on, and records frame intervals.
    await page.evaluate(() => {
      const w = window;
      w.__bench = { maxPages: 0, frames: [], recording: false, last: 0 };
      const tick = (t) => {
        const b = w.__bench;
        b.maxPages = Math.max(b.maxPages, document.querySelectorAll('.quiz-slide[data-filled]').length);
        if (b.recording && b.last) b.frames.push(t - b.last);
        b.last = t;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const box = await page.locator('[data-route="/quiz"] main').boundingBox();
    await page.evaluate(() => (window.__bench.recording = true));
    for (let i = 0; i < SWIPES; i++) {
      await swipe(page, cdp, box);
      await page.waitForTimeout(350);
    }
    const result = await page.evaluate(() => {
      window.__bench.recording = false;
      return { maxPages: window.__bench.maxPages, frames: window.__bench.frames };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const reached = (await label.textContent())?.trim();
    print('pager.domPages', result.maxPages, '');
    print('pager.swipeP95', p95(result.frames).toFixed(1), 'ms');
    console.log(`# ${SWIPES} swipes at 4x CPU throttling ended on page ${reached}; ${result.frames.length} frames`);

    // The quiz drawer lists all 1000 questions and opens scrolled to the current one.
    const opened = Date.now();
    await page.getByRole('button', { name: 'Open the question list' }).click();
    const list = page.getByRole('navigation', { name: 'Questions of this quiz' });
    await list.getByRole('button', { name: /, current: / }).waitFor();
    print('drawer.open1000', Date.now() - opened, 'ms');
    const scrolled = await list.evaluate((el) => el.scrollTop);
    const expected = (Number(reached?.split(' / ')[0]) - 1) * 50;
    if (scrolled !== expected) console.log(`# the drawer opened scrolled to ${scrolled}px, expected ${expected}px`);
  } finally {
    await browser.close();
  }
}

onServedBuild('.tmp/quiz-bench-dist', run);
