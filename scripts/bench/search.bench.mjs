#!/usr/bin/env node
// The search on the 20,000-question synthetic bank, production build, embedded back end, Debian's
// Chromium at a phone viewport:
//   search.indexBuild    the search icon tapped → the index built and kept (first opening; goal < 3 s)
//   search.longestTask   the longest main-thread task while it builds (goal: < 200 ms)
//   search.indexOpen     after a reload: the icon tapped → the kept index answering
//   search.query         a query typed → its results on screen (median of the queries; goal < 50 ms)
//   search.queryMax      the slowest of those queries
//   search.queryBroad    a word every question of this bank holds ("management": 20,000 results), median
//   search.codeGzip      the JavaScript the search downloads when first opened, gzipped (goal < 30 KB)
// Prints one figure a line as `name: value unit`. BENCH_DIST reuses an existing build.
// SEARCH_BENCH_TEXT=demo gives the 20,000 questions the demo bank's stems, options, explanations
// and references in turn (some 1,300 characters a question, as a real bank has) instead of the
// synthetic one-line stems; the figures then carry the prefix `search.demoText.`.
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { appTopicTree, bankPayload, chromePath, onServedBuild, print, signInLocally } from './_browser.mjs';
import { syntheticBank } from './_syntheticBank.mjs';

/* global window, document, requestAnimationFrame -- inside page.evaluate, in the browser */

const QUESTIONS = 20_000;
/**
 * Queries as candidates type them: a sub-specialty (a few hundred results), its prefix and a typo
 * of it, an itemID, a number and two words together, a word of no question. The synthetic stems
 * are one sentence with the topic and number changed, so any other stem word is in every question:
 * that case is measured apart.
 */
const QUERIES = ['nephrology', 'nephro', 'nephrolgy', 'SYN-01234', '1999', 'cardiology 1999', 'dermatology', 'zzzz'];
const BROAD = ['management', 'managment'];

/** The synthetic bank, or with SEARCH_BENCH_TEXT=demo the same bank carrying the demo bank's texts. */
async function benchBank() {
  const bank = syntheticBank(QUESTIONS, await appTopicTree());
  if (process.env.SEARCH_BENCH_TEXT !== 'demo') return bank;
  const { readdirSync, readFileSync } = await import('node:fs');
  const folder = new URL('../../bank/questions/', import.meta.url);
  const demo = readdirSync(folder)
    .filter((f) => f.endsWith('.json'))
    .flatMap((f) => JSON.parse(readFileSync(new URL(f, folder), 'utf8')));
  return bank.map((q, n) => {
    const d = demo[n % demo.length];
    return { ...q, Question: `${d.Question} (${n})`, A: d.A, B: d.B, C: d.C, D: d.D, Explanation: d.Explanation, Reference: d.Reference };
  });
}

/** The figure's name, marked when the bank carries the demo texts. */
const figure = (name) => (process.env.SEARCH_BENCH_TEXT === 'demo' ? name.replace('search.', 'search.demoText.') : name);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const READY = /^(Building|Opening) the search index|^Reading the question bank/;

/** Taps the search icon and waits until the index answers; the time in ms and the longest task meanwhile. */
async function openSearch(page) {
  await page.evaluate(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const started = Date.now();
  if (process.env.BENCH_VERBOSE) console.log(`# ${started % 1e6} ms: the search icon tapped`);
  await page.getByRole('button', { name: 'Search questions' }).click();
  await page.getByRole('searchbox', { name: 'Search questions' }).waitFor();
  await page.getByText(READY).first().waitFor({ state: 'detached', timeout: 120000 }).catch(() => undefined);
  await page.waitForFunction((pattern) => ![...document.querySelectorAll('[role="status"]')].some((e) => new RegExp(pattern).test(e.textContent ?? '')), READY.source, { timeout: 120000 });
  return { ms: Date.now() - started, longest: await page.evaluate(() => window.__longest) };
}

/** Types the query into the field at once and times it until the summary line shows its answer. */
async function timeQuery(page, query) {
  return page.evaluate(
    (q) =>
      new Promise((resolve) => {
        const input = document.querySelector('input[type="search"]');
        const status = document.getElementById(input.getAttribute('aria-describedby'));
        const before = status.textContent;
        // The blank field's hint is on screen already: nothing to wait for.
        if (q === '' && /^Type a word/.test(before ?? '')) return resolve(0);
        const setter = Object.getOwnPropertyDescriptor(window.HTMLInputElement.prototype, 'value').set;
        const start = performance.now();
        setter.call(input, q);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const tick = () => {
          const text = status.textContent ?? '';
          // Every query here answers with a line of its own, unlike the blank one before it.
          if (text !== before) resolve(performance.now() - start);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    query,
  );
}

async function run(base) {
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    const payload = bankPayload(await benchBank());
    await page.route('**/bank.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: payload }));
    if (process.env.BENCH_VERBOSE) {
      // The app's own diagnostic lines, with the time each was printed, show where the opening goes.
      await page.addInitScript(() => localStorage.setItem('korvane.debug', '1'));
      page.on('console', (m) => /search/.test(m.text()) && console.log(`# ${Date.now() % 1e6} ms: ${m.text()}`));
    }
    await signInLocally(page, base);

    const scripts = new Map();
    const pending = [];
    const onResponse = (res) => {
      if (!new URL(res.url()).pathname.endsWith('.js')) return;
      pending.push(res.body().then((body) => scripts.set(res.url(), gzipSync(body, { level: 9 }).length), () => undefined));
    };
    page.on('response', onResponse);
    const built = await openSearch(page);
    page.off('response', onResponse);
    await Promise.all(pending);
    print(figure('search.indexBuild'), built.ms, 'ms');
    print(figure('search.longestTask'), built.longest.toFixed(0), 'ms');

    const times = [];
    // One round to warm up, then the measured rounds; a blank between queries, as a person clears the field.
    for (let round = 0; round < 4; round++) {
      for (const q of QUERIES) {
        await timeQuery(page, '');
        const ms = await timeQuery(page, q);
        if (round > 0) times.push(ms);
      }
    }
    print(figure('search.query'), median(times).toFixed(1), 'ms');
    print(figure('search.queryMax'), Math.max(...times).toFixed(1), 'ms');
    const broad = [];
    for (let round = 0; round < 3; round++) {
      for (const q of BROAD) {
        await timeQuery(page, '');
        broad.push(await timeQuery(page, q));
      }
    }
    print(figure('search.queryBroad'), median(broad).toFixed(1), 'ms');
    const code = [...scripts.values()].reduce((a, b) => a + b, 0) / 1024;
    print(figure('search.codeGzip'), code.toFixed(1), 'KB');
    if (process.env.BENCH_VERBOSE) console.log('# scripts of the search', [...scripts].map(([u, n]) => `${new URL(u).pathname} ${n}`).join(', '));

    await page.reload();
    await page.getByLabel(/^of \d+ available$/).waitFor({ timeout: 120000 });
    const opened = await openSearch(page);
    print(figure('search.indexOpen'), opened.ms, 'ms');
    console.log(`# longest task while the kept index opened: ${opened.longest.toFixed(0)} ms; ${times.length} queries of ${QUERIES.length} kinds`);
  } finally {
    await browser.close();
  }
}

onServedBuild('.tmp/search-bench-dist', run);
