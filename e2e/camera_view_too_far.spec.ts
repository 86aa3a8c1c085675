import { cameraView, expectAdviceWithoutCapture, openCamera } from './camera_view_steps';
import { expect, test } from './fake_camera';
import { readingTimeout } from './registration_steps';

test.use({ locale: 'es-PE', cameraClip: 'tooFar' });
test.describe.configure({ timeout: 300_000 });

test('a receipt held far away: the view asks to come closer and takes nothing by itself; "Tomar foto" takes it at once', async ({ page }) => {
  await openCamera(page);
  await expectAdviceWithoutCapture(page, 'Acerque el teléfono al comprobante.');
  await cameraView(page).getByRole('button', { name: 'Tomar foto' }).click();
  await expect(cameraView(page)).toHaveCount(0);
  // The photo goes on as a chosen one: read, or held up by the photo check.
  await expect(page.getByText('Extrayendo información.').or(page.getByRole('alertdialog'))).toBeVisible({ timeout: readingTimeout });
});
