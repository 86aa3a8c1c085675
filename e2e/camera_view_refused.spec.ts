/*
 * Covers the camera view when no camera can be had: a photo picked from a file takes the place of
 * the capture and fills the form. Both the reading test and the leaving tests reach that filled
 * form through the same helper, after opening the view.
 */
import type { Page } from '@playwright/test';
import { cameraView, openCamera } from './camera_view_steps';
import { expect, test } from './fake_camera';
import { expectSampleForm, photoArea, sampleFormIn, samplePhotoPath } from './registration_steps';

// Launched without the grant of camera requests: the camera is refused as a driver refuses it.
test.use({ locale: 'es-PE', cameraRequests: 'refused' });
test.describe.configure({ timeout: 300_000 });

/** In the open view, which offers "Elegir foto" as the camera is refused, chooses the sample photo. */
async function chooseSamplePhoto(page: Page): Promise<void> {
  await expect(cameraView(page).getByRole('status')).toHaveText('No se puede usar la cámara.');
  // The wait starts before the click, since a chooser opening before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await cameraView(page).getByRole('button', { name: 'Elegir foto' }).click();
  await (await chooser).setFiles(samplePhotoPath);
  await expect(cameraView(page)).toHaveCount(0);
}

test('the camera refused: "Elegir foto" opens the file chooser, and the chosen photo is read', async ({ page, world }) => {
  await openCamera(page);
  await chooseSamplePhoto(page);
  await expectSampleForm(page, sampleFormIn(world));
});

test.describe('leaving the view goes back to the form as it was', () => {
  for (const { way, leave } of [
    { way: '"Cancelar"', leave: (page: Page) => cameraView(page).getByRole('button', { name: 'Cancelar' }).click() },
    { way: 'the back gesture', leave: (page: Page) => page.goBack() },
  ]) {
    test(way, async ({ page, world }) => {
      await openCamera(page);
      await chooseSamplePhoto(page);
      // The same expected form is checked before and after the second visit to the view, so a
      // value lost or changed by leaving shows up.
      const sampleForm = sampleFormIn(world);
      await expectSampleForm(page, sampleForm);
      await photoArea(page).click();
      await expect(cameraView(page)).toBeVisible();
      await leave(page);
      await expect(cameraView(page)).toHaveCount(0);
      await expectSampleForm(page, sampleForm);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // Going back must close the view alone, not leave the registration screen too.
      await expect(page.getByText('Registro')).toBeVisible();
    });
  }
});
