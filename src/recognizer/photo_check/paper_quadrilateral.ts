/**
 * The paper's four corners from its region: the region's convex hull cut down to the four
 * corners that keep most of its area. Only a clear quadrilateral counts: one whose area the
 * region's nearly matches (a round or ragged region does not), with no side along the frame's edge (paper cut off by the frame has no corner
 * there) and no corner far from square.
 */
import { convexHull } from '../geometry/min_area_rectangle';
import type { Point, Quadrilateral } from '../geometry/shapes';
import type { PaperRegion } from './paper_region';

export interface QuadrilateralRules {
  /** The region's area differs from the quadrilateral's by at most this share of it. */
  readonly maxAreaMismatch: number;
  /** No corner's angle is further than this from a right angle (radians). */
  readonly maxCornerSkew: number;
  /** A side whose two ends lie this close (pixels) to the same edge of the frame is the frame's. */
  readonly frameMargin: number;
}

export const defaultQuadrilateralRules: QuadrilateralRules = { maxAreaMismatch: 0.1, maxCornerSkew: (35 * Math.PI) / 180, frameMargin: 3 };

/** Twice the signed area: positive when the points run clockwise on the screen (y pointing down). */
function doubleArea(points: readonly Point[]): number {
  let sum = 0;
  points.forEach((p, i) => {
    const q = points[(i + 1) % points.length] ?? p;
    sum += p.x * q.y - q.x * p.y;
  });
  return sum;
}

function triangleArea(a: Point, b: Point, c: Point): number {
  return Math.abs((b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x)) / 2;
}

/** The polygon cut down to `corners` points, each time dropping the point whose loss costs least area. */
function cornersKeepingArea(polygon: readonly Point[], corners: number): Point[] {
  const points = [...polygon];
  while (points.length > corners) {
    let cheapest = 0;
    let cost = Infinity;
    points.forEach((point, i) => {
      const loss = triangleArea(points.at(i - 1) ?? point, point, points[(i + 1) % points.length] ?? point);
      if (loss < cost) {
        cost = loss;
        cheapest = i;
      }
    });
    points.splice(cheapest, 1);
  }
  return points;
}

/** Starts the corners at the one that makes the top side the most level, running clockwise. */
function fromTopLeft(corners: readonly Point[]): Point[] {
  const clockwise = doubleArea(corners) >= 0 ? [...corners] : [...corners].reverse();
  let start = 0;
  let best = -Infinity;
  clockwise.forEach((p, i) => {
    const q = clockwise[(i + 1) % clockwise.length] ?? p;
    // The top side runs rightwards; the more level, the larger its share of x.
    const leveled = (q.x - p.x) / Math.hypot(q.x - p.x, q.y - p.y);
    if (leveled > best) {
      best = leveled;
      start = i;
    }
  });
  return [...clockwise.slice(start), ...clockwise.slice(0, start)];
}

function cornerSkew(before: Point, corner: Point, after: Point): number {
  const ax = before.x - corner.x;
  const ay = before.y - corner.y;
  const bx = after.x - corner.x;
  const by = after.y - corner.y;
  const cos = (ax * bx + ay * by) / (Math.hypot(ax, ay) * Math.hypot(bx, by));
  return Math.abs(Math.acos(Math.max(-1, Math.min(1, cos))) - Math.PI / 2);
}

function alongFrame(p: Point, q: Point, width: number, height: number, margin: number): boolean {
  const near = (a: number, b: number, edge: number) => Math.abs(a - edge) <= margin && Math.abs(b - edge) <= margin;
  return near(p.x, q.x, 0) || near(p.x, q.x, width) || near(p.y, q.y, 0) || near(p.y, q.y, height);
}

/** The paper's corners in the region's pixels, or undefined when it shows no clear quadrilateral. */
export function paperQuadrilateral(region: PaperRegion, rules: QuadrilateralRules = defaultQuadrilateralRules): Quadrilateral | undefined {
  const { width, height } = region;
  const hull = convexHull(region.outline);
  if (hull.length < 4) return undefined;
  const corners = fromTopLeft(cornersKeepingArea(hull, 4));
  const area = doubleArea(corners) / 2;
  if (area <= 0 || Math.abs(region.area - area) > rules.maxAreaMismatch * area) return undefined;
  for (let i = 0; i < 4; i++) {
    const before = corners[(i + 3) % 4];
    const corner = corners[i];
    const after = corners[(i + 1) % 4];
    if (!before || !corner || !after) return undefined;
    if (cornerSkew(before, corner, after) > rules.maxCornerSkew) return undefined;
    if (alongFrame(corner, after, width, height, rules.frameMargin)) return undefined;
  }
  const [topLeft, topRight, bottomRight, bottomLeft] = corners;
  if (!topLeft || !topRight || !bottomRight || !bottomLeft) return undefined;
  return [topLeft, topRight, bottomRight, bottomLeft];
}
