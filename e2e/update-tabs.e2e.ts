// A new version of the app offered while a quiz is open in another tab: the offer waits for that
// quiz, since taking the new version reloads every tab, and comes once the quiz is left.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { FilterPage } from './pages/FilterPage';
import { LoginPage } from './pages/LoginPage';
import { QuizPage } from './pages/QuizPage';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
};

/** The build served with a service worker whose script the test can change, as a new release would. */
async function releasingServer(): Promise<{ url: string; release: () => void; stop: () => Promise<void> }> {
  const dist = resolve(process.env.E2E_DIST || 'dist');
  let version = 1;
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      let file = join(dist, path);
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        file = join(dist, 'index.html');
        body = await readFile(file);
      }
      if (path === '/sw.js') body = Buffer.concat([body, Buffer.from(`\n// release ${version}\n`)]);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      res.end(body);
    })();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    release: () => void version++,
    stop: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** Asks the browser to look for a new service worker now, and waits until one is waiting. */
async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await page.waitForFunction(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
}

/** Whether the page still carries the mark (a page that is reloading carries none). */
const marked = (page: Page) => page.evaluate(() => (window as unknown as { mark?: boolean }).mark ?? false).catch(() => false);

test.use({ serviceWorkers: 'allow', bank: null });

test("an update waits for another tab's open quiz, and is offered once that quiz is left", async ({ context }) => {
  const served = await releasingServer();
  try {
    const quizTab = await context.newPage();
    await quizTab.goto(served.url + '/');
    await quizTab.evaluate(() => navigator.serviceWorker.ready);
    // From now on the page is served by the installed version, as on every later visit.
    await quizTab.reload();
    await quizTab.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const login = new LoginPage(quizTab);
    await login.signIn('update@example.com');
    const quiz = new QuizPage(quizTab);
    await quiz.startFromFilterScreen(2, { timer: true });
    await quiz.pick('A');
    // Marks this page: a reload would take the mark away with the quiz's timer.
    await quizTab.evaluate(() => ((window as unknown as { mark: boolean }).mark = true));

    const other = await context.newPage();
    await other.goto(served.url + '/');
    await new FilterPage(other).expectReady();
    served.release();
    await checkForUpdate(other);
    // Offered here now, "Reload" would reload the quiz tab too; it must not be offered.
    const prompt = other.getByText('Update available');
    const offered = await prompt.waitFor({ timeout: 2000 }).then(
      () => true,
      () => false,
    );
    expect(offered, '"Update available" was offered while another tab had a quiz open').toBe(false);
    await expect(quiz.timer).toBeVisible();
    expect(await marked(quizTab)).toBe(true);

    // Once the quiz is left, the waiting version is offered, and taking it reloads both tabs.
    await quiz.exitQuiz();
    await expect(prompt).toBeVisible({ timeout: 10_000 });
    await other.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => marked(quizTab)).toBe(false);
  } finally {
    await served.stop();
  }
});
