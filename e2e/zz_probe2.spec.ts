/*
 * Cuts the service after the sign-in form has loaded, tries to sign in, and prints the failed
 * requests and console messages gathered on the way.
 */
import { openSignInForm, docIdField } from './sign_in';
import { expect, test } from './world';
test.use({ locale: 'es-PE' });
test('probe offline failure', async ({ page, world }) => {
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(`failed ${r.url()} ${r.failure()?.errorText}`));
  page.on('console', (m) => failed.push(`console ${m.type()} ${m.text()}`));
  await openSignInForm(page);
  // Resolves once a service worker is active, so the cut comes after that.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForTimeout(500);
  await world.stop();
  // Separates entries logged before the cut from those after it.
  failed.push('--- stopped');
  await docIdField(page).fill('40218765');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  console.log(failed.join('\n'));
});
