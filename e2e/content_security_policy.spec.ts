/**
 * The app under the content security policy the stand-in sends, as a production host must: every
 * part of it, the recognizer's and the QR reader's Workers with their WebAssembly included, runs
 * without a violation. Violations are watched twice: in the page (its `securitypolicyviolation`
 * events) and at the stand-in, which logs the reports of the page and of its Workers alike.
 */
import type { Page } from '@playwright/test';
import { seedDriver, signIn } from './sign_in';
import { expect, test, type World } from './world';

test.use({ locale: 'es-PE' });
// One reading of a photo (the first also loads the recognizer) and an upload that waits for its back-off.
test.describe.configure({ timeout: 300_000 });

/** Sample r403, with a QR code: the QR reader's Worker runs as well as the recognizer's. */
const qrPhotoPath = new URL('./fixtures/receipts-qr/r403_photo.jpg', import.meta.url).pathname;
const registration = '/Voucher/SetVoucher';

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

/** Collects the page's violation events from its first script on, across reloads. */
async function watchPageViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations?.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
}

const pageViolations = (page: Page) => page.evaluate(() => window.policyViolations ?? []);

/**
 * Breaks the policy once on purpose (a request to another origin) and waits for its report at the
 * stand-in: the reports of anything broken before it have been sent by then, and the watch is
 * shown to see what it is meant to.
 */
async function breakThePolicyOnce(page: Page, world: World): Promise<void> {
  await page.evaluate(() => fetch('http://localhost:9/fence').catch(() => undefined));
  await expect.poll(() => world.policyViolations().some((line) => line.includes('http://localhost:9/fence')), { timeout: 30_000 }).toBe(true);
}

test('sign-in, a photo read with its QR code, a receipt kept for later and sent, and the history run without a policy violation', async ({ page, world }) => {
  await watchPageViolations(page);
  const policy = (await page.request.get('/')).headers()['content-security-policy'];
  expect(policy).toContain("default-src 'none'");

  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await signIn(page);
  await world.setAnswerRule(registration, { cut: true });
  await page.getByRole('button', { name: 'Registrar Comprobantes' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Presione aquí para tomar foto' }).click();
  await (await chooser).setFiles(qrPhotoPath);
  await expect(page.getByText('Extrayendo información.')).toHaveCount(0, { timeout: 120_000 });
  await expect(page.getByLabel('N° Comprobante', { exact: true })).toHaveValue('EB01-640380');
  expect(workers.some((url) => url.includes('qr_code_worker'))).toBe(true);
  // The photo's preview, a blob: picture.
  await expect(page.getByRole('img', { name: 'Foto del comprobante' })).toHaveAttribute('src', /^blob:/);

  await page.getByRole('button', { name: 'Registrar comprobante' }).click();
  const failure = page.getByRole('alertdialog');
  await expect(failure).toBeVisible({ timeout: 30_000 });
  await failure.getByRole('button', { name: 'Guardar y enviar después' }).click();
  await expect(page.getByText(seedDriver.driverName)).toBeVisible();

  await page.getByRole('button', { name: 'Ver historial' }).click();
  const pending = page.getByRole('region', { name: 'Pendientes de envío' });
  await expect(pending).toContainText('HLY593');
  await world.setAnswerRule(registration, {});
  await expect(pending).toHaveCount(0, { timeout: 60_000 });
  // Opened again, the history lists it among the registered ones.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('heading', { name: 'Historial' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Ver historial' }).click();
  await expect(page.getByText('HLY593')).toBeVisible();

  await breakThePolicyOnce(page, world);
  expect(world.policyViolations()).toEqual([expect.stringContaining('"blocked":"http://localhost:9/fence"')]);
  expect(await pageViolations(page)).toEqual([expect.stringMatching(/^connect-src http:\/\/localhost:9\/fence /)]);
});
