import type { RgbaImage } from '../worker_channel/rgba_image';

/**
 * Each pixel's brightness measured against its neighbourhood's mean and spread, so faded print on
 * unevenly lit paper becomes black on white again. `radius` is the half width of the neighbourhood.
 */
export function normalizeLocalContrast(image: RgbaImage, radius = Math.max(8, Math.round(Math.max(image.width, image.height) / 40))): RgbaImage {
  const { width, height } = image;
  const gray = grayLevels(image);
  const sums = summedAreaTable(gray, width, height, (value) => value);
  const squares = summedAreaTable(gray, width, height, (value) => value * value);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const top = Math.max(0, y - radius);
    const bottom = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x++) {
      const left = Math.max(0, x - radius);
      const right = Math.min(width, x + radius + 1);
      const count = (bottom - top) * (right - left);
      const mean = sums.over(top, left, bottom, right) / count;
      const spread = Math.sqrt(Math.max(0, squares.over(top, left, bottom, right) / count - mean * mean));
      // A floor on the spread keeps flat paper flat instead of amplifying its noise.
      const value = 128 + (64 * ((gray[y * width + x] ?? 0) - mean)) / Math.max(spread, 12);
      const at = (y * width + x) * 4;
      data.fill(value, at, at + 3);
      data[at + 3] = 255;
    }
  }
  return { width, height, data };
}

function grayLevels({ width, height, data }: RgbaImage): Float64Array {
  const gray = new Float64Array(width * height);
  for (let i = 0; i < gray.length; i++) {
    gray[i] = 0.299 * (data[i * 4] ?? 0) + 0.587 * (data[i * 4 + 1] ?? 0) + 0.114 * (data[i * 4 + 2] ?? 0);
  }
  return gray;
}

/** Any rectangle's total of `term(pixel)` in four reads. */
function summedAreaTable(gray: Float64Array, width: number, height: number, term: (value: number) => number) {
  const stride = width + 1;
  const table = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += term(gray[y * width + x] ?? 0);
      table[(y + 1) * stride + x + 1] = (table[y * stride + x + 1] ?? 0) + row;
    }
  }
  const at = (y: number, x: number): number => table[y * stride + x] ?? 0;
  return {
    over: (top: number, left: number, bottom: number, right: number): number => at(bottom, right) - at(top, right) - at(bottom, left) + at(top, left),
  };
}
