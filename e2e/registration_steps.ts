/** Steps of the registration journeys: open the screen, photograph the sample receipt, check the form, keep it while the service is down, read what the service stored. */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { blurred, decodedJpeg, encodedJpeg } from '../scripts/photo_copies';
import { sampleReceiptFields, sampleReceiptRuc } from '../src/testing/sample_receipt';
import { seedDriver, signIn } from './sign_in';
import { expect, type World } from './world';

export const samplePhotoPath = new URL('./fixtures/receipts/r204_photo.jpg', import.meta.url).pathname;

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
export const photoArea = (page: Page) => page.getByRole('button', { name: /Presione aquí para tomar foto|Foto del comprobante|Extrayendo información/ });
export const submitButton = (page: Page) => page.getByRole('button', { name: 'Registrar comprobante' });
/** The service path of a registration. */
export const registration = '/Voucher/SetVoucher';

export interface StoredReceipt {
  readonly idTollConcessionaire: string;
  readonly voucherType: string;
  readonly voucherNumber: string;
  readonly purchaseDate: string;
  readonly purchaseHour: string;
  readonly plaque: string;
  readonly amount: string;
  readonly tollName: string;
  readonly ownerDni: string;
  readonly image: Buffer;
}

/** The receipts the world stores for the sample driver (the seed gives other drivers some). */
export function storedReceipts(world: World): StoredReceipt[] {
  const db = new Database(world.databaseFile, { readonly: true });
  try {
    return db
      .prepare<[string], StoredReceipt>(
        `SELECT id_toll_concessionaire AS idTollConcessionaire, voucher_type.description AS voucherType, voucher_number AS voucherNumber,
           purchase_date AS purchaseDate, purchase_hour AS purchaseHour, plaque, amount, toll_name AS tollName, driver.dni AS ownerDni, image
         FROM voucher JOIN driver USING (id_driver) JOIN voucher_type USING (id_voucher_type) WHERE driver.dni = ? ORDER BY id_voucher`,
      )
      .all(seedDriver.dni);
  } finally {
    db.close();
  }
}

/** The concessionaire the world stores under the sample receipt's RUC. */
export function sampleConcessionaire(world: World): { readonly id: string; readonly businessName: string } {
  const db = new Database(world.databaseFile, { readonly: true });
  try {
    const found = db
      .prepare<[string], { id: string; businessName: string }>('SELECT id_toll_concessionaire AS id, business_name AS businessName FROM concessionaire WHERE ruc = ?')
      .get(sampleReceiptRuc);
    if (!found) throw new Error('the seed lacks the sample receipt\'s concessionaire');
    return found;
  } finally {
    db.close();
  }
}

/** The sample receipt as its form must show it in `world`. */
export function sampleFormIn(world: World) {
  return { Concesionario: sampleConcessionaire(world).businessName, ...sampleReceiptFields };
}

/** Opens the registration screen from home. */
export async function openRegistration(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Registrar Comprobantes' }).click();
  await expect(page.getByText('Presione aquí para tomar foto')).toBeVisible();
}

export type ChosenFile = string | { name: string; mimeType: string; buffer: Buffer };

/** The sample receipt photo, blurred far past what reads well. */
export function blurredSamplePhoto(): ChosenFile {
  const photo = decodedJpeg(readFileSync(samplePhotoPath));
  return { name: 'borrosa.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(encodedJpeg(blurred(photo, 12))) };
}

/** Taps the photo area and gives `photo` to the file chooser it opens. */
export async function takePhoto(page: Page, photo: ChosenFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await photoArea(page).click();
  await (await chooser).setFiles(photo);
}

/** How long a reading may take: the first one also loads the recognizer, on a machine that may be busy. */
export const readingTimeout = 90_000;

export async function expectSampleForm(page: Page, sampleForm: Record<string, string>): Promise<void> {
  await expect(page.getByText('Extrayendo información.')).toHaveCount(0, { timeout: readingTimeout });
  for (const [label, value] of Object.entries(sampleForm)) {
    const control = field(page, label);
    if (label === 'Concesionario' || label === 'Tipo de Comprobante') await expect(control.locator('option:checked')).toHaveText(value);
    else await expect(control).toHaveValue(value);
  }
  await expect(page.locator('.text-field-dense__error')).toHaveCount(0);
}

/** Photographs the sample receipt on the open registration screen, registers it and goes back home. */
export async function registerSampleReceipt(page: Page, sampleForm: Record<string, string>): Promise<void> {
  await takePhoto(page, samplePhotoPath);
  await expectSampleForm(page, sampleForm);
  await submitButton(page).click();
  await expect(page.getByText('Registro de comprobante exitoso.')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Aceptar' }).click();
}

/** What the button `name` of the failure screen looks like: its background, text and border colours. */
async function buttonLook(page: Page, name: string): Promise<string[]> {
  return page
    .getByRole('alertdialog')
    .getByRole('button', { name })
    .evaluate((button) => {
      const style = getComputedStyle(button);
      return [style.backgroundColor, style.color, style.borderTopStyle === 'none' ? 'none' : style.borderTopColor];
    });
}

/**
 * Registers the sample receipt while its path is cut, and keeps it with "Guardar y enviar
 * después": on that failure it is the first button, filled, and "Aceptar" the second, outlined.
 * With `known`, the phone names it as an earlier receipt first and it is sent all the same.
 */
export async function keepWhileServiceIsDown(page: Page, world: World, known = false): Promise<void> {
  await world.setAnswerRule(registration, { cut: true });
  await page.getByRole('button', { name: 'Registrar Comprobantes' }).click();
  await takePhoto(page, samplePhotoPath);
  await expectSampleForm(page, sampleFormIn(world));
  await submitButton(page).click();
  if (known) await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Enviar de todos modos' }).click();
  const failure = page.getByRole('alertdialog');
  await expect(failure).toBeVisible({ timeout: 30_000 });
  await expect(failure.getByRole('button')).toHaveText(['Guardar y enviar después', 'Aceptar']);
  const blue = 'rgb(24, 67, 151)';
  const white = 'rgb(255, 255, 255)';
  expect(await buttonLook(page, 'Guardar y enviar después')).toEqual([blue, white, 'none']);
  expect(await buttonLook(page, 'Aceptar')).toEqual([white, blue, blue]);
  await failure.getByRole('button', { name: 'Guardar y enviar después' }).click();
  await expect(page.getByRole('status').filter({ hasText: /^Comprobante guardado\. Se enviará cuando haya conexión\.$/ })).toBeVisible();
  await expect(page.getByText(seedDriver.driverName)).toBeVisible();
}
