/*
 * Follows one receipt photo from the camera to the service's database. The photo is read on the
 * registration screen, the fields are compared with what the QR code and the printed text hold,
 * and after registering, the new row is read straight from the database file. The plate and the
 * RUC come from the sample's JSON file, the other expected values are written out in the test.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { signIn } from './sign_in';
import { expect, test, type World } from './world';

test.use({ locale: 'es-PE' });
// One reading of a photo (the first also loads the recognizer) and one registration.
test.describe.configure({ timeout: 300_000 });

/** Sample r403: its QR code holds the date in full, where the print shows 13/3/23. */
const samplePhotoPath = new URL('./fixtures/receipts-qr/r403_photo.jpg', import.meta.url).pathname;
const truth = JSON.parse(readFileSync(new URL('./fixtures/receipts-qr/r403.json', import.meta.url), 'utf8')) as {
  readonly ruc: string;
  readonly plate: string;
};

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * Opens the database file read-only beside the running service, joins in the company's RUC and the
 * voucher type's text, and sorts by id so that newly registered rows come last.
 */
function storedReceipts(world: World) {
  const db = new Database(world.databaseFile, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT concessionaire.ruc AS ruc, voucher_type.description AS voucherType, voucher_number AS voucherNumber, purchase_date AS purchaseDate,
           purchase_hour AS purchaseHour, plaque, amount
         FROM voucher JOIN concessionaire USING (id_toll_concessionaire) JOIN voucher_type USING (id_voucher_type) ORDER BY id_voucher`,
      )
      .all();
  } finally {
    // Closed even when the query throws, so that no handle on the service's file is left open.
    db.close();
  }
}

test('a receipt photo with a QR code fills the code\'s fields, the rest from the text, and registers', async ({ page, world }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Registrar Comprobantes' }).click();
  // Waiting for the chooser begins before the click, because the click itself brings it up.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Presione aquí para tomar foto' }).click();
  await (await chooser).setFiles(samplePhotoPath);
  await expect(page.getByText('Extrayendo información.')).toHaveCount(0, { timeout: 120_000 });

  // From the code: 20562988245|03|EB01|640380|6.86|45.00|2023-03-13.
  await expect(field(page, 'Concesionario').locator('option:checked')).toHaveText('CONCESIONARIA VIAL AYACUCHO S.A.C.');
  await expect(field(page, 'Tipo de Comprobante').locator('option:checked')).toHaveText('BOLETA DE VENTA ELECTRONICA');
  await expect(field(page, 'N° Comprobante')).toHaveValue('EB01-640380');
  await expect(field(page, 'Monto S/')).toHaveValue('45.00');
  await expect(field(page, 'Fecha')).toHaveValue('13/03/2023');
  // The printed date, read in full, is the code's: no field says it was taken from the code.
  await expect(page.getByText('Tomado del código QR')).toHaveCount(0);
  // From the text.
  await expect(field(page, 'Hora')).toHaveValue('22:26');
  await expect(field(page, 'Placa')).toHaveValue(truth.plate);
  await expect(page.locator('.text-field-dense__error')).toHaveCount(0);

  // The database may already hold receipts, so their number is taken first and that many rows are
  // skipped afterwards: with 3 rows before, slice(3) leaves the new one. The hour is stored
  // without its colon, 22:26 as 2226.
  const storedBefore = storedReceipts(world).length;
  await page.getByRole('button', { name: 'Registrar comprobante' }).click();
  await expect(page.getByText('Registro de comprobante exitoso.')).toBeVisible({ timeout: 30_000 });
  expect(storedReceipts(world).slice(storedBefore)).toEqual([
    { ruc: truth.ruc, voucherType: 'BOLETA DE VENTA ELECTRONICA', voucherNumber: 'EB01-640380', purchaseDate: '13/03/2023', purchaseHour: '2226', plaque: truth.plate, amount: '45.00' },
  ]);
});
