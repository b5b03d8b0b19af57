// A candidate's work survives the browser: the first finished quiz asks the browser to keep the
// data (checked in a real profile, where Chromium can be told to grant or refuse), the drawer
// says where the data is, a backup file taken before the site's storage is cleared brings every
// record, note, bookmark, review step, mark and session back, a second restore changes nothing,
// a restore into an account with data loses none of it, and bad files change nothing.
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, launchPhoneProfile, preparePage, test } from './test';
import { DrawerPage, readCollection, readDoc, seedDocs, sessionDoc } from './pages/DrawerPage';
import { FilterPage } from './pages/FilterPage';
import { LoginPage } from './pages/LoginPage';
import { ProgressPage } from './pages/ProgressPage';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

test.use({ bank: 'progress' });

const DAY_MS = 86_400_000;
// 10:00 in Riyadh, the journeys' time zone.
const START = new Date('2025-03-10T10:00:00+03:00').getTime();

/** Plays a three-question quiz leaving every kind of trace, and goes home (the session is saved). */
async function study(page: Page, filterPage: FilterPage): Promise<void> {
  const quiz = new QuizPage(page, fixtureQuestions('progress'));
  await filterPage.expectReady();
  await filterPage.title.fill('Backup run');
  await filterPage.startQuiz(3);
  await quiz.expectShown();
  await quiz.playWithEveryMark('Check the guideline', 'red');
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await filterPage.expectReady();
}

/** Finishes a one-question quiz, the least a candidate does to have work to lose. */
async function finishOne(page: Page, filterPage: FilterPage): Promise<void> {
  const quiz = new QuizPage(page, fixtureQuestions('progress'));
  await filterPage.expectReady();
  await filterPage.startQuiz(1);
  await quiz.expectShown();
  await quiz.answer(true);
  await quiz.finish();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await filterPage.expectReady();
}

/** Signs in on a fresh device (optionally at the journeys' start time) and studies. */
async function studied(page: Page, loginPage: LoginPage, filterPage: FilterPage, clock: boolean): Promise<DrawerPage> {
  if (clock) await page.clock.install({ time: START });
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await study(page, filterPage);
  return new DrawerPage(page);
}

/** The account as stored: outcomes, records, sessions and the problem reports kept on the device. */
async function contents(page: Page) {
  const user = await readDoc(page, 'users/{uid}');
  const reports = Object.entries(await readCollection(page, 'problemReports')).map(([id, { uid: _, ...report }]) => ({ id, ...report }));
  return {
    outcomes: { correct: user?.correctQuestions ?? [], incorrect: user?.incorrectQuestions ?? [] },
    records: await readCollection(page, 'users/{uid}/userQuestions'),
    sessions: await readCollection(page, 'users/{uid}/userSavedQuizSessions'),
    reports,
  };
}

/** What the candidate sees: the count under two filters, the due line and the progress figures. */
async function screens(page: Page, filterPage: FilterPage) {
  const drawer = new DrawerPage(page);
  const progress = new ProgressPage(page);
  await filterPage.expectReady();
  const all = await filterPage.available();
  await filterPage.chooseStatus('Incorrect questions only');
  const incorrect = await filterPage.available();
  await filterPage.chooseStatus('All questions');
  const due = (await filterPage.dueLine.count()) ? await filterPage.dueLine.textContent() : null;
  await drawer.open();
  await drawer.openProgress();
  const figures = await progress.figures.innerText();
  await progress.back.click();
  await expect(progress.root).toHaveCount(0);
  await drawer.close();
  return { all, incorrect, due, figures };
}

async function openSettings(drawer: DrawerPage): Promise<void> {
  await drawer.open();
  await drawer.openSettings();
}

async function clearSiteStorage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'all' });
  await cdp.detach();
}

test('back up, clear the site storage, sign in and restore: everything is back, and restoring again changes nothing', async ({ page, loginPage, filterPage, shoot }) => {
  test.setTimeout(180_000);
  const drawer = await studied(page, loginPage, filterPage, true);
  // The next day the wrong answer is due.
  await page.clock.setSystemTime(START + DAY_MS + 3_600_000);
  await page.reload();
  await expect(filterPage.dueLine).toHaveText('1 question due for review');
  const before = await contents(page);
  expect(Object.values(before.records).some((r) => r.userNote === 'Check the guideline' && r.confidence === 'sure' && r.reviewStep === 0)).toBe(true);
  expect(before.reports).toMatchObject([{ reason: 'wrongKey', comment: 'The key looks wrong to me.' }]);
  const seen = await screens(page, filterPage);

  await openSettings(drawer);
  await expect(drawer.drawer.getByText('Last backup: never')).toBeVisible();
  await shoot('drawer-backup');
  const backup = await drawer.backUp();
  expect(backup.name).toBe('korvane-backup-2025-03-11.json');
  await expect(drawer.messageBar()).toContainText('Backup saved: korvane-backup-2025-03-11.json.');
  await expect(drawer.drawer.getByText('Last backup: Mar 11, 2025')).toBeVisible();
  expect(JSON.parse(backup.text)).toMatchObject({ format: 'korvane-backup', version: 1, email: 'amal@example.com' });

  await clearSiteStorage(page);
  await page.reload();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectReady();
  await expect(filterPage.dueLine).toHaveCount(0);
  expect((await contents(page)).sessions).toEqual({});

  await openSettings(drawer);
  await drawer.chooseRestoreFile({ name: backup.name, buffer: Buffer.from(backup.text) });
  const question = page.getByRole('dialog', { name: 'Restore from a backup' });
  await expect(question).toContainText("Restoring adds 3 questions' records, 1 saved session.");
  await expect(question).toContainText("1 problem report joins this device's list.");
  await expect(question).toContainText('A backup of amal@example.com, made Mar 11, 2025');
  await shoot('restore-question');
  await question.getByRole('button', { name: 'Restore' }).click();
  await expect(drawer.messageBar()).toContainText("Restored 3 questions' records and 1 saved session.");
  expect(await contents(page)).toEqual(before);
  await drawer.close();
  expect(await screens(page, filterPage)).toEqual(seen);

  await openSettings(drawer);
  await drawer.chooseRestoreFile({ name: backup.name, buffer: Buffer.from(backup.text) });
  await expect(drawer.messageBar()).toContainText('Everything in this backup is already here: nothing will be added.');
  expect(await contents(page)).toEqual(before);
});

