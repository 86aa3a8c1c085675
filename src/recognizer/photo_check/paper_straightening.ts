/**
 * The paper as if seen square on: the quadrilateral it fills in the photo mapped back onto an
 * upright rectangle of the paper's own size, with a margin of what lies around it.
 */
import type { Point, Quadrilateral } from '../geometry/shapes';
import { BilinearSampler, type ColourSampler } from '../geometry/bilinear_sampler';
import type { PhotoView } from '../geometry/photo_view';
import { meanSide, unitSquareOnto, type QuadrilateralMapping } from '../geometry/quadrilateral_mapping';
import type { RgbaImage } from '../../worker_channel/rgba_image';

/**
 * The margin on every side, as a share of the paper's side: the detector finds lines near its
 * input's border worse than with ground around them, as in the photo. Which characters come and go
 * with it is close to chance on some lines; the margin is the one at which no sample loses a field
 * (`npm run bench:ocr -- --straightening-only` prints the fields and the lines read as printed).
 */
export const straighteningMargin = 0.05;

/**
 * Paper lying level and seen square on is read as it lies: the recognizer cuts each line out
 * along its own slope, and straightening it changes its reading only by where the detector ends
 * its boxes. Paper turned, or seen at a slant, by this angle or more is straightened.
 */
export const minTiltToStraighten = (5 * Math.PI) / 180;

/** The angle between two sides' directions, in [0, π]. */
function between(a: Point, b: Point, c: Point, d: Point): number {
  const difference = Math.abs(Math.atan2(b.y - a.y, b.x - a.x) - Math.atan2(d.y - c.y, d.x - c.x)) % (2 * Math.PI);
  return Math.min(difference, 2 * Math.PI - difference);
}

/** The larger of the angles between the paper's top and bottom sides and between its left and right sides. */
export function paperSlant([topLeft, topRight, bottomRight, bottomLeft]: Quadrilateral): number {
  return Math.max(between(topLeft, topRight, bottomLeft, bottomRight), between(topLeft, bottomLeft, topRight, bottomRight));
}

/** How far the paper is turned: the angle of its top and bottom sides' mean direction against the x axis. */
export function paperTurn([topLeft, topRight, bottomRight, bottomLeft]: Quadrilateral): number {
  const x = topRight.x - topLeft.x + bottomRight.x - bottomLeft.x;
  const y = topRight.y - topLeft.y + bottomRight.y - bottomLeft.y;
  return Math.abs(Math.atan2(y, x));
}

export function needsStraightening(corners: Quadrilateral): boolean {
  return paperTurn(corners) >= minTiltToStraighten || paperSlant(corners) >= minTiltToStraighten;
}

/**
 * The paper of `corners` (in the photo's pixels) as an upright view of its own size. Nothing is
 * resampled up front: every colour read from the view is read from the photo through the
 * mapping, so the detector's downscaled input and each line's cut come from the photo's own
 * pixels in one step and characters keep their shape.
 */
export function straightenedView(photo: RgbaImage, corners: Quadrilateral, margin: number = straighteningMargin): PhotoView {
  const [topLeft, topRight, bottomRight, bottomLeft] = corners;
  const width = Math.max(1, Math.round(meanSide(topLeft, topRight, bottomLeft, bottomRight) * (1 + 2 * margin)));
  const height = Math.max(1, Math.round(meanSide(topLeft, bottomLeft, topRight, bottomRight) * (1 + 2 * margin)));
  const mapping = unitSquareOnto(corners);
  const step = { u: (1 + 2 * margin) / width, v: (1 + 2 * margin) / height, margin };
  return { width, height, photoLongEdge: Math.max(photo.width, photo.height), sampler: () => new StraightenedSampler(new BilinearSampler(photo), mapping, step) };
}

/** Reads the view's point (x, y) from the photo: pixel centres sit at whole coordinates in both. */
class StraightenedSampler implements ColourSampler {
  red = 0;
  green = 0;
  blue = 0;
  // The view's pixels onto the unit square folded into the mapping: x′ = (ax + by + c) / (gx + hy + i).
  private readonly a: number;
  private readonly b: number;
  private readonly c: number;
  private readonly d: number;
  private readonly e: number;
  private readonly f: number;
  private readonly g: number;
  private readonly h: number;
  private readonly i: number;

  constructor(
    private readonly photo: BilinearSampler,
    { a, b, c, d, e, f, g, h }: QuadrilateralMapping,
    step: { readonly u: number; readonly v: number; readonly margin: number },
  ) {
    // u = step.u · (x + ½) − margin, v likewise.
    const u0 = step.u / 2 - step.margin;
    const v0 = step.v / 2 - step.margin;
    this.a = a * step.u;
    this.b = b * step.v;
    this.c = a * u0 + b * v0 + c;
    this.d = d * step.u;
    this.e = e * step.v;
    this.f = d * u0 + e * v0 + f;
    this.g = g * step.u;
    this.h = h * step.v;
    this.i = g * u0 + h * v0 + 1;
  }

  sample(x: number, y: number): void {
    const inverse = 1 / (this.g * x + this.h * y + this.i);
    this.photo.sample((this.a * x + this.b * y + this.c) * inverse - 0.5, (this.d * x + this.e * y + this.f) * inverse - 0.5);
    this.red = this.photo.red;
    this.green = this.photo.green;
    this.blue = this.photo.blue;
  }
}
