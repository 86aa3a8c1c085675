/*
 * Takes the registration screen through its whole course: photo, reading, form, sending, and what
 * is left after success, refusal or a lost connection. The shared steps open the screen, hand over
 * photos and compare the form with the sample receipt; the tests here add what goes over the wire
 * and what the service's database ends up holding. The connection is broken in three ways, each
 * reaching a different part of the app: the service cuts its answer, the browser is set offline,
 * or the service process is stopped. Photos are read for real, hence the long time limits.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  expectSampleForm,
  field,
  openRegistration,
  photoArea,
  readingTimeout,
  registerSampleReceipt,
  registration,
  sampleConcessionaire,
  sampleFormIn,
  samplePhotoPath,
  storedReceipts,
  submitButton,
  takePhoto,
  type ChosenFile,
} from './registration_steps';
import { seedDriver, signIn } from './sign_in';
import { expect, test } from './world';

test.use({ locale: 'es-PE' });
// Several readings of photos and registrations per journey, each with generous room.
test.describe.configure({ timeout: 300_000 });

/**
 * The chosen file's own bytes, kept to show that the photo sent is not simply that file.
 */
const samplePhoto = readFileSync(samplePhotoPath);

/** A grey photo with nothing written on it, made by the page's own canvas. */
async function photoWithoutText(page: Page): Promise<ChosenFile> {
  // Runs inside the page, where the canvas lives; just the resulting data URL comes back to the
  // test.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 640;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#b4aa96';
      context.fillRect(0, 0, canvas.width, canvas.height);
    }
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // A data URL has a short header, a comma and then the Base64 text, so what follows the first
  // comma is decoded into the file's bytes.
  return { name: 'mesa.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64') };
}

/** Holds the registration requests the page sends until released, keeping their bodies. */
async function holdRegistrations(page: Page): Promise<{ readonly sent: Record<string, unknown>[]; release(): void }> {
  const sent: Record<string, unknown>[] = [];
  // The empty function is a placeholder. A Promise runs its executor at once, so by the time this
  // function returns, release is already the real resolve.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/Voucher/SetVoucher', async (route) => {
    // The body is noted before the wait, so a test can look at it while the request is still held.
    sent.push(JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>);
    // A promise stays resolved: after release, later registrations go straight through to the
    // service.
    await released;
    await route.continue();
  });
  return { sent, release };
}