test('a restore into an account that has data of its own loses none of it', async ({ page, loginPage, filterPage, app }) => {
  test.setTimeout(120_000);
  const drawer = await studied(page, loginPage, filterPage, false);
  await openSettings(drawer);
  const backup = await drawer.backUp();
  const theirs = await contents(page);
  await app.signOut();

  await loginPage.signIn('amal.second@example.com');
  await filterPage.expectReady();
  const noted = Object.keys(theirs.records)[0];
  await seedDocs(page, {
    'users/{uid}': { email: 'amal.second@example.com', correctQuestions: [noted] },
    [`users/{uid}/userQuestions/${noted}`]: { itemID: noted, userNote: 'my own note' },
    'users/{uid}/userSavedQuizSessions/Backup run': sessionDoc('Backup run', 4, 0),
  });
  const mine = await contents(page);

  await openSettings(drawer);
  const lines = await drawer.restore(backup.text);
  expect(lines.join('\n')).toContain('record already here is kept as it is');
  expect(lines.join('\n')).toContain('1 session is added under a changed title');
  await expect(drawer.messageBar()).toContainText('Restored');
  const after = await contents(page);
  expect(after.records[noted]).toMatchObject({ userNote: 'my own note' });
  expect(after.outcomes.correct).toEqual(expect.arrayContaining(mine.outcomes.correct as string[]));
  expect(after.sessions['Backup run']).toEqual(mine.sessions['Backup run']);
  expect(after.sessions['Backup run (restored)']).toMatchObject({ title: 'Backup run (restored)', numberOfCorrectAnswers: theirs.sessions['Backup run'].numberOfCorrectAnswers });
  for (const id of Object.keys(theirs.records)) expect(after.records[id]).toBeDefined();
});

test('each bad file says why and leaves the account as it was; a record of a question the bank lacks is counted and kept', async ({ page, loginPage, filterPage }) => {
  test.setTimeout(120_000);
  const drawer = await studied(page, loginPage, filterPage, false);
  await openSettings(drawer);
  const good = JSON.parse((await drawer.backUp()).text) as Record<string, unknown>;
  const withChange = (change: (f: Record<string, unknown>) => void) => {
    const copy = structuredClone(good);
    change(copy);
    return Buffer.from(JSON.stringify(copy));
  };
  const before = await contents(page);

  const bad: [string, Buffer, RegExp][] = [
    ['not JSON', Buffer.from('not a backup at all'), /not a Korvane backup: it is not JSON/],
    ['JSON of another kind', Buffer.from(JSON.stringify(fixtureQuestions('progress'))), /^This file is not a Korvane backup\.$/],
    ['a newer format version', withChange((f) => (f.version = 2)), /newer version of Korvane \(format 2\)/],
    ['over 50 MB', Buffer.alloc(0), /This file is 51 MB; a Korvane backup is at most 50 MB\./],
    ['a field of the wrong type', withChange((f) => ((f.records as Record<string, unknown>[])[0].userNote = 42)), /has a number in "userNote"/],
  ];
  for (const [what, buffer, message] of bad) {
    if (what === 'over 50 MB') {
      // Playwright hands over larger files by path only.
      const big = join(mkdtempSync(join(tmpdir(), 'korvane-big-')), 'big.json');
      writeFileSync(big, Buffer.alloc(51 * 1024 * 1024, 0x20));
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), drawer.drawer.getByRole('button', { name: 'Restore from a backup' }).click()]);
      await chooser.setFiles(big);
      rmSync(dirname(big), { recursive: true, force: true });
    } else {
      await drawer.chooseRestoreFile({ name: `${what}.json`, buffer });
    }
    const notice = page.getByRole('dialog', { name: 'This file cannot be restored' });
    await expect(notice, what).toBeVisible();
    await expect(notice.locator('.MuiDialogContentText-root').first()).toHaveText(message);
    await expect(notice).toContainText('Nothing was changed.');
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toBeHidden();
    expect(await contents(page), what).toEqual(before);
  }

  const outside = withChange((f) => (f.records as Record<string, unknown>[]).push({ itemID: 'GONE-001', userNote: 'from an older bank' }));
  const lines = await drawer.restore(outside.toString());
  expect(lines).toContain('1 record names a question this question bank does not hold; it is kept all the same.');
  await expect(drawer.messageBar()).toContainText("Restored 1 question's record");
  expect(await readDoc(page, 'users/{uid}/userQuestions/GONE-001')).toEqual({ itemID: 'GONE-001', userNote: 'from an older bank' });
});

