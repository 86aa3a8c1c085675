/*
 * Exercises the history screen against the running service: listing, total, deletion, empty list
 * and failures. Receipts come from the seed data or are registered through the service before the
 * driver signs in, and the page is then judged by the text of its cards and footer. Some tests
 * step behind the app, by deleting through the service, editing the database or replacing an
 * answer, to bring about states the screen alone would not reach. Two tests delete one of the same
 * driver's three receipts and others count on finding three, so the tests need seed data untouched
 * by one another.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { ReceiptDataReq, VoucherNetDataRsp } from '../src/model/voucher_net_data';
import type { Driver } from '../server/world_store';
import { jsonHeaders as json, registerThroughService as register, seedDriverRecord } from './service_steps';
import { signIn } from './sign_in';
import { expect, test } from './world';

test.use({ locale: 'es-PE' });

/**
 * The tests rely on what these drivers start with: the first has three receipts, the second none,
 * and the third just those that a test registers for him.
 */
const withHistory = seedDriverRecord('07365214');
const withoutHistory = seedDriverRecord('42781536');
const newcomer = seedDriverRecord('45093817');

const cards = (page: Page) => page.getByRole('listitem');
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });
/** The footer's text exactly, blanks included. */
const footer = (page: Page) => page.getByRole('contentinfo').textContent();

/**
 * The label of home's option depends on the device's language, so the English test passes its own.
 */
async function openHistory(page: Page, driver: Driver, option = 'Ver historial'): Promise<void> {
  await signIn(page, driver);
  await page.getByRole('button', { name: option }).click();
}

/** The bodies the page posts to a service path. */
function posted(page: Page, path: string): string[] {
  // The array is returned at once and filled as requests go out, so the caller must ask for it
  // before the action it wants to observe. A request without a body is kept as an empty string and
  // still counts.
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(path)) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

