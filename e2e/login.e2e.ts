// Journeys of the app shell: first start, local sign-in, session kept over a reload, cancel,
// bad address, sign-out, the stored dark mode, and a store that cannot start.
import { test, expect } from './test';

// Starts with no account: the local chooser creates one, and the reload then has to find it again
// without the chooser being used.
test('first start, local sign-in and a reload that keeps the session @desktop', async ({ page, loginPage, filterPage, diagnostics, shoot }) => {
  await loginPage.goto();
  await expect(page.getByText('the korvane app.')).toBeVisible();
  await expect(page.getByText('Revolutionize the way you prepare')).toBeVisible();
  await expect(loginPage.backArrow).toHaveCount(0);
  await expect(page).toHaveTitle('Korvane');
  await shoot('login-welcome');

  await loginPage.toSignInPage();
  await shoot('login-sign-in');

  await loginPage.continueWithGoogle.click();
  await loginPage.chooser.expectOpen();
  await expect(loginPage.chooser.dialog.getByText(/Local to this device/)).toBeVisible();
  await shoot('account-chooser');
  await loginPage.chooser.enterEmail('amal@example.com');

  await filterPage.expectShown();
  await diagnostics.waitFor('User document created with email: amal@example.com');
  await expect(loginPage.progress).toHaveCount(0);
  await shoot('signed-in');

  await page.reload();
  // The filter screen is awaited first, so the zero count for the welcome text is taken on a
  // loaded page and cannot pass merely because nothing has rendered yet.
  await filterPage.expectShown();
  await expect(loginPage.welcome).toHaveCount(0);
});

test('signing in again picks the known account and only updates the e-mail', async ({ page, loginPage, filterPage, app, diagnostics, shoot }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  // The first sign-in must have written the user document before signing out; otherwise the second
  // could meet no document and log "created" again instead of "updated".
  await diagnostics.waitFor('User document created with email:');
  await app.signOut();
  await loginPage.expectShown();

  await loginPage.toSignInPage();
  await loginPage.continueWithGoogle.click();
  await loginPage.chooser.expectOpen();
  await shoot('account-chooser-known');
  await loginPage.chooser.pick('amal@example.com');
  await filterPage.expectShown();
  await diagnostics.waitFor('User document updated with email: amal@example.com');
  // Reads the stored document under the signed-in user's own uid, inside the page. The match below
  // is partial, so other fields in the document do not matter.
  const doc = await page.evaluate(async () => {
    const k = window.__korvane!;
    const user = k.backend.auth.currentUser();
    return k.backend.store.get(`users/${user!.uid}`);
  });
  expect(doc).toMatchObject({ email: 'amal@example.com' });
});

test('cancelling the chooser leaves the sign-in page with its back arrow', async ({ page, loginPage, app, diagnostics }) => {
  await loginPage.goto();
  await loginPage.toSignInPage();
  await loginPage.continueWithGoogle.click();
  await loginPage.chooser.cancel();
  // A cancel comes back as a failed sign-in, so the log line is the sign that the attempt has
  // ended before the page is checked.
  await diagnostics.waitFor('Sign in with Google failed: ');
  await expect(loginPage.progress).toHaveCount(0);
  await expect(loginPage.continueWithGoogle).toBeVisible();
  await expect(loginPage.backArrow).toBeVisible();
  await expect.poll(() => app.depth()).toBe(0);

  // The user can try again; the phone's back action and Escape close the chooser too.
  await loginPage.continueWithGoogle.click();
  await loginPage.chooser.expectOpen();
  // The back step must be used up by the dialog: the sign-in button checked below would be gone if
  // the page itself had gone back.
  await page.goBack();
  await expect(loginPage.chooser.dialog).toBeHidden();
  await expect(loginPage.progress).toHaveCount(0);
  await expect(loginPage.continueWithGoogle).toBeVisible();
  await loginPage.continueWithGoogle.click();
  await loginPage.chooser.expectOpen();
  await page.keyboard.press('Escape');
  await expect(loginPage.chooser.dialog).toBeHidden();
  await loginPage.backArrow.click();
  await expect(loginPage.startStudying).toBeVisible();
  await expect(loginPage.backArrow).toHaveCount(0);
});

test('a sign-in the service refuses says why on the message bar', async ({ page, loginPage, app, shoot }) => {
  await loginPage.goto();
  await app.ready();
  // Stands in for a Firebase project that has not authorised this site.
  await page.evaluate(() => {
    // Replaces the method on the running page's back end, so it lasts only until the next load. A
    // reload or another goto after this would bring the real sign-in back.
    window.__korvane!.backend.auth.signInWithGoogle = () =>
      Promise.reject(new Error('This site is not an authorised domain of the Firebase project, so sign-in is refused here.'));
  });
  await loginPage.toSignInPage();
  await loginPage.continueWithGoogle.click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText('This site is not an authorised domain of the Firebase project');
  await expect(loginPage.progress).toHaveCount(0);
  await expect(loginPage.continueWithGoogle).toBeVisible();
  await shoot('login-sign-in-refused');
});

