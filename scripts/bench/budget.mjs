#!/usr/bin/env node
// The page-load budget of the production build on the embedded back end, in Debian's Chromium:
// JavaScript transferred (gzipped) before the login screen is interactive, and Lighthouse's
// mobile preset (simulated throttling) on the login screen and on the filter screen.
// Prints one figure a line as `name: value unit`.
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromePath, onServedBuild, print } from './_browser.mjs';


/** Gzipped size of every script the page loads until the login screen answers. */
async function initialJs(base) {
  const browser = await chromium.launch({ executablePath: chromePath });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  const scripts = new Map();
  const pending = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script' && !res.url().endsWith('.js')) return;
    pending.push(
      res
        .body()
        .then((body) => scripts.set(res.url(), gzipSync(body, { level: 9 }).length))
        .catch(() => undefined),
    );
  });
  await page.goto(base);
  await page.getByRole('button', { name: /Start Studying/ }).waitFor();
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  const total = [...scripts.values()].reduce((a, b) => a + b, 0);
  const names = [...scripts.keys()].map((u) => new URL(u).pathname);
  await browser.close();
  return { kb: total / 1024, names };
}

/** Signs a local account in, in the browser Lighthouse then measures, so it lands on the filter screen. */
async function signIn(port, base) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  const page = await context.newPage();
  await page.goto(base);
  await page.getByRole('button', { name: /Start Studying/ }).click();
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByLabel('Email address').fill('bench@example.com');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByText('Create a quiz').waitFor({ timeout: 30000 });
  await page.close();
  await browser.close();
}

async function runLighthouse(url, { signedIn }) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    if (signedIn) await signIn(chrome.port, url);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: process.env.BENCH_VERBOSE ? 'info' : 'error',
      onlyCategories: ['performance'],
      // The signed-in state lives in the browser's storage, which Lighthouse would otherwise clear.
      disableStorageReset: signedIn,
    });
    const lhr = result.lhr;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue / 1000,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    chrome.kill();
  }
}

onServedBuild('.tmp/bench-dist', async (base) => {
  const js = await initialJs(base);
  print('bundle.initialJs', js.kb.toFixed(1), 'KB');
  const heavy = js.names.filter((n) => /firebase|charts|Score/i.test(n));
  if (heavy.length) console.log(`# loaded before the login screen although not needed there: ${heavy.join(', ')}`);
  // Lighthouse's simulated figures vary from run to run; the median of a few runs is the figure.
  const runs = Number(process.env.LIGHTHOUSE_RUNS) || 3;
  const medianOf = async (signedIn) => {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await runLighthouse(base, { signedIn }));
    const mid = (key) => results.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(results.length / 2)];
    if (process.env.BENCH_VERBOSE) console.log(`# ${signedIn ? 'filter' : 'login'} runs: ${JSON.stringify(results)}`);
    return { score: mid('score'), lcp: mid('lcp'), tbt: mid('tbt'), cls: mid('cls') };
  };
  const login = await medianOf(false);
  const filter = await medianOf(true);
  for (const [name, r] of [
    ['login', login],
    ['filter', filter],
  ]) {
    print(`lighthouse.${name}.score`, r.score, '');
    print(`lighthouse.${name}.lcp`, r.lcp.toFixed(2), 's');
    print(`lighthouse.${name}.tbt`, Math.round(r.tbt), 'ms');
    print(`lighthouse.${name}.cls`, r.cls.toFixed(3), '');
  }
});