test('the driver sees the registered receipts with their total, deletes one after confirming, and goes back home', async ({ page, request }) => {
  // The two amounts differ so that the total shows which receipt is left: 12.50 + 13.00 = 25.50 at
  // first, 12.50 once the second is deleted.
  await register(request, newcomer, { validVoucher: 'T010-0000101', validDate: '05/04/2024', validPlaca: 'D4K120', validMonto: '12.50' });
  await register(request, newcomer, { validVoucher: 'T010-0000102', validDate: '06/04/2024', validPlaca: 'D4K121', validMonto: '13.00' });
  const deletions = posted(page, '/api/Voucher/DelVoucher');
  await page.route('**/api/Voucher/DelVoucher', async (route) => {
    // Long enough to see the progress.
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });

  await openHistory(page, newcomer);
  await expect(page.getByRole('heading', { name: 'Historial' })).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  for (const [plate, date] of [['D4K120', '05/04/2024'], ['D4K121', '06/04/2024']] as const) {
    // A card's text runs together without blanks between its parts: both labels first, then the
    // plate, the date and the amount, as in "Placa:Fecha:D4K12005/04/2024S/ ".
    await expect(card(page, plate)).toContainText(`Placa:Fecha:${plate}${date}S/ `);
  }
  await expect(card(page, 'D4K121')).toContainText('S/ 13.00');
  // The amount is padded on the left to twelve characters: seven blanks before 25.50, eight before
  // 0.00. The footer is read as raw text because Playwright's own text matchers would collapse
  // those blanks.
  expect(await footer(page)).toBe('Total:S/       25.50');

  await card(page, 'D4K121').getByRole('button', { name: 'Eliminar comprobante' }).click();
  const confirmation = page.getByRole('dialog', { name: 'Aviso' });
  await expect(confirmation).toContainText('¿Esta seguro que desea eliminar el comprobante N° T010-0000102 del 06/04/2024 por S/ 13.00?');
  // The harmless button has the focus, so pressing Enter by reflex does not delete.
  await expect(confirmation.getByRole('button', { name: 'Cancelar' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(confirmation).toHaveCount(0);
  await card(page, 'D4K121').getByRole('button', { name: 'Eliminar comprobante' }).click();
  // The dialog's parent is the area around it. Clicking 4 pixels from its corner lands outside the
  // dialog, which must count as a refusal just like Escape and "Cancelar".
  await confirmation.locator('..').click({ position: { x: 4, y: 4 } });
  await expect(confirmation).toHaveCount(0);
  await card(page, 'D4K121').getByRole('button', { name: 'Eliminar comprobante' }).click();
  await confirmation.getByRole('button', { name: 'Cancelar' }).click();
  await expect(confirmation).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);
  // Checked after the three ways of backing out, since a request sent by any of them would have
  // been recorded here.
  expect(deletions).toEqual([]);

  await card(page, 'D4K121').getByRole('button', { name: 'Eliminar comprobante' }).click();
  await confirmation.getByRole('button', { name: 'Aceptar' }).click();
  // Catches the progress notice while the route above still holds the request back.
  await expect(page.getByRole('status')).toBeVisible();
  const result = page.getByRole('dialog', { name: 'Aviso' });
  await expect(result).toContainText('Comprobante eliminado exitosamente.');
  expect(deletions).toHaveLength(1);
  // The deletion is signed with the driver's DNI in logUser, while idDriver goes as 0 and not as
  // his own id.
  expect(JSON.parse(deletions[0] ?? '')).toMatchObject({ logUser: newcomer.dni, idDriver: 0 });
  await result.getByRole('button', { name: 'Aceptar' }).click();

  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 'D4K120')).toBeVisible();
  // footer() reads the text once and does not retry, so it is polled until the new total is drawn.
  await expect.poll(() => footer(page)).toBe('Total:S/       12.50');

  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('button', { name: 'Ver historial' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Historial' })).toHaveCount(0);
});

test('a newcomer signing in as the sample driver with a history sees it at once', async ({ page }) => {
  await openHistory(page, withHistory);
  // The latest registered first.
  const seeded = [['03/03/2024', '15.90'], ['19/02/2024', '22.50'], ['08/01/2024', '10.60']];
  // Given a list, toHaveText compares the number of cards and their order as well as their text,
  // so this also proves that the latest comes first. The three amounts add up to the 49.00 of the
  // footer.
  await expect(cards(page)).toHaveText(seeded.map(([date, amount]) => `${withHistory.businessName}Placa:Fecha:C3T418${date}S/ ${amount}`));
  expect(await footer(page)).toBe('Total:S/       49.00');
});

test('a driver without receipts sees that none were found and a zero total', async ({ page }) => {
  await openHistory(page, withoutHistory);
  await expect(page.getByText('No se encontraron registros.')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  expect(await footer(page)).toBe('Total:S/        0.00');
});

test('a deletion the service refuses shows its message, and "Aceptar" goes back home', async ({ page, request }) => {
  await openHistory(page, withHistory);
  await expect(cards(page)).toHaveCount(3);
  // Deleted behind the app's back, so that the app's own deletion is refused.
  const [latest] = (await (await request.post('/api/Voucher/GetVoucherList', { data: { idDriver: withHistory.idDriver, departureNumber: withHistory.registrationStarting }, headers: json })).json()).data as { idVoucher: number }[];
  // Uses the app's own request type, so the service gets the same form of deletion as from the
  // screen. If the list were empty, id 0 would be sent and the next check would be the one to
  // tell.
  const removed = await request.post('/api/Voucher/DelVoucher', { data: ReceiptDataReq.forDeletion(latest?.idVoucher ?? 0, withHistory).toJsonText(), headers: json });
  expect(VoucherNetDataRsp.fromJsonText(await removed.text()).success).toBe(true);

  // The open page still shows the list it loaded earlier, so its first card stands for the receipt
  // that has just been deleted.
  await cards(page).first().getByRole('button', { name: 'Eliminar comprobante' }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Aceptar' }).click();
  const failure = page.getByRole('alertdialog', { name: 'Aviso' });
  await expect(failure).toContainText(`El comprobante ${latest?.idVoucher} no existe.`);
  await failure.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Ver historial' })).toBeVisible();
});

test('a card shows its date up to the first blank', async ({ page, world }) => {
  // A date with its time, as another service may store it.
  const db = new Database(world.databaseFile);
  try {
    // This voucher is the driver's oldest receipt, the 10.60 one, and so the last card. The row is
    // changed before the history is opened, because the screen shows what it loads on opening.
    db.prepare("UPDATE voucher SET purchase_date = '15/03/2023 10:22:31' WHERE voucher_number = 'TK05-0012841'").run();
  } finally {
    db.close();
  }
  await openHistory(page, withHistory);
  await expect(cards(page).last()).toContainText('Fecha:C3T41815/03/2023S/ 10.60');
});

test.describe('with the device in English', () => {
  // Overrides the file's locale for this group alone; the tests outside it stay in Spanish.
  test.use({ locale: 'en-US' });

  test('the history shows the English set', async ({ page }) => {
    await openHistory(page, withHistory, 'Ver Historial de Registros');
    await expect(page.getByRole('heading', { name: 'Hst. Registros' })).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
    // The English set has its own heading, a lower-case "total:" and its own title for a
    // successful deletion, while the buttons and the result's message are still in Spanish.
    expect(await footer(page)).toBe('total:S/       49.00');
    await cards(page).first().getByRole('button', { name: 'Eliminar comprobante' }).click();
    await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Aceptar' }).click();
    const result = page.getByRole('dialog', { name: 'Operación exitosa' });
    await expect(result).toContainText('Comprobante eliminado exitosamente.');
    await result.getByRole('button', { name: 'Aceptar' }).click();
    await expect(cards(page)).toHaveCount(2);
  });
});

test('an answer without a list shows the failure screen, and "Aceptar" goes back home', async ({ page }) => {
  // The answer claims success yet has no data field, so the screen cannot rely on the success flag
  // alone: it has to tell a missing list from an empty one, which would show "No se encontraron
  // registros.".
  await page.route('**/api/Voucher/GetVoucherList', (route) => route.fulfill({ contentType: 'application/json; charset=utf-8', body: '{"success":true,"error":""}' }));
  await openHistory(page, withHistory);
  const failure = page.getByRole('alertdialog', { name: 'Aviso' });
  await expect(failure).toContainText('showRecordHistory without the list of receipts');
  // The footer still has a total to show behind the failure, and without a list it is zero.
  expect(await footer(page)).toBe('Total:S/        0.00');
  await failure.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Ver historial' })).toBeVisible();
});
