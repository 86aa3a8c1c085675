/*
 * Checks the two halves of preparing a photo for the detector: choosing a size in steps of 32, and
 * filling the normalised colour planes at that size.
 */
import { describe, expect, it } from 'vitest';
import { detectionInput, detectionSize } from './detection_input';
import { photoAsItLies } from '../geometry/photo_view';

describe('detectionSize', () => {
  // For 2067×1550 the short side scales to about 959.8 and rounds to 30 steps, 960. A side of 20
  // still gets one full step, and a small photo is enlarged.
  it.each([
    { photo: [2067, 1550], longEdge: 1280, size: [1280, 960] },
    { photo: [1200, 2000], longEdge: 1280, size: [768, 1280] },
    { photo: [1280, 20], longEdge: 1280, size: [1280, 32] },
    { photo: [500, 500], longEdge: 960, size: [960, 960] },
  ])('$photo at $longEdge → $size', ({ photo: [photoWidth = 0, photoHeight = 0], longEdge, size }) => {
    const { width, height } = detectionSize(photoWidth, photoHeight, longEdge);
    expect([width, height]).toEqual(size);
  });
});

describe('detectionInput', () => {
  it('normalises every pixel into the blue, green, red planes', () => {
    // A 64×64 photo, pure red on the left half, white on the right.
    const data = new Uint8Array(64 * 64 * 4).fill(255);
    for (let y = 0; y < 64; y++) for (let x = 0; x < 32; x++) data.set([255, 0, 0, 255], (y * 64 + x) * 4);
    const input = detectionInput(photoAsItLies({ width: 64, height: 64, data }), 32);
    expect([input.width, input.height]).toEqual([32, 32]);
    const plane = 32 * 32;
    const at = (channel: number, x: number, y: number) => input.data[channel * plane + y * 32 + x];
    // Column 2 samples the photo at x = 4.5, inside the red half, so plane 0 (blue) holds 0 and
    // plane 2 (red) holds 1 before normalising.
    expect(at(0, 2, 5)).toBeCloseTo((0 - 0.485) / 0.229);
    expect(at(2, 2, 5)).toBeCloseTo((1 - 0.406) / 0.225);
    expect(at(0, 30, 5)).toBeCloseTo((1 - 0.485) / 0.229);
  });
});
