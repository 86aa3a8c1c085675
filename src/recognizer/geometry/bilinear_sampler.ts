import type { RgbaImage } from '../../worker_channel/rgba_image';

/** Gives a picture's colour at any point: `sample` sets red, green and blue (0..255). */
export interface ColourSampler {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  sample(x: number, y: number): void;
}

/** Reads a picture's colour between pixel centres, by bilinear weighting; outside, the edge pixels. */
export class BilinearSampler implements ColourSampler {
  red = 0;
  green = 0;
  blue = 0;
  private readonly maxX: number;
  private readonly maxY: number;

  constructor(private readonly image: RgbaImage) {
    this.maxX = image.width - 1;
    this.maxY = image.height - 1;
  }

  /** Sets red, green and blue (0..255) to the colour at (x, y). */
  sample(x: number, y: number): void {
    const sx = Math.min(this.maxX, Math.max(0, x));
    const sy = Math.min(this.maxY, Math.max(0, y));
    const x0 = Math.floor(sx);
    const y0 = Math.floor(sy);
    const fx = sx - x0;
    const fy = sy - y0;
    const rowBytes = this.image.width * 4;
    const a = y0 * rowBytes + x0 * 4;
    const b = a + (x0 < this.maxX ? 4 : 0);
    const c = a + (y0 < this.maxY ? rowBytes : 0);
    const d = c + (b - a);
    const wa = (1 - fx) * (1 - fy);
    const wb = fx * (1 - fy);
    const wc = (1 - fx) * fy;
    const wd = fx * fy;
    const data = this.image.data;
    this.red = (data[a] ?? 0) * wa + (data[b] ?? 0) * wb + (data[c] ?? 0) * wc + (data[d] ?? 0) * wd;
    this.green = (data[a + 1] ?? 0) * wa + (data[b + 1] ?? 0) * wb + (data[c + 1] ?? 0) * wc + (data[d + 1] ?? 0) * wd;
    this.blue = (data[a + 2] ?? 0) * wa + (data[b + 2] ?? 0) * wb + (data[c + 2] ?? 0) * wc + (data[d + 2] ?? 0) * wd;
  }
}
