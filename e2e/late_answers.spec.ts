/**
 * Answers that come late, or never, on a weak connection: each is its own request's, never the
 * screen's that happens to be shown, and no receipt is lost or sent for a driver who signed out.
 */
import type { Page } from '@playwright/test';
import { closeHistory, openHistory, pendingSection, withinAMinute } from './history_steps';
import {
  expectSampleForm,
  field,
  keepWhileServiceIsDown,
  openRegistration,
  registration,
  samplePhotoPath,
  sampleFormIn,
  storedReceipts,
  submitButton,
  takePhoto,
} from './registration_steps';
import { registerThroughService, seedDriverRecord } from './service_steps';
import { docIdField, seedDriver, signIn, signInOnForm } from './sign_in';
import { expect, test } from './world';

test.use({ locale: 'es-PE' });
// Readings of photos, answers held back and uploads that wait for their back-off: generous room.
test.describe.configure({ timeout: 300_000 });

const historyPath = '/Voucher/GetVoucherList';
/** How late a late answer is. */
const lateMs = 8_000;
const offlineNotice = 'Sin conexión. Se muestran los comprobantes guardados en el teléfono.';
const signOutQuestion = (page: Page) => page.getByRole('dialog', { name: 'Cerrar sesión' });
/** A floating notice: good news is a status, a failure an alert. */
const notice = (page: Page, text: string, role: 'status' | 'alert' = 'alert') => page.getByRole(role).filter({ hasText: text });

