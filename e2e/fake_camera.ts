/**
 * The journeys of the camera view: Chromium's fake camera plays a clip made from the sample
 * receipt photo (scripts/camera_clips.ts). The `camera` project launches Chromium with the fake
 * camera and with every camera request granted; a file picks its clip with
 * `test.use({ cameraClip: 'tooFar' })` (at a file's top: each clip needs its own browser), and `cameraRequests: 'refused'` launches without the
 * grant, so the camera is refused as a driver refuses it.
 */
import { join } from 'node:path';
import { cachedClips, clipPlans } from '../scripts/camera_clips';
import { repoRoot } from '../server/server_settings';
import { fakeCameraFlags } from './fake_camera_flags';
import { samplePhotoPath } from './registration_steps';
import { test as worldTest } from './world';

/** Where the journeys' clips are kept between runs. */
const clipCache = join(repoRoot, 'node_modules', '.cache', 'camera-clips');

/** The clips the journeys play. */
const journeyClips = { heldStill: clipPlans.heldStill, tooFar: clipPlans.tooFar, dark: clipPlans.dark };
type JourneyClip = keyof typeof journeyClips;

/** The folder of the sample photo's clips, made on the first call. */
export function sampleClips(): string {
  return cachedClips(clipCache, samplePhotoPath, Object.values(journeyClips));
}

export const test = worldTest.extend<object, { cameraClip: JourneyClip; cameraRequests: 'granted' | 'refused' }>({
  cameraClip: ['heldStill', { scope: 'worker', option: true }],
  cameraRequests: ['granted', { scope: 'worker', option: true }],
  launchOptions: [
    async ({ launchOptions, cameraClip, cameraRequests }, provide) => {
      const args = (launchOptions.args ?? []).filter((arg) => cameraRequests === 'granted' || arg !== fakeCameraFlags.grantRequests);
      await provide({ ...launchOptions, args: [...args, fakeCameraFlags.clip(join(sampleClips(), `${journeyClips[cameraClip].name}.mjpeg`))] });
    },
    { scope: 'worker' },
  ],
});

export { expect } from './world';
