/**
 * The paper as if seen square on: the quadrilateral it fills in the photo mapped back onto an
 * upright rectangle of the paper's own size, with a thin margin of what lies around it (a corner
 * found a pixel too far in must not cut the text at the paper's edge).
 */
import type { Point } from './min_area_rectangle';
import type { Quadrilateral } from './paper_quadrilateral';
import { meanSide, unitSquareOnto } from './quadrilateral_mapping';
import type { RgbaImage } from '../worker_channel/rgba_image';

/** The margin on every side, as a share of the paper's side. */
export const straighteningMargin = 0.02;

/**
 * Paper seen square on is read as it lies, however turned: the recognizer cuts each line out
 * along its own slope, and on the sample photos and their copies turned by 10–25° a resampled
 * copy read a few characters worse than the photo. Only paper seen at a slant, whose opposite
 * sides meet at this angle or more, is straightened.
 */
export const minSlantToStraighten = (5 * Math.PI) / 180;

/** The larger of the angles between the paper's top and bottom sides and between its left and right sides. */
export function paperSlant([topLeft, topRight, bottomRight, bottomLeft]: Quadrilateral): number {
  const between = (a: Point, b: Point, c: Point, d: Point) => {
    const difference = Math.abs(Math.atan2(b.y - a.y, b.x - a.x) - Math.atan2(d.y - c.y, d.x - c.x)) % (2 * Math.PI);
    return Math.min(difference, 2 * Math.PI - difference);
  };
  return Math.max(between(topLeft, topRight, bottomLeft, bottomRight), between(topLeft, bottomLeft, topRight, bottomRight));
}

/** `corners` in the photo's pixels. Sampled bilinearly; outside the photo, its edge pixels. */
export function straightenedPaper(photo: RgbaImage, corners: Quadrilateral, margin: number = straighteningMargin): RgbaImage {
  const [topLeft, topRight, bottomRight, bottomLeft] = corners;
  const width = Math.max(1, Math.round(meanSide(topLeft, topRight, bottomLeft, bottomRight) * (1 + 2 * margin)));
  const height = Math.max(1, Math.round(meanSide(topLeft, bottomLeft, topRight, bottomRight) * (1 + 2 * margin)));
  const { a, b, c, d, e, f, g, h } = unitSquareOnto(corners);
  const source = photo.data;
  const rowBytes = photo.width * 4;
  const maxX = photo.width - 1;
  const maxY = photo.height - 1;
  const data = new Uint8Array(width * height * 4);
  const stepU = (1 + 2 * margin) / width;
  const stepV = (1 + 2 * margin) / height;
  let out = 0;
  // Weights sum to 1, so a colour never passes 255: rounding by truncation of +0.5 is safe.
  for (let y = 0; y < height; y++) {
    const v = (y + 0.5) * stepV - margin;
    const u = 0.5 * stepU - margin;
    // Along a row the mapping's numerators and denominator change by a fixed step.
    let numeratorX = a * u + b * v + c;
    let numeratorY = d * u + e * v + f;
    let denominator = g * u + h * v + 1;
    for (let x = 0; x < width; x++, out += 4) {
      const inverse = 1 / denominator;
      // Pixel centres sit at whole coordinates plus a half.
      const sx = Math.min(maxX, Math.max(0, numeratorX * inverse - 0.5));
      const sy = Math.min(maxY, Math.max(0, numeratorY * inverse - 0.5));
      numeratorX += a * stepU;
      numeratorY += d * stepU;
      denominator += g * stepU;
      const x0 = sx | 0;
      const y0 = sy | 0;
      const fx = sx - x0;
      const fy = sy - y0;
      const p00 = y0 * rowBytes + x0 * 4;
      const p01 = x0 < maxX ? p00 + 4 : p00;
      const p10 = y0 < maxY ? p00 + rowBytes : p00;
      const p11 = p10 + (p01 - p00);
      const w00 = (1 - fx) * (1 - fy);
      const w01 = fx * (1 - fy);
      const w10 = (1 - fx) * fy;
      const w11 = fx * fy;
      data[out] = ((source[p00] ?? 0) * w00 + (source[p01] ?? 0) * w01 + (source[p10] ?? 0) * w10 + (source[p11] ?? 0) * w11 + 0.5) | 0;
      data[out + 1] = ((source[p00 + 1] ?? 0) * w00 + (source[p01 + 1] ?? 0) * w01 + (source[p10 + 1] ?? 0) * w10 + (source[p11 + 1] ?? 0) * w11 + 0.5) | 0;
      data[out + 2] = ((source[p00 + 2] ?? 0) * w00 + (source[p01 + 2] ?? 0) * w01 + (source[p10 + 2] ?? 0) * w10 + (source[p11 + 2] ?? 0) * w11 + 0.5) | 0;
      data[out + 3] = 255;
    }
  }
  return { width, height, data };
}
