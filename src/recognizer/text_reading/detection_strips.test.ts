/*
 * Compares the map joined from several strips with the map of a single run, using a fake detector
 * in place of the model. The fake also records the size of each run, which shows that the input
 * really was divided.
 */
import { describe, expect, it } from 'vitest';
import { detectInStrips } from './detection_strips';
import type { ModelRunner } from './model_runner';

/**
 * A detector whose every map value depends on the rows around it (up to `reach` rows away) and on
 * where the strip ends: the map of a strip that reaches far enough is the map of the whole there.
 */
function localDetector(reach: number, runs: number[][] = []): ModelRunner {
  return {
    async run(input, dims) {
      const [, , height = 0, width = 0] = dims;
      runs.push([height, width]);
      const map = new Float32Array(height * width);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          let sum = 0;
          // A row beyond the strip's edge adds 1000, far above the input's values of 0..100, so a
          // strip cut too close to its part changes the sum visibly.
          for (let dy = -reach; dy <= reach; dy++) sum += y + dy < 0 || y + dy >= height ? 1000 : (input[(y + dy) * width + x] ?? 0);
          map[y * width + x] = sum;
        }
      }
      return { data: map, dims: [1, 1, height, width] };
    },
    release: async () => undefined,
  };
}

function input(width: number, height: number) {
  // Varied whole numbers make misplaced rows show, and their sums stay exact in 32-bit floats, so
  // the maps can be compared for equality.
  const data = new Float32Array(3 * width * height).map((_, index) => (index * 7919) % 101);
  return { data, width, height };
}

describe('detection in strips', () => {
  // Parts round up to steps of 32: 608 in two gives 320 and 288 rows, 1280 in three gives 448, 448
  // and 384.
  it.each([
    { case: 'two strips of an even height', height: 640, strips: 2 },
    { case: 'two strips of a height that does not halve in steps of 32', height: 608, strips: 2 },
    { case: 'three strips, the last one shorter', height: 1280, strips: 3 },
    { case: 'sixteen strips of one step, each reaching past its neighbours', height: 512, strips: 16 },
  ])('joins the maps of $case into the map of one run', async ({ height, strips }) => {
    const whole = input(64, height);
    const runs: number[][] = [];
    // The overlap of 64 rows covers the detector's reach of 20, which the equality below depends
    // on.
    const joined = await detectInStrips(localDetector(20, runs), whole, strips, 64);
    expect(joined).toEqual(await detectInStrips(localDetector(20), whole, 1, 64));
    expect(runs.length).toBeGreaterThan(1);
    expect(Math.max(...runs.map(([rows = 0]) => rows))).toBeLessThan(height);
  });

  it('runs the whole input once when asked for one strip', async () => {
    const runs: number[][] = [];
    await detectInStrips(localDetector(1, runs), input(32, 96), 1, 64);
    expect(runs).toEqual([[96, 32]]);
  });
});