test('an invalid address gets an inline error and no sign-in', async ({ loginPage, app, shoot }) => {
  await loginPage.goto();
  await loginPage.toSignInPage();
  await loginPage.continueWithGoogle.click();
  await loginPage.chooser.enterEmail('amal@');
  await expect(loginPage.chooser.errorText()).toHaveText(/valid email address/);
  await expect(loginPage.chooser.dialog).toBeVisible();
  await shoot('account-chooser-error');
  // The dialog staying open does not prove that nobody was signed in, so the back end is asked as
  // well.
  expect(await loginPage.page.evaluate(() => window.__korvane!.backend.auth.currentUser())).toBeNull();

  // Fixing the address signs in.
  await loginPage.chooser.enterEmail('amal@example.com');
  await expect(loginPage.welcome).toHaveCount(0);
  await expect.poll(() => app.depth()).toBe(0);
});

test('signing out brings the login screen back', async ({ loginPage, filterPage, app }) => {
  await loginPage.goto();
  await loginPage.signIn('noura@example.com');
  await filterPage.expectShown();
  await app.signOut();
  await loginPage.expectShown();
  await expect(loginPage.startStudying).toBeVisible();
  await expect(loginPage.backArrow).toHaveCount(0);
});

test('a stored dark mode starts dark, with no light frame first', async ({ page, loginPage, app }) => {
  await loginPage.goto();
  await app.storePreference('darkMode', true);
  // An init script runs before the page's own scripts on the next load, so the observer is in
  // place for the first theme change; the page already open is unaffected.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __themes: string[] }).__themes = seen;
    const note = () => {
      const t = document.documentElement.dataset.theme;
      // Records a theme only when it differs from the last one: dark set twice gives ['dark'],
      // while a light start gives ['light', 'dark'] and fails the check below.
      if (t && seen.at(-1) !== t) seen.push(t);
    };
    // Watches the document with its subtree, not the html element, which may not exist yet when an
    // init script runs.
    new MutationObserver(note).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-theme'] });
  });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // The first paint reads the stored choice, and the app's first frame keeps it.
  expect(await page.evaluate(() => (window as unknown as { __themes: string[] }).__themes)).toEqual(['dark']);
  await expect(page.locator('header').first()).toHaveCSS('background-color', 'rgb(33, 33, 33)');
});

test('a local store that cannot open says the app cannot store data, logs why, and the next start works', async ({ page, loginPage, diagnostics }) => {
  await page.addInitScript(() => {
    // The init script runs on every load of this page, so the query limits the broken store to the
    // first visit; the last goto gets the real indexedDB.
    if (!location.search.includes('broken-store')) return;
    const open = () => {
      throw new DOMException('The storage is unavailable', 'UnknownError');
    };
    // An own property on the indexedDB object hides the open method it inherits. The replacement
    // throws at once instead of returning a request that fails later.
    Object.defineProperty(window.indexedDB, 'open', { value: open });
  });
  await page.goto('/?broken-store');
  await diagnostics.waitFor('Back end could not be initialised');
  await expect(page.getByRole('heading', { name: 'Korvane cannot store data in this browser' })).toBeVisible();

  await loginPage.goto();
});

test('a user document that cannot be read keeps the sign-in, with the diagnostic', async ({ page, loginPage, filterPage, app, diagnostics }) => {
  await loginPage.goto();
  await loginPage.toSignInPage();
  await loginPage.continueWithGoogle.click();
  // Fills the address without submitting it, which leaves a gap to arm the failure between the
  // open chooser and the sign-in.
  await loginPage.chooser.email.fill('huda@example.com');
  await app.ready();
  await page.evaluate(() => {
    const seams = (window.__korvane!.backend as unknown as { seams: { failNext(kind: string, n: number): void } }).seams;
    // Armed for one read and as late as possible, so that reads made while the app starts do not
    // use it up before the sign-in reads the user document.
    seams.failNext('get', 1);
  });
  await loginPage.chooser.dialog.getByRole('button', { name: 'Continue' }).click();
  // The failed read is only logged: the user still reaches the filter screen.
  await filterPage.expectShown();
  await diagnostics.waitFor('Failed to access/update user document: ');
  await expect.poll(() => app.depth()).toBe(0);
});
