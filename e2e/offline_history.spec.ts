/** The history without a connection, and a receipt kept on the phone that reaches the service while the history is open. */
import type { Page } from '@playwright/test';
import { closeHistory, openHistory, pendingSection, withinAMinute } from './history_steps';
import { keepWhileServiceIsDown, openRegistration, sampleFormIn } from './registration_steps';
import { registerThroughService, seedDriverRecord } from './service_steps';
import { docIdField, seedDriver, signIn, signInOnForm } from './sign_in';
import { expect, test } from './world';

test.use({ locale: 'es-PE' });
// Readings of photos and uploads that wait for their back-off: generous room.
test.describe.configure({ timeout: 300_000 });

const offlineNotice = 'Sin conexión. Se muestran los comprobantes guardados en el teléfono.';
const registeredCards = (page: Page) => page.locator('.record-history-list > .record-history-cards > li');
const footer = (page: Page) => page.getByRole('contentinfo');

test('without a connection the history shows the copy on the phone and the pending receipts with a notice; another driver sees neither', async ({ page, request, world }) => {
  const sampleForm = sampleFormIn(world);
  await registerThroughService(request, seedDriverRecord(seedDriver.dni), { validVoucher: 'T010-0000201', validDate: '05/04/2024', validPlaca: 'D4K120', validMonto: '12.50' });
  await openRegistration(page);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await keepWhileServiceIsDown(page, world);
  // Online once, so that the phone keeps the copy.
  await openHistory(page);
  await expect(registeredCards(page)).toHaveCount(1);
  await expect(page.getByText(offlineNotice)).toHaveCount(0);
  await closeHistory(page);

  await world.stop();
  await openHistory(page);
  await expect(page.getByText(offlineNotice)).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(registeredCards(page)).toHaveCount(1);
  await expect(registeredCards(page)).toContainText('D4K120');
  await expect(pendingSection(page)).toContainText(sampleForm.Placa);
  await expect(footer(page)).toHaveText(/^Total:S\/ +12\.50$/);
  // Deleting a registered receipt needs the service: it is not offered, and the screen says why.
  await expect(registeredCards(page).getByRole('button', { name: 'Eliminar comprobante', exact: true })).toHaveCount(0);
  await expect(page.getByText('Sin conexión no se pueden eliminar los comprobantes registrados.')).toBeVisible();
  await closeHistory(page);

  await world.start();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  // The kept receipt may not have reached the service yet: then sign-out asks first, and it stays.
  const keep = page.getByRole('button', { name: 'Conservar' });
  await expect(keep.or(docIdField(page))).toBeVisible();
  if (await keep.isVisible()) await keep.click();
  // Signed in on the form the sign-out led to: a reload before the sign-out was stored would sign the first driver in again.
  await expect(docIdField(page)).toBeVisible();
  await signInOnForm(page, seedDriverRecord('42781536'));
  await world.stop();
  await openHistory(page);
  await expect(page.getByText(offlineNotice)).toBeVisible();
  await expect(page.getByText('No se encontraron registros.')).toBeVisible();
  await expect(page.getByText('D4K120')).toHaveCount(0);
  await expect(pendingSection(page)).toHaveCount(0);
  await expect(footer(page)).toHaveText(/^Total:S\/ +0\.00$/);
});

test('a status other than 200 or an unreadable answer of the history still shows the failure screen; only no answer shows the copy', async ({ page, world }) => {
  await signIn(page);
  await world.setAnswerRule('/Voucher/GetVoucherList', { cut: true });
  await openHistory(page);
  await expect(page.getByText(offlineNotice)).toBeVisible();
  await closeHistory(page);
  for (const [answer, shown] of [[{ status: 503, body: '' }, '503'], [{ status: 200, body: '<html>' }, 'JsonSyntaxError']] as const) {
    await page.route('**/api/Voucher/GetVoucherList', (route) => route.fulfill(answer));
    await page.getByRole('button', { name: 'Ver historial' }).click();
    const failure = page.getByRole('alertdialog');
    await expect(failure).toContainText(shown);
    await expect(page.getByText(offlineNotice)).toHaveCount(0);
    await failure.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('button', { name: 'Ver historial' })).toBeVisible();
    // Until the history screen has slid away it shows the history machine's next state too.
    await expect(page.getByRole('heading', { name: 'Historial' })).toHaveCount(0);
    await page.unroute('**/api/Voucher/GetVoucherList');
  }
});

test('a receipt sent in the background appears in the open history with the new total, without a progress screen, and the driver is told', async ({ page, world }) => {
  const sampleForm = sampleFormIn(world);
  await openRegistration(page);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await keepWhileServiceIsDown(page, world);
  await openHistory(page);
  await expect(pendingSection(page)).toContainText(sampleForm.Placa);
  await expect(page.getByText('No se encontraron registros.')).toBeVisible();
  await expect(footer(page)).toHaveText(/^Total:S\/ +0\.00$/);
  // Remembers whether a progress screen shows from now on.
  await page.evaluate(() => {
    const seen = new MutationObserver(() => {
      if (document.querySelector('[role="status"][aria-busy="true"]')) document.body.dataset['progressShown'] = 'yes';
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });

  await world.setAnswerRule('/Voucher/SetVoucher', {});
  await expect(pendingSection(page)).toHaveCount(0, withinAMinute);
  await expect(registeredCards(page)).toContainText(sampleForm.Placa);
  await expect(footer(page)).toHaveText(new RegExp(`^Total:S/ +${sampleForm['Monto S/'].replace('.', '\\.')}$`));
  const sent = page.getByRole('status').filter({ hasText: /^Comprobante enviado\.$/ });
  await expect(sent).toBeVisible();
  expect(await page.evaluate(() => document.body.dataset['progressShown'])).toBeUndefined();
  // The notice goes by itself.
  await expect(sent).toHaveCount(0, { timeout: 10_000 });
});
