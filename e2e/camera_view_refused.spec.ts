import type { Page } from '@playwright/test';
import { cameraView, openCamera } from './camera_view_steps';
import { expect, test } from './fake_camera';
import { expectSampleForm, sampleFormIn, samplePhotoPath } from './registration_steps';

// Launched without the grant of camera requests: the camera is refused as a driver refuses it.
test.use({ locale: 'es-PE', cameraRequests: 'refused' });
test.describe.configure({ timeout: 300_000 });

/** In the open view, which offers "Elegir foto" as the camera is refused, chooses the sample photo. */
async function chooseSamplePhoto(page: Page): Promise<void> {
  await expect(cameraView(page).getByRole('status')).toHaveText('No se puede usar la cámara.');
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
