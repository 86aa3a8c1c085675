/** A receipt the phone already knows, registered or waiting to be sent, is named before anything is sent again. */
import type { Page } from '@playwright/test';
import {
  expectSampleForm,
  keepWhileServiceIsDown,
  openRegistration,
  registerSampleReceipt,
  registration,
  sampleConcessionaire,
  sampleFormIn,
  samplePhotoPath,
  storedReceipts,
  submitButton,
  takePhoto,
} from './registration_steps';
import { registerThroughService, seedDriverRecord } from './service_steps';
import { seedDriver, signIn } from './sign_in';
import { expect, test } from './world';

test.use({ locale: 'es-PE' });
// Readings of photos on a machine that may be busy: generous room.
test.describe.configure({ timeout: 300_000 });

/**
 * How many receipts the page has sent for registration so far: each send of the form carries a
 * key of its own, while the uploader's retries of a kept receipt repeat its key.
 */
function countRegistrations(page: Page): () => number {
  const keys = new Set<string | undefined>();
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${registration}`)) keys.add(request.headers()['idempotency-key']);
  });
  return () => keys.size;
}

/** From home, photographs the sample receipt again and asks to register it: the notice shows instead of a request. */
async function photographAgain(page: Page, sampleForm: Record<string, string>, message: string) {
  await page.getByRole('button', { name: 'Registrar Comprobantes' }).click();
  await takePhoto(page, samplePhotoPath);
  await expectSampleForm(page, sampleForm);
  await submitButton(page).click();
  const notice = page.getByRole('dialog', { name: 'Aviso' });
  await expect(notice).toContainText(message);
  return notice;
}

test('the same receipt photographed again is named before any request; Cancelar sends nothing, Enviar de todos modos sends it; a pending one is matched too', async ({ page, world }) => {
  const sampleForm = sampleFormIn(world);
  const registrations = countRegistrations(page);
  await openRegistration(page);
  await registerSampleReceipt(page, sampleForm);
  expect([registrations(), storedReceipts(world).length]).toEqual([1, 1]);

  const notice = await photographAgain(page, sampleForm, `Ya registró este comprobante (del ${sampleForm.Fecha}, S/ ${sampleForm['Monto S/']}).`);
  // "Cancelar" is the default.
  await expect(notice.getByRole('button', { name: 'Cancelar' })).toBeFocused();
  expect(registrations()).toBe(1);
  await notice.getByRole('button', { name: 'Cancelar' }).click();
  await expect(notice).toHaveCount(0);
  await expectSampleForm(page, sampleForm);
  expect(registrations()).toBe(1);

  await submitButton(page).click();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Enviar de todos modos' }).click();
  const failure = page.getByRole('alertdialog');
  await expect(failure).toContainText(`El comprobante ${sampleForm['N° Comprobante']} de ${sampleForm.Concesionario} ya fue registrado.`, { timeout: 30_000 });
  expect([registrations(), storedReceipts(world).length]).toEqual([2, 1]);

  // Deleted on the service, it is no longer named; kept while the service is down, it is named as pending.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Ver historial' }).click();
  await page.getByRole('button', { name: 'Eliminar comprobante', exact: true }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).filter({ hasText: 'Comprobante eliminado exitosamente.' }).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('No se encontraron registros.')).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await keepWhileServiceIsDown(page, world);

  const sentBefore = registrations();
  const pendingNotice = await photographAgain(page, sampleForm, `Este comprobante (del ${sampleForm.Fecha}, S/ ${sampleForm['Monto S/']}) está pendiente de envío.`);
  expect(registrations()).toBe(sentBefore);
  await pendingNotice.getByRole('button', { name: 'Cancelar' }).click();
  await expectSampleForm(page, sampleForm);
  expect(storedReceipts(world)).toHaveLength(0);
});

test('on a new phone, a receipt registered from another phone is named before any request, the history never opened', async ({ page, request, world }) => {
  const sampleForm = sampleFormIn(world);
  await registerThroughService(request, seedDriverRecord(seedDriver.dni), {
    idTollConcessionaire: sampleConcessionaire(world).id,
    validVoucher: sampleForm['N° Comprobante'],
    validDate: sampleForm.Fecha,
    validPlaca: sampleForm.Placa,
    validMonto: sampleForm['Monto S/'],
  });
  const registrations = countRegistrations(page);
  await signIn(page);
  const notice = await photographAgain(page, sampleForm, `Ya registró este comprobante (del ${sampleForm.Fecha}, S/ ${sampleForm['Monto S/']}).`);
  await expect(notice.getByRole('button', { name: 'Cancelar' })).toBeFocused();
  expect(registrations()).toBe(0);
});
