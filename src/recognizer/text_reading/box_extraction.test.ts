/*
 * Paints small probability maps by hand and checks which regions survive as boxes and with what
 * geometry. The first case fills rectangles through the helper, the second draws its own slanted
 * band; both run with the default settings, at scale 1 and scale 2.
 */
import { describe, expect, it } from 'vitest';
import { extractBoxes, type ProbabilityMap } from './box_extraction';

/** A map with the given probability inside each rectangle [x, y, width, height]. */
function map(width: number, height: number, regions: readonly { rect: readonly number[]; probability: number }[]): ProbabilityMap {
  // The background lies below the pixel threshold of 0.3, so rectangles that do not touch stay
  // separate regions.
  const data = new Float32Array(width * height).fill(0.01);
  for (const { rect, probability } of regions) {
    const [left, top, w, h] = rect as [number, number, number, number];
    for (let y = top; y < top + h; y++) for (let x = left; x < left + w; x++) data[y * width + x] = probability;
  }
  return { data, width, height };
}

describe('extractBoxes', () => {
  it('keeps confident regions, grown by the margin, and drops faint and tiny ones', () => {
    const boxes = extractBoxes(
      map(40, 24, [
        { rect: [2, 2, 21, 5], probability: 0.9 }, // a word
        { rect: [2, 12, 10, 5], probability: 0.45 }, // faint: above the pixel threshold, below the box threshold
        { rect: [30, 12, 2, 2], probability: 0.95 }, // a speck
      ]),
      1,
      1,
    );
    // The faint region's mean of 0.45 misses the 0.6 a box needs; the speck's pixel centres span
    // only 1×1, under the smallest side of 3.
    expect(boxes).toHaveLength(1);
    // Pixel centres 2..22 × 2..6 make a 20×4 box; it grows by 20·4·1.5 / (2·24) = 2.5 a side.
    expect(boxes[0]).toEqual({
      centerX: expect.closeTo(12),
      centerY: expect.closeTo(4),
      width: expect.closeTo(25),
      height: expect.closeTo(9),
      angle: expect.closeTo(0),
      score: expect.closeTo(0.9),
    });
  });

  it('finds a slanted line as one rotated box and scales it to the photo', () => {
    const width = 80;
    const height = 40;
    const data = new Float32Array(width * height);
    const slope = Math.tan(0.1);
    for (let x = 10; x < 70; x++) {
      const middle = 20 + (x - 40) * slope;
      for (let y = Math.round(middle - 3); y <= Math.round(middle + 3); y++) data[y * width + x] = 0.8;
    }
    const boxes = extractBoxes({ data, width, height }, 2, 2);
    expect(boxes).toHaveLength(1);
    // Columns 10..69 centre on 39.5, and (39.5 + 0.5)·2 − 0.5 = 79.5. Growing carries the long
    // side well past 120.
    expect(boxes[0]).toMatchObject({
      angle: expect.closeTo(0.1, 1),
      centerX: expect.closeTo(2 * 39.5 + 0.5, 0),
      centerY: expect.closeTo(2 * 20 + 0.5, 0),
      width: expect.toSatisfy((side: number) => side > 2 * 60),
    });
  });
});
