/*
 * Checks that one tab at a time runs the app. Both tabs share a browser context, and so its
 * storage; the first signs in, and the second shows a notice until the first closes or leaves its
 * page.
 */
import { seedDriver, signIn } from './sign_in';
import { expect, test } from './world';

const openElsewhere = 'La aplicación está abierta en otra pestaña.';

test('a second tab says the app is open in another one, not a failure, and goes on by itself once that tab closes', async ({ page, context }) => {
  await signIn(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(openElsewhere, { timeout: 10_000 });
  // The waiting notice has the role alert; an alertdialog here would mean the wait was presented
  // as a failure.
  await expect(second.getByRole('alertdialog')).toHaveCount(0);

  // The second tab is not reloaded or touched after this, so the driver's name appearing there
  // shows that it noticed the closing itself.
  await page.close();
  await expect(second.getByText(seedDriver.driverName)).toBeVisible({ timeout: 10_000 });
  await expect(second.getByRole('alert')).toHaveCount(0);
});

test('a tab whose page is put away lets the other one go on, and waits its turn when it is shown again', async ({ page, context }) => {
  await signIn(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(openElsewhere, { timeout: 10_000 });

  await page.goto('about:blank');
  await expect(second.getByText(seedDriver.driverName)).toBeVisible({ timeout: 10_000 });

  // Back from the back-forward cache, or loaded again where the browser keeps none.
  await page.goBack();
  // The roles are now swapped: the second tab holds the app, so the returning one must wait until
  // it closes.
  await expect(page.getByRole('alert')).toHaveText(openElsewhere, { timeout: 10_000 });
  await second.close();
  await expect(page.getByText(seedDriver.driverName)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
});
