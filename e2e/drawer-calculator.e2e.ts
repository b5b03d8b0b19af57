// "SCFHS Score Calculator" from the main drawer: it slides up over the open drawer, takes the
// keyboard and the focus like any screen, and closing it shows the drawer still open.
import { test, expect } from './test';
import { DrawerPage } from './pages/DrawerPage';
import { ScorePage } from './pages/ScorePage';

test('the calculator opens over the drawer and closes back to it', async ({ page, loginPage, filterPage, app }) => {
  await loginPage.goto();
  await loginPage.signIn('amal@example.com');
  await filterPage.expectShown();
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.drawer.getByRole('button', { name: 'SCFHS Score Calculator' }).click();

  const score = new ScorePage(page);
  await score.expectShown();
  await expect.poll(() => app.depth()).toBe(2);
  // The open drawer beneath must not pull the focus back out of the calculator's fields.
  await score.type(score.smle, '250');
  await expect(score.smle).toHaveValue('250');
  await expect(score.smle).toBeFocused();

  await score.close();
  await expect(drawer.drawer).toBeVisible();
  await expect.poll(() => app.depth()).toBe(1);
  await page.keyboard.press('Escape');
  await drawer.expectClosed();
});
