import AxeBuilder from '@axe-core/playwright';
import { cameraUse, cameraView, expectAdviceWithoutCapture, openCamera, setPageHidden, watchCameraStreams } from './camera_view_steps';
import { expect, test } from './fake_camera';
import { readingTimeout } from './registration_steps';

test.use({ locale: 'es-PE', cameraClip: 'tooFar' });
test.describe.configure({ timeout: 300_000 });

test('a receipt held far away: the view outlines it, asks to come closer and takes nothing by itself; "Tomar foto" takes it at once', async ({ page }) => {
  await openCamera(page);
  await expectAdviceWithoutCapture(page, 'Acerque el teléfono al comprobante.');
  // The receipt outlined over the preview by its four corners.
  await expect(cameraView(page).locator('polygon')).toHaveAttribute('points', /^\S+,\S+ \S+,\S+ \S+,\S+ \S+,\S+$/);
  // Nothing serious for axe-core in the view.
  const { violations } = await new AxeBuilder({ page }).include('.viewfinder').analyze();
  expect(violations.filter(({ impact }) => impact === 'serious' || impact === 'critical').map(({ id }) => id)).toEqual([]);
  await cameraView(page).getByRole('button', { name: 'Tomar foto' }).click();
  // The still is encoded at the camera's full size, which a busy machine takes a while over.
  await expect(cameraView(page)).toHaveCount(0, { timeout: 30_000 });
  // The photo goes on as a chosen one: read, or held up by the photo check.
  await expect(page.getByText('Extrayendo información.').or(page.getByRole('alertdialog'))).toBeVisible({ timeout: readingTimeout });
});

test('the camera stops while the page is hidden and opens again when it is back, and stops when the view is left', async ({ page }) => {
  await watchCameraStreams(page);
  await openCamera(page);
  await expect(cameraView(page).getByRole('status')).toHaveText('Acerque el teléfono al comprobante.', { timeout: 30_000 });
  expect(await cameraUse(page)).toEqual({ opened: 1, live: 1 });

  await setPageHidden(page, true);
  await expect.poll(() => cameraUse(page)).toEqual({ opened: 1, live: 0 });
  await expect(cameraView(page)).toBeVisible();

  await setPageHidden(page, false);
  await expect.poll(() => cameraUse(page), { timeout: 30_000 }).toEqual({ opened: 2, live: 1 });
  await expect(cameraView(page).getByRole('status')).toHaveText('Acerque el teléfono al comprobante.', { timeout: 30_000 });

  await cameraView(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(cameraView(page)).toHaveCount(0);
  expect(await cameraUse(page)).toEqual({ opened: 2, live: 0 });
});
