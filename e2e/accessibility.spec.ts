/**
 * axe-core on every screen: no violation of impact "serious" or "critical", but for those that a
 * colour, size or text the app must show forces, each listed below with why.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { expectSampleForm, photoArea, sampleFormIn, samplePhotoPath, submitButton, takePhoto } from './registration_steps';
import { registerThroughService, seedDriverRecord } from './service_steps';
import { docIdField, openSignInForm, seedDriver } from './sign_in';
import { expect, test, type World } from './world';

test.use({ locale: 'es-PE' });
test.describe.configure({ timeout: 300_000 });

interface Forced {
  readonly rule: string;
  /** The node's markup as axe gives it. */
  readonly html: RegExp;
  /** What the app must show that forces it. */
  readonly why: string;
}

const forced: readonly Forced[] = [
  {
    rule: 'color-contrast',
    html: /class="result-screen__message"/,
    why: 'the failure screen: "the failure band [is] red #DC362E, the text [...] on the bands [...] near-white #F6F9FC", "the message in near-white at size 15" (4.31:1, 4.5:1 asked)',
  },
];

interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly summary: string;
}

/** Runs axe on what the page shows now and keeps every serious or critical finding that no forced exception covers. */
async function check(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // The screen's slide in, and the fonts, settle first: colours and sizes are read as shown.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity));
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (forced.some(({ rule, html }) => rule === violation.id && html.test(node.html))) continue;
      findings.push({ screen, rule: violation.id, impact: violation.impact, target, summary: node.failureSummary ?? '' });
    }
  }
}

async function photographSample(page: Page, world: World): Promise<void> {
  await page.getByRole('button', { name: 'Registrar Comprobantes' }).click();
  await expect(photoArea(page)).toBeVisible();
  await takePhoto(page, samplePhotoPath);
  await expectSampleForm(page, sampleFormIn(world));
}

/** Signs the sample driver in (one receipt registered already) and checks the sign-in screen and home on the way. */
async function signInChecking(page: Page, request: APIRequestContext, findings: Finding[]): Promise<void> {
  await registerThroughService(request, seedDriverRecord(seedDriver.dni), { validVoucher: 'T010-0000301', validDate: '05/04/2024', validPlaca: 'D4K120', validMonto: '12.50' });
  await openSignInForm(page);
  await check(page, 'sign-in', findings);
  await docIdField(page).fill(seedDriver.dni);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByText(seedDriver.driverName)).toBeVisible();
  await check(page, 'home', findings);
}

test('axe-core finds no serious or critical violation on sign-in, home, the registration, its progress and success', async ({ page, request, world }) => {
  const findings: Finding[] = [];
  await signInChecking(page, request, findings);
  await page.getByRole('button', { name: 'Registrar Comprobantes' }).click();
  await expect(page.getByText('Presione aquí para tomar foto')).toBeVisible();
  await check(page, 'registration, empty', findings);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await photographSample(page, world);
  await check(page, 'registration, filled', findings);

  // Sent with its answer held back: the progress screen, then the success screen.
  await world.setAnswerRule('/Voucher/SetVoucher', { delayMs: 6_000 });
  await submitButton(page).click();
  await expect(page.getByRole('status')).toBeVisible();
  await check(page, 'progress', findings);
  await expect(page.getByText('Registro de comprobante exitoso.')).toBeVisible({ timeout: 30_000 });
  await check(page, 'success', findings);
  expect(findings).toEqual([]);
});

test('axe-core finds no serious or critical violation on the failure, the history with cards and pending receipts, its dialogs and progress, and the history offline', async ({ page, request, world }) => {
  const findings: Finding[] = [];
  await signInChecking(page, request, findings);
  // Sent while the connection is cut: the failure screen with the offer to keep it.
  await world.setAnswerRule('/Voucher/SetVoucher', { cut: true });
  await photographSample(page, world);
  await submitButton(page).click();
  await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 30_000 });
  await check(page, 'failure', findings);
  await page.getByRole('button', { name: 'Guardar y enviar después' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Comprobante guardado.' })).toBeVisible();
  await check(page, 'home with a notice', findings);

  await page.getByRole('button', { name: 'Ver historial' }).click();
  await expect(page.getByRole('region', { name: 'Pendientes de envío' })).toBeVisible();
  await expect(page.getByText('D4K120')).toBeVisible();
  await check(page, 'history with cards and pending receipts', findings);

  await page.getByRole('button', { name: 'Eliminar comprobante', exact: true }).first().click();
  await expect(page.getByRole('dialog', { name: 'Aviso' })).toBeVisible();
  await check(page, 'deletion confirmation', findings);
  await world.setAnswerRule('/Voucher/DelVoucher', { delayMs: 6_000 });
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Aceptar' }).click();
  // The progress, not the notice of the receipt kept a moment ago, which may still be shown.
  await expect(page.getByRole('status').and(page.locator('[aria-busy="true"]'))).toBeVisible();
  await check(page, 'deletion progress', findings);
  const result = page.getByRole('dialog', { name: 'Aviso' }).filter({ hasText: 'Comprobante eliminado exitosamente.' });
  await expect(result).toBeVisible({ timeout: 30_000 });
  await check(page, 'deletion result', findings);
  await result.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('No se encontraron registros.')).toBeVisible();

  // Without a connection: the copy on the phone with its notice.
  await world.stop();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('heading', { name: 'Historial' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Ver historial' }).click();
  await expect(page.getByText('Sin conexión. Se muestran los comprobantes guardados en el teléfono.')).toBeVisible();
  await check(page, 'history without a connection', findings);

  expect(findings).toEqual([]);
});
