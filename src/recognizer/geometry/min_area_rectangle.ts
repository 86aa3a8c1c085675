/** The smallest rotated rectangle around a set of points (convex hull, then one edge at a time). */
import type { RotatedBox } from './rotated_box';
import type { Point } from './shapes';

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/** One half of the hull: the points kept while each new one turns left. */
function chain(points: readonly Point[]): Point[] {
  const kept: Point[] = [];
  for (const p of points) {
    for (let last = kept.at(-1), before = kept.at(-2); last && before && cross(before, last, p) <= 0; last = kept.at(-1), before = kept.at(-2)) {
      kept.pop();
    }
    kept.push(p);
  }
  return kept;
}

/** Convex hull by the monotone chain; the points in counter-clockwise order, none repeated. */
export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  return chain(sorted).slice(0, -1).concat(chain(sorted.reverse()).slice(0, -1));
}

/** Normalises a rectangle so that its angle lies in (-π/4, π/4], swapping the sides if needed. */
export function orientedBox(centerX: number, centerY: number, width: number, height: number, angle: number): RotatedBox {
  let a = angle;
  let w = width;
  let h = height;
  while (a > Math.PI / 4) {
    a -= Math.PI / 2;
    [w, h] = [h, w];
  }
  while (a <= -Math.PI / 4) {
    a += Math.PI / 2;
    [w, h] = [h, w];
  }
  return { centerX, centerY, width: w, height: h, angle: a };
}

/** The rectangle of least area that holds every point. */
export function minAreaRectangle(points: readonly Point[]): RotatedBox {
  const hull = convexHull(points);
  let best = { area: Infinity, box: { centerX: hull[0]?.x ?? 0, centerY: hull[0]?.y ?? 0, width: 0, height: 0, angle: 0 } };
  hull.forEach((a, i) => {
    const b = hull[(i + 1) % hull.length] ?? a;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length === 0) return;
    const ux = (b.x - a.x) / length;
    const uy = (b.y - a.y) / length;
    let minU = Infinity;
    let maxU = -Infinity;
    let minV = Infinity;
    let maxV = -Infinity;
    for (const p of hull) {
      const u = p.x * ux + p.y * uy;
      const v = -p.x * uy + p.y * ux;
      minU = Math.min(minU, u);
      maxU = Math.max(maxU, u);
      minV = Math.min(minV, v);
      maxV = Math.max(maxV, v);
    }
    const area = (maxU - minU) * (maxV - minV);
    if (area < best.area) {
      const cu = (minU + maxU) / 2;
      const cv = (minV + maxV) / 2;
      best = { area, box: orientedBox(cu * ux - cv * uy, cu * uy + cv * ux, maxU - minU, maxV - minV, Math.atan2(uy, ux)) };
    }
  });
  return best.box;
}
