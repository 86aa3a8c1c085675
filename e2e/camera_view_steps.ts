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

declare global {
  interface Window {
    /** Every camera stream the page opened, kept by `watchCameraStreams`. */
    cameraStreams: MediaStream[];
  }
}

/** Keeps every camera stream the page opens, so that a journey can tell whether the camera is still on. */
export async function watchCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.cameraStreams = [];
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      window.cameraStreams.push(stream);
      return stream;
    };
  });
}

/** How many camera streams the page has opened, and how many of their tracks still run. */
export function cameraUse(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => ({
    opened: window.cameraStreams.length,
    live: window.cameraStreams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length,
  }));
}

/**
 * Tells the page it is hidden or shown again, as a phone does when another app comes to the front
 * or the screen locks (headless Chromium never hides a page by itself).
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hide ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
