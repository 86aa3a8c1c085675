/** Receipts kept on the phone when they cannot be sent, and sent later: never lost, never registered twice. */
import type { Page, Request } from '@playwright/test';
import { keepWhileServiceIsDown, openRegistration, registerSampleReceipt, registration, sampleFormIn, storedReceipts } from './registration_steps';
import { closeHistory, openHistory, pendingSection, withinAMinute } from './history_steps';
import { seedDriver } from './sign_in';
import { expect, test } from './world';

test.use({ locale: 'es-PE' });
// Readings of photos, reloads and uploads that wait for their back-off: generous room.
test.describe.configure({ timeout: 300_000 });


/** Reloads the app; the stored driver is signed in again and home shows. */
async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByText(seedDriver.driverName)).toBeVisible({ timeout: 15_000 });
}

/** The Idempotency-Key and photo of every registration request the page sends. */
function watchRegistrations(page: Page): { key: string | null; imageB64: unknown }[] {
  const sent: { key: string | null; imageB64: unknown }[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith(`/api${registration}`)) return;
    const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
    sent.push({ key: request.headers()['idempotency-key'] ?? null, imageB64: body['imageB64'] });
  });
  return sent;
}

test('a receipt sent while the service is down is kept, listed as pending after a reload, and registered once with its photo when the service is back', async ({ page, world }) => {
  const sampleForm = sampleFormIn(world);
  const sent = watchRegistrations(page);
  await openRegistration(page);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await keepWhileServiceIsDown(page, world);

  await reloadApp(page);
  await openHistory(page);
  const pending = pendingSection(page);
  await expect(pending).toContainText(sampleForm.Placa);
  await expect(pending).toContainText(`S/ ${sampleForm['Monto S/']}`);
  await expect(pending).toContainText(/En espera de conexión|Enviando/);
  await expect(page.getByText('No se encontraron registros.')).toBeVisible();

  await world.setAnswerRule(registration, {});
  await expect(pending).toHaveCount(0, withinAMinute);
  const stored = storedReceipts(world);
  expect(stored.map(({ voucherNumber, plaque, tollName, ownerDni }) => ({ voucherNumber, plaque, tollName, ownerDni }))).toEqual([
    { voucherNumber: sampleForm['N° Comprobante'], plaque: sampleForm.Placa, tollName: sampleForm['Estación de peaje'], ownerDni: seedDriver.dni },
  ]);
  // Every attempt, the first one included, went under one key and with the photo of the first.
  const [first] = sent;
  expect(first?.key).toMatch(/^[0-9a-f-]{36}$/);
  expect(sent.every(({ key, imageB64 }) => key === first?.key && imageB64 === first.imageB64)).toBe(true);
  expect(stored[0]?.image).toEqual(Buffer.from(String(first?.imageB64), 'base64'));

  await closeHistory(page);
  await openHistory(page);
  await expect(page.getByRole('listitem').filter({ hasText: sampleForm.Placa })).toHaveCount(1);
  await expect(pendingSection(page)).toHaveCount(0);
  await expect(page.getByText('No se encontraron registros.')).toHaveCount(0);
});

test('a reload while an upload is in flight leaves the receipt registered exactly once', async ({ page, world }) => {
  const sampleForm = sampleFormIn(world);
  await openRegistration(page);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await keepWhileServiceIsDown(page, world);

  // The next attempt is registered, but its answer is held back long enough to reload meanwhile.
  await world.setAnswerRule(registration, { delayMs: 5_000 });
  await expect.poll(() => storedReceipts(world).length, withinAMinute).toBe(1);
  await reloadApp(page);
  await world.setAnswerRule(registration, {});

  await openHistory(page);
  await expect(page.getByRole('listitem').filter({ hasText: sampleForm.Placa })).toHaveCount(1, withinAMinute);
  await expect(pendingSection(page)).toHaveCount(0, withinAMinute);
  expect(storedReceipts(world)).toHaveLength(1);
});

test('a refused upload stays listed with the service’s message and Reintentar registers it once the cause is gone; a pending receipt is deleted after a confirmation', async ({ page, world }) => {
  const sampleForm = sampleFormIn(world);
  // Registered once while the service is up; kept twice more while it is down: both are duplicates.
  await openRegistration(page);
  await registerSampleReceipt(page, sampleForm);
  await keepWhileServiceIsDown(page, world, true);
  await keepWhileServiceIsDown(page, world, true);
  await world.setAnswerRule(registration, {});

  await openHistory(page);
  const pending = pendingSection(page);
  const refusal = `El comprobante ${sampleForm['N° Comprobante']} de ${sampleForm.Concesionario} ya fue registrado.`;
  await expect(pending.getByText(refusal)).toHaveCount(2, withinAMinute);
  await expect(pending.getByText('Rechazado por el servicio:')).toHaveCount(2);

  // Deleting one pending receipt asks first; "Cancelar" keeps it.
  const deletePending = pending.getByRole('button', { name: 'Eliminar comprobante pendiente' });
  await deletePending.first().click();
  const confirmation = page.getByRole('dialog', { name: 'Aviso' });
  await expect(confirmation).toContainText(`¿Esta seguro que desea eliminar el comprobante N° ${sampleForm['N° Comprobante']} del ${sampleForm.Fecha} por S/ ${sampleForm['Monto S/']}?`);
  await confirmation.getByRole('button', { name: 'Cancelar' }).click();
  await expect(deletePending).toHaveCount(2);
  // A refused one also offers "Eliminar" beside "Reintentar", asking the same.
  await pending.getByRole('button', { name: 'Eliminar', exact: true }).first().click();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).filter({ hasText: 'Comprobante eliminado exitosamente.' }).getByRole('button', { name: 'Aceptar' }).click();
  await expect(pendingSection(page).getByText(refusal)).toHaveCount(1);

  // The cause: the registered duplicate. Once it is deleted, "Reintentar" registers the kept one.
  await page.getByRole('button', { name: 'Eliminar comprobante', exact: true }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).filter({ hasText: 'Comprobante eliminado exitosamente.' }).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('No se encontraron registros.')).toBeVisible();
  expect(storedReceipts(world)).toHaveLength(0);

  await pendingSection(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(pendingSection(page)).toHaveCount(0, withinAMinute);
  expect(storedReceipts(world).map(({ voucherNumber }) => voucherNumber)).toEqual([sampleForm['N° Comprobante']]);

  // Reopened, the history lists it among the registered receipts; the deleted pending one is gone for good.
  await closeHistory(page);
  await openHistory(page);
  await expect(page.getByRole('listitem').filter({ hasText: sampleForm.Placa })).toHaveCount(1);
  await expect(pendingSection(page)).toHaveCount(0);
});
