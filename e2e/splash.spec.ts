/*
 * Checks the splash's timing and what remains of it in the browser history. A script planted
 * before navigation records on the window when each screen first enters the document, and the test
 * reads those marks back once the login page is visible.
 */
import { expect, test } from './world';

type MarkedWindow = Window & { screenMarks?: { splash?: number; login?: number } };

test('the splash shows the version on red, gives way to the login screen after about 2.8 s, and back stays there', async ({ page }) => {
  // Timed in the page itself, when each screen enters the document: a poll from the test would add
  // its own delay, which grows with the machine's load.
  await page.addInitScript(() => {
    const marks: { splash?: number; login?: number } = {};
    (window as MarkedWindow).screenMarks = marks;
    new MutationObserver(() => {
      // Assigns only while the mark is still undefined, so the first mutation that finds the
      // screen fixes its time and later ones leave it.
      marks.splash ??= document.querySelector('.splash-page') ? performance.now() : undefined;
      marks.login ??= document.querySelector('.login-page') ? performance.now() : undefined;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByText('1.1', { exact: true })).toBeVisible();
  await expect(page.locator('.splash-page')).toHaveCSS('background-color', 'rgb(191, 9, 9)');

  const login = page.locator('.login-page');
  await expect(login).toBeVisible({ timeout: 10_000 });
  const marks = await page.evaluate(() => (window as MarkedWindow).screenMarks);
  // A missing mark makes this negative, so it fails the lower bound instead of passing by
  // accident. With the splash at 300 and the login at 3,120, it is 2,820.
  const elapsed = (marks?.login ?? 0) - (marks?.splash ?? Infinity);
  expect(elapsed).toBeGreaterThanOrEqual(2_750);
  expect(elapsed).toBeLessThan(4_500);
  await expect(page.locator('.splash-page')).toHaveCount(0);

  await page.goBack();
  await expect(login).toBeVisible();
  await expect(page.locator('.splash-page')).toHaveCount(0);
});
