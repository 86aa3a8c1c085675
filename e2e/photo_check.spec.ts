/*
 * Drives the check a photo passes before it is read, from both sides: a blurred photo must raise a
 * prompt, a long narrow one must not. Both tests open the registration screen, hand over a photo
 * and compare the form with the sample receipt of the running world. Nothing is sent to the
 * service, so a filled form without a prompt is the final evidence.
 */
import { readFileSync } from 'node:fs';
import { decodedJpeg, encodedJpeg, narrowCopy } from '../scripts/photo_copies';
import { blurredSamplePhoto, expectSampleForm, openRegistration, readingTimeout, sampleFormIn, samplePhotoPath, takePhoto } from './registration_steps';
import { expect, test } from './world';

test.use({ locale: 'es-PE' });
// Up to three readings of photos (the first also loads the recognizer).
test.describe.configure({ timeout: 300_000 });

test('a blurred photo asks for another: "Tomar otra foto" opens the camera again, "Usar esta foto" reads it', async ({ page, world }) => {
  const blurry = blurredSamplePhoto();
  await openRegistration(page);
  await takePhoto(page, blurry);
  const prompt = page.getByRole('alertdialog', { name: 'La foto está borrosa.' });
  await expect(prompt).toBeVisible({ timeout: readingTimeout });
  await expect(prompt).toContainText('Sostenga el teléfono quieto');
  await expect(prompt.getByRole('button', { name: 'Tomar otra foto' })).toBeFocused();

  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event. The same blurred file is given again, so the prompt has to come back for the second
  // photo too.
  const chooser = page.waitForEvent('filechooser');
  await prompt.getByRole('button', { name: 'Tomar otra foto' }).click();
  await (await chooser).setFiles(blurry);
  await expect(prompt).toBeVisible({ timeout: readingTimeout });

  await prompt.getByRole('button', { name: 'Usar esta foto' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(page.getByText('Extrayendo información.')).toHaveCount(0, { timeout: readingTimeout });
  await expect(page.getByRole('img', { name: 'Foto del comprobante' })).toBeVisible();

  // A sharp photo passes the check and fills the form as before.
  await takePhoto(page, samplePhotoPath);
  await expectSampleForm(page, sampleFormIn(world));
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a long narrow receipt photographed whole is read, not called too small', async ({ page, world }) => {
  // The narrowed copy is bare pixels, so it is encoded as a JPEG again before it is handed over as
  // a file.
  const strip = narrowCopy('r204', decodedJpeg(readFileSync(samplePhotoPath))).photo;
  await openRegistration(page);
  await takePhoto(page, { name: 'largo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(encodedJpeg(strip)) });
  await expectSampleForm(page, sampleFormIn(world));
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