/** The requests the page sends to a service path, and the answers it gets, as they come. */
function watchPath(page: Page, path: string): { requests: string[]; answers: number } {
  const seen = { requests: [] as string[], answers: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${path}`)) seen.requests.push(request.postData() ?? '');
  });
  page.on('requestfinished', (request) => {
    if (request.url().endsWith(`/api${path}`)) seen.answers += 1;
  });
  return seen;
}

test('a history answer that comes after its driver signed out is dropped: the next driver sees only her list, and the copy on the phone stays hers', async ({ page, request, world }) => {
  const first = seedDriverRecord('07365214');
  const second = seedDriverRecord('42781536');
  await registerThroughService(request, second, { validVoucher: 'T010-0000301', validDate: '05/04/2024', validPlaca: 'D4K120', validMonto: '12.50' });
  const history = watchPath(page, historyPath);
  await signIn(page, first);
  await world.setAnswerRule(historyPath, { delayMs: lateMs });
  await page.getByRole('button', { name: 'Ver historial' }).click();
  await expect(page.getByText('Espere un momento')).toBeVisible();
  await world.setAnswerRule(historyPath, {});
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(docIdField(page)).toBeVisible();

  await signInOnForm(page, second);
  await openHistory(page);
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expect.poll(() => history.answers, { timeout: lateMs * 4 }).toBeGreaterThanOrEqual(2);
  // The late answer has been handled by now if it were going to be shown.
  await page.waitForTimeout(1_000);
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expect(page.getByText('C3T418')).toHaveCount(0);

  // Offline, the copy on the phone is hers.
  await closeHistory(page);
  await world.stop();
  await openHistory(page);
  await expect(page.getByText(offlineNotice)).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('listitem')).toContainText('D4K120');
});

test('a registration answer that comes after the driver left its screen is that receipt’s own: it is registered once with a notice, and the next receipt’s screen shows only its own outcome', async ({ page, world }) => {
  const sampleForm = sampleFormIn(world);
  const secondNumber = 'EB01-373941';
  await openRegistration(page);
  await takePhoto(page, samplePhotoPath);
  await expectSampleForm(page, sampleForm);
  await world.setAnswerRule(registration, { delayMs: lateMs });
  await submitButton(page).click();
  await expect(page.getByText('Espere un momento')).toBeVisible();
  await world.setAnswerRule(registration, {});
  await page.getByRole('button', { name: 'Atrás' }).click();

  await page.getByRole('button', { name: 'Registrar Comprobantes' }).click();
  await takePhoto(page, samplePhotoPath);
  await expect(notice(page, 'Comprobante enviado.', 'status')).toBeVisible({ timeout: lateMs * 6 });
  await expectSampleForm(page, sampleForm);
  await expect(page.getByText('Registro de comprobante exitoso.')).toHaveCount(0);
  await field(page, 'N° Comprobante').fill(secondNumber);
  await submitButton(page).click();
  await expect(page.getByText('Registro de comprobante exitoso.')).toBeVisible({ timeout: 30_000 });
  expect(storedReceipts(world).map(({ voucherNumber }) => voucherNumber)).toEqual([sampleForm['N° Comprobante'], secondNumber]);
});

test('a receipt whose screen was left while the service hung, and the service then died, is kept under "Pendientes de envío" and registered once when the service is back', async ({ page, world }) => {
  const sampleForm = sampleFormIn(world);
  await openRegistration(page);
  await takePhoto(page, samplePhotoPath);
  await expectSampleForm(page, sampleForm);
  // The service takes the receipt but its answer never comes.
  await world.setAnswerRule(registration, { delayMs: 600_000 });
  await submitButton(page).click();
  await expect(page.getByText('Espere un momento')).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByText(seedDriver.driverName)).toBeVisible();
  await expect.poll(() => storedReceipts(world).length).toBe(1);
  await world.stop();

  await openHistory(page);
  await expect(page.getByText(offlineNotice)).toBeVisible();
  await expect(pendingSection(page)).toContainText(sampleForm.Placa);
  await closeHistory(page);

  // Back without the rule: the kept receipt goes again under its key.
  await world.start();
  await world.setAnswerRule(registration, {});
  await openHistory(page);
  await expect(pendingSection(page)).toHaveCount(0, withinAMinute);
  await expect(page.getByRole('listitem').filter({ hasText: sampleForm.Placa })).toHaveCount(1, withinAMinute);
  expect(storedReceipts(world)).toHaveLength(1);
});

test('a sign-out while a kept receipt is being posted sends nothing more for that driver, and "Descartar" says the receipt had already gone', async ({ page, world }) => {
  const sampleForm = sampleFormIn(world);
  await openRegistration(page);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await keepWhileServiceIsDown(page, world);
  await openHistory(page);
  await expect(pendingSection(page)).toContainText(sampleForm.Placa);
  await closeHistory(page);

  // The uploader's next attempt is registered, its answer held back while the driver signs out.
  await world.setAnswerRule(registration, { delayMs: lateMs });
  await expect.poll(() => storedReceipts(world).length, withinAMinute).toBe(1);
  const history = watchPath(page, historyPath);
  const registrations = watchPath(page, registration);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(signOutQuestion(page)).toContainText('Tiene 1 comprobante sin enviar.');
  await signOutQuestion(page).getByRole('button', { name: 'Descartar' }).click();
  await signOutQuestion(page).getByRole('button', { name: 'Descartar' }).click();
  await expect(docIdField(page)).toBeVisible();
  await world.setAnswerRule(registration, {});

  await expect(notice(page, '1 comprobante ya se había enviado.')).toBeVisible({ timeout: lateMs * 4 });
  await page.waitForTimeout(1_000);
  expect(history.requests).toEqual([]);
  expect(registrations.requests).toEqual([]);

  await signInOnForm(page, seedDriver);
  await openHistory(page);
  await expect(page.getByRole('listitem').filter({ hasText: sampleForm.Placa })).toHaveCount(1);
  await expect(pendingSection(page)).toHaveCount(0);
  expect(storedReceipts(world)).toHaveLength(1);
});

test.describe('with a service that takes only small requests', () => {
  test.use({ standInSettings: { BODY_LIMIT: '20k' } });

  test('a photo too large for the service is a refusal: shown on the form’s failure, and a kept receipt shows it and is not posted again', async ({ page, world }) => {
    const registrations = watchPath(page, registration);
    await openRegistration(page);
    await takePhoto(page, samplePhotoPath);
    await expectSampleForm(page, sampleFormIn(world));
    await submitButton(page).click();
    const failure = page.getByRole('alertdialog');
    await expect(failure).toContainText('La foto es demasiado grande para el servicio.', { timeout: 30_000 });
    await expect(failure.getByRole('button')).toHaveText(['Aceptar']);
    await failure.getByRole('button', { name: 'Aceptar' }).click();

    await keepWhileServiceIsDown(page, world);
    await world.setAnswerRule(registration, {});
    await openHistory(page);
    await expect(pendingSection(page)).toContainText('La foto es demasiado grande para el servicio.', withinAMinute);
    await expect(pendingSection(page).getByRole('button', { name: 'Reintentar' })).toBeVisible();
    const postedSoFar = registrations.requests.length;
    // Longer than the uploader's first waits between attempts.
    await page.waitForTimeout(6_000);
    expect(registrations.requests).toHaveLength(postedSoFar);
    expect(storedReceipts(world)).toEqual([]);
  });
});
