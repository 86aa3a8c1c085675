import { expect, test } from './world';

test('the splash shows the version on red, gives way to the login screen after about 2.8 s, and back stays there', async ({ page }) => {
  await page.goto('/');
  const version = page.getByText('1.1', { exact: true });
  await expect(version).toBeVisible();
  const shownAt = Date.now();
  await expect(page.locator('.splash-page')).toHaveCSS('background-color', 'rgb(191, 9, 9)');

  const login = page.locator('.login-page');
  await expect(login).toBeVisible({ timeout: 10_000 });
  const elapsed = Date.now() - shownAt;
  expect(elapsed).toBeGreaterThan(2_600);
  expect(elapsed).toBeLessThan(4_000);
  await expect(page.locator('.splash-page')).toHaveCount(0);

  await page.goBack();
  await expect(login).toBeVisible();
  await expect(page.locator('.splash-page')).toHaveCount(0);
});
