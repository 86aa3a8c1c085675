/*
 * Checks `paperFraming` directly, without a Worker, on frames made from the sample photo and a
 * pose. The resting pose is the baseline: its outline is measured once, and the other cases change
 * one property of that pose and look at the fault or the outline's shift.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { clipFrame, resting, type Pose } from '../../../scripts/camera_clips';
import { decodedJpeg } from '../../../scripts/photo_copies';
import { paperFraming, type FramingFault } from './paper_framing';

const photo = decodedJpeg(readFileSync(new URL('../../../e2e/fixtures/receipts/r204_photo.jpg', import.meta.url)));

/** The sample receipt's outline in a resting frame, in shares of the frame: the photo's paper, a little inside the frame. */
const restingOutline = paperFraming(clipFrame(photo, resting)).outline;

// Each case draws a camera-sized frame in plain JavaScript: a while on a busy machine.
describe('paperFraming', { timeout: 60_000 }, () => {
  it('outlines the resting receipt with its four corners inside the frame', () => {
    // Needed before the loop, which would run zero times and pass if no outline were found.
    expect(restingOutline).toBeDefined();
    for (const corner of restingOutline ?? []) {
      expect(corner.x).toBeGreaterThan(0.02);
      expect(corner.x).toBeLessThan(0.98);
      expect(corner.y).toBeGreaterThan(0.02);
      expect(corner.y).toBeLessThan(0.98);
    }
  });

  it.each<{ case: string; pose: Partial<Pose>; fault: FramingFault | undefined }>([
    { case: 'held still, sharp and large enough', pose: {}, fault: undefined },
    { case: 'far away', pose: { scale: 0.32 }, fault: 'far' },
    { case: 'in a dim room', pose: { light: 0.1 }, fault: 'dark' },
    { case: 'smeared by a moving hand', pose: { moving: true }, fault: 'blurred' },
    { case: 'half out of the frame', pose: { dx: 0.4 }, fault: 'cut' },
    { case: 'so close that it fills the frame', pose: { scale: 1.6 }, fault: 'cut' },
  ])('$case: $fault', ({ pose, fault }) => {
    // Only the first fault found is reported, in the order dark, blurred, cut, far, so a frame
    // with several shows the earliest.
    expect(paperFraming(clipFrame(photo, { ...resting, ...pose })).fault).toBe(fault);
  });

  it('moves the outline with the receipt', () => {
    const moved = paperFraming(clipFrame(photo, { ...resting, dx: -0.03 })).outline;
    // Corner 0 is the top left, and x is a share of the frame's width, so the pose's shift should
    // appear unchanged.
    const shift = (moved?.[0].x ?? 0) - (restingOutline?.[0].x ?? 0);
    // Two digits allow a difference below 0.005: -0.034 passes, -0.036 does not.
    expect(shift).toBeCloseTo(-0.03, 2);
  });
});