test('a week without a backup on a device that may clear the data brings a reminder, one tap from the backup', async ({ page, loginPage, filterPage, shoot }) => {
  test.setTimeout(120_000);
  const drawer = await studied(page, loginPage, filterPage, true);
  await drawer.open();
  await expect(drawer.drawer.getByText('Your progress has never been backed up.')).toHaveCount(0);
  await drawer.close();

  await page.clock.setSystemTime(START + 8 * DAY_MS);
  await page.reload();
  await filterPage.expectReady();
  await drawer.open();
  await expect(drawer.drawer.getByText('Your progress has never been backed up.')).toBeVisible();
  await shoot('drawer-backup-reminder');
  const [download] = await Promise.all([page.waitForEvent('download'), drawer.drawer.getByRole('button', { name: 'Back up now' }).click()]);
  expect(download.suggestedFilename()).toBe('korvane-backup-2025-03-18.json');
  await expect(drawer.drawer.getByText('Your progress has never been backed up.')).toHaveCount(0);
});

/** A phone-sized browser on a real profile of its own: only there does Chromium keep a site's data on request. */
async function realProfile(testInfo: TestInfo, baseURL: string | undefined): Promise<{ context: BrowserContext; page: Page; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-profile-'));
  const context = await launchPhoneProfile(dir, testInfo, baseURL);
  const page = context.pages()[0] ?? (await context.newPage());
  await preparePage(page, 'progress');
  return {
    context,
    page,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

test.describe('kept storage', () => {
  test.skip(({ isMobile }) => !isMobile, 'A phone journey.');

  test('the first finished quiz asks the browser to keep the data, again a week after a refusal, and the drawer says what the browser does', async ({ baseURL }, testInfo) => {
    test.setTimeout(150_000);
    const { context, page, close } = await realProfile(testInfo, baseURL);
    try {
      // Counts the app's requests; the browser still answers each one itself.
      await page.addInitScript(() => {
        const storage = navigator.storage;
        const persist = storage.persist.bind(storage);
        storage.persist = () => {
          sessionStorage.setItem('persistCalls', String(Number(sessionStorage.getItem('persistCalls') ?? 0) + 1));
          return persist();
        };
      });
      await page.clock.install({ time: START });
      const loginPage = new LoginPage(page);
      const filterPage = new FilterPage(page);
      const drawer = new DrawerPage(page);
      const calls = () => page.evaluate(() => Number(sessionStorage.getItem('persistCalls') ?? 0));
      const persisted = () => page.evaluate(() => navigator.storage.persisted());
      const answer = () => page.evaluate(() => JSON.parse(localStorage.getItem('keptStorageAnswer') ?? 'null')?.value ?? null);
      const place = async () => {
        await openSettings(drawer);
        const shown = await drawer.dataPlace.getAttribute('data-place');
        await drawer.close();
        return shown;
      };

      await loginPage.goto();
      await loginPage.signIn('amal@example.com');
      await filterPage.expectReady();
      expect(await place()).toBe('mayBeCleared');
      expect(await calls()).toBe(0);

      // This profile gives the site no sign that it matters: Chromium refuses.
      await finishOne(page, filterPage);
      await expect.poll(answer).toBe('refused');
      expect(await calls()).toBe(1);
      expect(await persisted()).toBe(false);
      await openSettings(drawer);
      await expect(drawer.dataPlace).toHaveText('Your progress is on this device and may be cleared by the browser. Install the app (Add to Home screen) or back it up.');
      await drawer.close();

      // Within the week the refusal stands; a week on, the next finished quiz asks again.
      await finishOne(page, filterPage);
      expect(await calls()).toBe(1);
      await page.clock.setSystemTime(START + 7 * DAY_MS + 60_000);
      await page.reload();
      await finishOne(page, filterPage);
      await expect.poll(calls).toBe(2);

      // The browser now keeps the site's data (granted while this DevTools session lasts).
      const cdp = await context.newCDPSession(page);
      await cdp.send('Browser.grantPermissions', { permissions: ['durableStorage'], origin: new URL(page.url()).origin });
      expect(await persisted()).toBe(true);
      await openSettings(drawer);
      await expect(drawer.dataPlace).toHaveText('Your progress is on this device, and the browser keeps it.');
      await drawer.close();
      await finishOne(page, filterPage);
      await expect.poll(answer).toBe('granted');
      expect(await calls()).toBe(2);
    } finally {
      await close();
    }
  });
});
