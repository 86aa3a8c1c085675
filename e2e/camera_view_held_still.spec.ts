/*
 * Follows an automatic capture from the open view to the filled form: no button in the view is
 * pressed, so the clip alone must bring it about, and the form must then match the sample's.
 */
import { cameraView, openCamera } from './camera_view_steps';
import { expect, test } from './fake_camera';
import { expectSampleForm, sampleFormIn } from './registration_steps';

test.use({ locale: 'es-PE', cameraClip: 'heldStill' });
// A reading of a photo per journey, the first also loading the recognizer.
test.describe.configure({ timeout: 300_000 });

test('a receipt moved into view, shaken, then held still is taken by itself and reads as its photo does', async ({ page, world }) => {
  await openCamera(page);
  // Seen first, this advice shows the view was still waiting before it closed.
  await expect(cameraView(page).getByRole('status')).toHaveText('Mantenga el teléfono quieto.', { timeout: 30_000 });
  await expect(cameraView(page)).toHaveCount(0, { timeout: 60_000 });
  await expectSampleForm(page, sampleFormIn(world));
  await expect(page.getByRole('img', { name: 'Foto del comprobante' })).toBeVisible();
  expect(world.policyViolations()).toEqual([]);
});
