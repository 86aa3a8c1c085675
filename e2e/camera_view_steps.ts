/** Steps of the camera view's journeys (each file plays its own clip: e2e/fake_camera.ts). */
import type { Page } from '@playwright/test';
import { openRegistration, photoArea } from './registration_steps';
import { expect } from './world';

export const cameraView = (page: Page) => page.getByRole('dialog', { name: 'Cámara' });

/** Opens the registration screen and the camera view from its photo area. */
export async function openCamera(page: Page): Promise<void> {
  await openRegistration(page);
  await photoArea(page).click();
  await expect(cameraView(page)).toBeVisible();
}

/** Seconds the fake camera has played in the view's preview: the clip's own clock, whatever the machine's load. */
function streamSeconds(page: Page): Promise<number> {
  return cameraView(page).locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
}

/**
 * Checks that the view keeps showing `advice` and takes nothing by itself while the clip plays on
 * for longer than a receipt held still needs to be taken.
 */
export async function expectAdviceWithoutCapture(page: Page, advice: string): Promise<void> {
  const view = cameraView(page);
  await expect(view.getByRole('status')).toHaveText(advice, { timeout: 30_000 });
  const from = await streamSeconds(page);
  await expect.poll(() => streamSeconds(page), { timeout: 60_000 }).toBeGreaterThan(from + 3);
  await expect(view).toBeVisible();
  await expect(view.getByRole('status')).toHaveText(advice);
}