test('a photo of a receipt fills the form, and the receipt is registered with that photo', async ({ page, world }) => {
  const sampleForm = sampleFormIn(world);
  // The route is in place before the screen opens, so the registration cannot slip past it.
  const { sent, release } = await holdRegistrations(page);
  await openRegistration(page);
  await takePhoto(page, samplePhotoPath);
  await expect(page.getByText('Extrayendo información.')).toBeVisible();
  await expectSampleForm(page, sampleForm);
  await expect(page.getByRole('img', { name: 'Foto del comprobante' })).toBeVisible();

  await submitButton(page).click();
  // The request is still held here, which keeps the progress notice on screen long enough to be
  // seen. Either of its two texts will do.
  await expect(page.getByRole('status')).toContainText(/Grabando información|Espere un momento/);
  release();
  await expect(page.getByText('Registro de comprobante exitoso.')).toBeVisible({ timeout: 30_000 });
  // After a success there is no way back into the form just sent; "Aceptar" leads home.
  await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText(seedDriver.driverName)).toBeVisible();

  expect(sent).toHaveLength(1);
  const request = sent[0] ?? {};
  // The hour is sent as four digits without a colon.
  expect(request.purchaseHour).toBe('0952');
  expect(request.purchaseDate).toBe(sampleForm.Fecha);
  const producedJpeg = Buffer.from(String(request.imageB64), 'base64');
  // A JPEG file starts with the bytes FF D8 FF. Together with the next check this shows that a
  // real JPEG was sent, but not the chosen file byte for byte.
  expect([...producedJpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(producedJpeg.equals(samplePhoto)).toBe(false);
  // The whole table is compared, so a second row would fail as well. The stored image must be
  // exactly the bytes that were sent.
  expect(storedReceipts(world)).toEqual([
    {
      idTollConcessionaire: sampleConcessionaire(world).id,
      voucherType: sampleForm['Tipo de Comprobante'],
      voucherNumber: sampleForm['N° Comprobante'],
      purchaseDate: sampleForm.Fecha,
      purchaseHour: '0952',
      plaque: sampleForm.Placa,
      amount: sampleForm['Monto S/'],
      tollName: sampleForm['Estación de peaje'],
      ownerDni: seedDriver.dni,
      image: producedJpeg,
    },
  ]);
});

/** The width and height of the photo the form shows, once it is drawn. */
function shownPhotoSize(page: Page): Promise<string> {
  // Yields an empty string while the image is missing or not yet decoded, and also when the lookup
  // fails within its 5 seconds. Callers can therefore poll it without an exception ending the
  // test.
  return page
    .getByRole('img', { name: 'Foto del comprobante' })
    .evaluate((image: HTMLImageElement) => (image.complete && image.naturalWidth > 0 ? `${image.naturalWidth}x${image.naturalHeight}` : ''), undefined, { timeout: 5000 })
    .catch(() => '');
}

/** Whether the floating notice and the button "Registrar comprobante" share any part of the screen. */
async function noticeCoversButton(page: Page): Promise<boolean> {
  const notice = await page.getByRole('alert').boundingBox();
  const button = await submitButton(page).boundingBox();
  // A missing box would make the comparison meaningless, so it is an error and does not pass for
  // "not covered".
  if (!notice || !button) throw new Error('the notice or the button is not on screen');
  // Two rectangles overlap when each starts before the other ends, both across and down. A notice
  // from y 0 to 60 and a button from 700 to 748 do not, since 700 < 60 is false; edges that merely
  // touch do not count.
  return notice.x < button.x + button.width && button.x < notice.x + notice.width && notice.y < button.y + button.height && button.y < notice.y + notice.height;
}

test('cancelling the camera over a corrected form leaves the form, its photo and every field as they were, with no failure screen', async ({ page, world }) => {
  const sampleForm = sampleFormIn(world);
  await openRegistration(page);
  await takePhoto(page, samplePhotoPath);
  await expectSampleForm(page, sampleForm);
  await field(page, 'Fecha').fill('');
  // Typed key by key, as on the phone, so that the field puts in the slashes itself: 13082024
  // becomes 13/08/2024.
  await field(page, 'Fecha').pressSequentially('13082024');
  const corrected = { ...sampleForm, Fecha: '13/08/2024' };
  await expectSampleForm(page, corrected);
  // The size is noted once the photo is drawn; otherwise an empty string could be taken as the
  // size to compare with after the cancelled camera.
  await expect.poll(() => shownPhotoSize(page)).not.toBe('');
  const photoShown = await shownPhotoSize(page);

  const chooser = page.waitForEvent('filechooser');
  await photoArea(page).click();
  // An empty selection stands in for leaving the camera without a photo.
  await (await chooser).setFiles([]);
  await expectSampleForm(page, corrected);
  await expect.poll(() => shownPhotoSize(page)).toBe(photoShown);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByText('Error al capturar la foto')).toHaveCount(0);
  await expect(submitButton(page)).toHaveClass(/enabled/);
});

