// Browser tests: Debian's Chromium against the production build that scripts/e2e.mjs serves.
// Every journey runs on a phone; the main journey (tagged @desktop) also runs on a desktop; the
// journeys in e2e/firebase/ run on a phone against the Firebase build.
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim().split('\n')[0];
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }
}

/**
 * Each phone browser wants about two and a half cores; a machine already busy (another run beside
 * this one) gets fewer workers, so that runs side by side slow down instead of timing out.
 */
function defaultWorkers(): number {
  const free = Math.max(0, availableParallelism() - loadavg()[0]);
  return Math.max(2, Math.min(6, Math.floor(free / 2.5)));
}

const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173';
/** The journeys on the Firebase build (e2e/firebase/), served by scripts/e2e.mjs beside the embedded one. */
const FIREBASE_JOURNEYS = 'firebase/**/*.e2e.ts';
/** The journey on a 20,000-question bank, which it imports into the project the others share. */
const BANK_20K_JOURNEY = 'firebase/bank20k.e2e.ts';
const BANK_CHANGE_JOURNEY = 'firebase/search-bank-change.e2e.ts';

const phone = {
  browserName: 'chromium' as const,
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Several people may run the journeys at once in one tree; each run wipes its own output
  // folder, so a run on a build of its own (E2E_DIST) keeps its results beside that build.
  outputDir: process.env.E2E_OUTPUT || (process.env.E2E_DIST ? `${process.env.E2E_DIST.replace(/\/+$/, '')}-results` : 'test-results'),
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || defaultWorkers(),
  // One retry on CI keeps a machine hiccup from failing a run; a real fault fails twice.
  retries: process.env.CI ? 1 : 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 45_000,
  expect: { timeout: 10_000 },
  // On CI a dot a test; npm test asks for the same (a failure is printed in full either way).
  reporter: process.env.CI ? [['dot']] : [['list']],
  use: {
    baseURL,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    locale: 'en-US',
    // A service worker would answer /bank.json itself, past the fixture bank page.route serves.
    serviceWorkers: 'block',
    timezoneId: 'Asia/Riyadh',
  },
  projects: [
    { name: 'phone', testIgnore: FIREBASE_JOURNEYS, use: phone },
    {
      name: 'desktop',
      grep: /@desktop/,
      testIgnore: FIREBASE_JOURNEYS,
      use: { browserName: 'chromium', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
    },
    // The Firebase build on the emulators; its journeys are reported skipped when none run.
    // The emulators answer more slowly than IndexedDB does, so each step gets longer.
    {
      name: 'firebase',
      testMatch: FIREBASE_JOURNEYS,
      testIgnore: [BANK_20K_JOURNEY, BANK_CHANGE_JOURNEY],
      expect: { timeout: 30_000 },
      use: { ...phone, baseURL: process.env.E2E_FIREBASE_BASE_URL ?? baseURL },
    },
    // Adds a question to the project's bank, so it runs once the other Firebase journeys are done.
    {
      name: 'firebase-bank-change',
      testMatch: BANK_CHANGE_JOURNEY,
      dependencies: ['firebase'],
      expect: { timeout: 30_000 },
      use: { ...phone, baseURL: process.env.E2E_FIREBASE_BASE_URL ?? baseURL },
    },
    // Replaces the project's bank with 20,000 questions, so it runs last of all.
    {
      name: 'firebase-bank20k',
      testMatch: BANK_20K_JOURNEY,
      dependencies: ['firebase-bank-change'],
      expect: { timeout: 30_000 },
      use: { ...phone, baseURL: process.env.E2E_FIREBASE_BASE_URL ?? baseURL },
    },
  ],
});
