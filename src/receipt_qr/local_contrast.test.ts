/*
 * Checks the contrast step on synthetic images whose right answer is known for each pixel. One has
 * faded bars under uneven light, the other is a single flat tone.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLocalContrast } from './local_contrast';
import type { RgbaImage } from '../worker_channel/rgba_image';

/** Faded print: 10-pixel bars only 25 levels darker than paper that brightens from left to right. */
function fadedBars(width: number, height: number): { image: RgbaImage; isPrint: (x: number) => boolean } {
  const isPrint = (x: number): boolean => Math.floor(x / 10) % 2 === 0;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Paper runs from 150 to about 245, so print at x = 149 (about 214) is brighter than paper
      // at x = 10 (156), and no single threshold could part them beforehand.
      const paper = 150 + x * 0.6;
      data.fill(isPrint(x) ? paper - 25 : paper, (y * width + x) * 4, (y * width + x) * 4 + 3);
      data[(y * width + x) * 4 + 3] = 255;
    }
  }
  return { image: { width, height, data }, isPrint };
}

describe('normalizeLocalContrast', () => {
  it('separates faded bars from paper by one threshold, where the light made them overlap', () => {
    const { image, isPrint } = fadedBars(160, 30);
    const out = normalizeLocalContrast(image);
    const row = 15;
    for (let x = 0; x < image.width; x++) {
      const value = out.data[(row * image.width + x) * 4] ?? 0;
      expect(isPrint(x) ? value < 128 : value > 128, `x=${x} value=${value}`).toBe(true);
    }
  });

  it('leaves flat paper flat', () => {
    const data = new Uint8ClampedArray(40 * 40 * 4).fill(200);
    const out = normalizeLocalContrast({ width: 40, height: 40, data });
    // With no spread at all, the floor of 12 avoids dividing zero by zero, and each pixel, equal
    // to its mean, lands on 128.
    expect(new Set(out.data.filter((_, i) => i % 4 === 0))).toEqual(new Set([128]));
  });
});