test('a new photo without text starts a new receipt: no value of the first is left, the notice leaves the button free; a refused registration returns to the form with every value and the photo', async ({ page, world }) => {
  const sampleForm = sampleFormIn(world);
  await openRegistration(page);
  await registerSampleReceipt(page, sampleForm);
  await page.getByRole('button', { name: 'Registrar Comprobantes' }).click();

  await takePhoto(page, samplePhotoPath);
  await expectSampleForm(page, sampleForm);
  // The image's address is kept to tell later that the photo without text took the place of this
  // one, since both carry the same name on screen.
  const receiptShown = await page.getByRole('img', { name: 'Foto del comprobante' }).getAttribute('src');
  await takePhoto(page, await photoWithoutText(page));
  await expect(page.getByRole('alert')).toContainText('Avizo!', { timeout: readingTimeout });
  await expect(page.getByRole('alert')).toContainText('No se logro obtener textos de la imagen, intente nuevamente.');
  expect(await noticeCoversButton(page)).toBe(false);
  // The labels of the sample form serve as the list of fields to check. An empty drop-down shows
  // its own label as the chosen option, so the two of them are compared with the label and the
  // rest with an empty value.
  for (const label of Object.keys(sampleForm)) {
    const control = field(page, label);
    if (label === 'Concesionario' || label === 'Tipo de Comprobante') await expect(control.locator('option:checked')).toHaveText(label);
    else await expect(control, label).toHaveValue('');
  }
  // The button is judged by its class: it must have gone back to disabled now that the values are
  // gone.
  await expect(submitButton(page)).toHaveClass(/disabled/);
  const photo = page.getByRole('img', { name: 'Foto del comprobante' });
  await expect(photo).toBeVisible();
  expect(await photo.getAttribute('src')).not.toBe(receiptShown);

  // The same receipt again: the phone names the earlier one; sent all the same, the service refuses it.
  await takePhoto(page, samplePhotoPath);
  await expectSampleForm(page, sampleForm);
  await submitButton(page).click();
  // The phone's own warning about a known receipt can be overridden, and that is the way to get a
  // duplicate as far as the service and see its refusal.
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Enviar de todos modos' }).click();
  const failure = page.getByRole('alertdialog');
  await expect(failure).toContainText(`El comprobante ${sampleForm['N° Comprobante']} de ${sampleForm.Concesionario} ya fue registrado.`, { timeout: 30_000 });

  await page.getByRole('button', { name: 'Atrás' }).click();
  await expectSampleForm(page, sampleForm);
  await expect(photo).toBeVisible();
  // The refused attempt left nothing behind: the one row is from the registration at the start of
  // the test.
  expect(storedReceipts(world)).toHaveLength(1);
});

const plainConnectionFailure = 'No hay conexión con el servicio. Revise su conexión e intente de nuevo.';

test('a registration that cannot reach the service says so in plain words, keeps the technical text in its "Detalle:" line and offers "Guardar y enviar después"', async ({ page, world }) => {
  const sampleForm = sampleFormIn(world);
  await openRegistration(page);
  // Set once the screen is open, so that signing in and opening it are not affected.
  await world.setAnswerRule(registration, { cut: true });
  await takePhoto(page, samplePhotoPath);
  await expectSampleForm(page, sampleForm);
  await submitButton(page).click();
  const failure = page.getByRole('alertdialog');
  // The message element is compared in full, so technical text mixed into the plain sentence would
  // fail here; the next check looks for it in its own line.
  await expect(failure.locator('.result-screen__message')).toHaveText(plainConnectionFailure, { timeout: 30_000 });
  await expect(failure.getByText(/^Detalle: .*\/api\/Voucher\/SetVoucher/)).toBeVisible();
  // A list of texts also fixes the order: saving for later comes first, and there is no third
  // button.
  await expect(failure.getByRole('button')).toHaveText(['Guardar y enviar después', 'Aceptar']);
});

