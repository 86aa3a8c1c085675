/*
 * Holds the camera view on the dark clip for over three seconds of playback, expecting it to stay
 * open.
 */
import { expectAdviceWithoutCapture, openCamera } from './camera_view_steps';
import { test } from './fake_camera';

test.use({ locale: 'es-PE', cameraClip: 'dark' });

test('a receipt in a dim room: the view asks for more light and takes nothing by itself', async ({ page }) => {
  await openCamera(page);
  await expectAdviceWithoutCapture(page, 'Busque más luz.');
});
