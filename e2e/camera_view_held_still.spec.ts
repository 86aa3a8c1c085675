import { cameraView, openCamera } from './camera_view_steps';
import { expect, test } from './fake_camera';
import { expectSampleForm, photoArea, sampleFormIn } from './registration_steps';

test.use({ locale: 'es-PE', cameraClip: 'heldStill' });
// A reading of a photo per journey, the first also loading the recognizer.
test.describe.configure({ timeout: 300_000 });

test('a receipt moved into view, shaken, then held still is taken by itself and reads as its photo does', async ({ page, world }) => {
  await openCamera(page);
  await expect(cameraView(page).getByRole('status')).toHaveText('Mantenga el teléfono quieto.', { timeout: 30_000 });
  await expect(cameraView(page)).toHaveCount(0, { timeout: 60_000 });
  await expectSampleForm(page, sampleFormIn(world));
  await expect(page.getByRole('img', { name: 'Foto del comprobante' })).toBeVisible();
  expect(world.policyViolations()).toEqual([]);
});

test('"Cancelar" goes back to the form as it was', async ({ page, world }) => {
  await openCamera(page);
  await expect(cameraView(page)).toHaveCount(0, { timeout: 60_000 });
  const sampleForm = sampleFormIn(world);
  await expectSampleForm(page, sampleForm);
  await photoArea(page).click();
  await expect(cameraView(page)).toBeVisible();
  await cameraView(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(cameraView(page)).toHaveCount(0);
  await expectSampleForm(page, sampleForm);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