test('offline, "Registrar comprobante" offers "Guardar y enviar después" at once, without a request', async ({ page, world, context }) => {
  const sampleForm = sampleFormIn(world);
  await openRegistration(page);
  await takePhoto(page, samplePhotoPath);
  await expectSampleForm(page, sampleForm);
  const registrations: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${registration}`)) registrations.push(request.url());
  });
  // The browser goes offline after the reading, so what is tested is the sending and not the
  // loading of the recognizer.
  await context.setOffline(true);
  await submitButton(page).click();
  const failure = page.getByRole('alertdialog');
  // The short limit is part of the test: the offer must come from knowing that the browser is
  // offline, not from waiting for a request to fail.
  await expect(failure.locator('.result-screen__message')).toHaveText(plainConnectionFailure, { timeout: 5000 });
  await failure.getByRole('button', { name: 'Guardar y enviar después' }).click();
  // Good news: no failure title, the success colour, nothing of home's options or sign-out under it.
  const saved = page.getByRole('status').filter({ hasText: /^Comprobante guardado\. Se enviará cuando haya conexión\.$/ });
  await expect(saved).toBeVisible();
  await expect(page.getByText('Avizo!')).toHaveCount(0);
  expect(await saved.evaluate((notice) => getComputedStyle(notice).borderLeftColor)).toBe('rgb(18, 107, 73)');
  const box = await saved.boundingBox();
  for (const name of ['Registrar Comprobantes', 'Ver historial', 'Cerrar sesión']) {
    const button = await page.getByRole('button', { name }).boundingBox();
    // The notice must end above the button or begin below it. With the notice from 100 to 150, a
    // button at 150 passes and one at 140 fails. A missing box gives null, which fails too, and
    // the button's name is reported as the message.
    expect(box && button && (box.y + box.height <= button.y || button.y + button.height <= box.y), name).toBe(true);
  }
  // Saving for later must not have tried to send either, so the list is checked at the very end.
  expect(registrations).toEqual([]);
});

// Offline, nothing may depend on what the browser's HTTP cache happened to keep.
for (const { host, standInSettings } of [
  { host: 'a host that lets the browser keep its files', standInSettings: {} },
  { host: 'a host that lets the browser keep no file (no-store)', standInSettings: { NO_STORE_FILES: 'on' } },
]) {
  test.describe(`served by ${host}`, () => {
    // The setting belongs to this group, so the test below runs once against each kind of host.
    test.use({ standInSettings });

    test('once ready offline, the app opens from its cache with the service stopped, reads a photo, and keeps the form when sending cannot reach the service', async ({ page, world }) => {
      const sampleForm = sampleFormIn(world);
      await signIn(page);
      // The recognizer's files (some 30 MB) are kept in the background once signed in.
      await expect(page.getByText('Listo para usar sin conexión')).toBeVisible({ timeout: readingTimeout });

      // The service process itself is gone, not only the page's network.
      await world.stop();
      // The listener is attached before the reload, because the messages of interest would come
      // while the app starts again. It keeps the console lines that mention OPFS.
      const storeMessages: string[] = [];
      page.on('console', (message) => {
        if (/OPFS/.test(message.text())) storeMessages.push(message.text());
      });
      // Nothing answers at the service's address any more, so page, scripts and recognizer have to
      // come from what the browser has kept.
      await page.reload();
      await expect(page.getByText(seedDriver.driverName)).toBeVisible({ timeout: 15_000 });

      await page.getByRole('button', { name: 'Registrar Comprobantes' }).click();
      await takePhoto(page, samplePhotoPath);
      await expectSampleForm(page, sampleForm);
      await submitButton(page).click();
      const failure = page.getByRole('alertdialog');
      await expect(failure).toContainText('No hay conexión con el servicio. Revise su conexión e intente de nuevo.', { timeout: 30_000 });
      // Going back from the failure must return to the same form, with its values and photo, so
      // that the driver need not take the picture again.
      await page.getByRole('button', { name: 'Atrás' }).click();
      await expectSampleForm(page, sampleForm);
      await expect(page.getByRole('img', { name: 'Foto del comprobante' })).toBeVisible();
      // The database worker still had its flags: SQLite did not try its other file system.
      expect(storeMessages).toEqual([]);
    });
  });
}

test('while the browser is offline, home and the registration screen say so', async ({ page, context }) => {
  await signIn(page);
  // Exactly: a string would also match the "Listo para usar sin conexión" notice, whatever its case.
  const banner = page.getByRole('status').filter({ hasText: /^Sin conexión$/ });
  // First shown to be absent while online, so that its later appearance is due to the lost
  // connection.
  await expect(banner).toHaveCount(0);
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await page.getByRole('button', { name: 'Registrar Comprobantes' }).click();
  await expect(page.getByText('Presione aquí para tomar foto')).toBeVisible();
  // The registration screen is the newest in the page.
  await expect(banner.last()).toBeVisible();
  // Back online, the count must fall to zero, which covers a banner on home as well as the one on
  // the registration screen.
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});
