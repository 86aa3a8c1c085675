/**
 * Whether a candidate quadrilateral's sides are the paper's edges, judged across each side on the
 * thumbnail. A paper's cut edge is a sharp step up into the paper that runs straight along the
 * whole side, with bare ground beyond it. A shadow across the paper also makes a bright region
 * with a straight side, but its edge is a soft ramp that seldom lines up, and the print runs on
 * past it. Each side is first moved onto the edge found near it (the region's hull cuts corners),
 * then judged where it lies; the corners where the moved sides meet are the paper's.
 */
import type { Point, Quadrilateral } from '../geometry/shapes';
import type { PhotoThumbnail } from './photo_thumbnail';

/** What one side's profiles (lines across it, every few pixels along it) show. */
export interface SideEvidence {
  /** Share of the profiles inside the frame with a sharp step up into the paper on the side's fitted line. */
  readonly support: number;
  /** Share of those profiles with print beyond the step: a dark stroke on a lighter ground. */
  readonly printBeyond: number;
  /** Share of the side's profiles that lie inside the frame. */
  readonly inFrame: number;
  /** The line the steps lie on: a point on it and its direction. */
  readonly line: { readonly point: Point; readonly direction: Point };
}

/**
 * A paper's edge steps sharply along nearly all its side with almost no print beyond it; a side a
 * shadow made fails one or the other, but either measure alone lets some shadows through, so a
 * side must pass both. Set on the sample photos, their turned and slanted copies
 * (scripts/photo_copies.ts) and copies with a shadow across the paper or on a light table, with a
 * wide gap to each; the paper-corner cases in photo_examination.test.ts hold them.
 */
export const paperEdgeLimits = { minSupport: 0.6, maxPrintBeyond: 0.15, minInFrame: 0.5 } as const;

/** How far across the side (thumbnail pixels) its edge is looked for: the hull's corners lie up to a few pixels in. */
const searchReach = 8;
/** How far beyond the step print is looked for. */
const printReach = 14;
/** Profiles along a side, every this many thumbnail pixels. */
const profileSpacing = 2;
/** A step counts when it rises by this many levels at least... */
const minRise = 12;
/** ...and this share of its rise falls within two pixels: a cut edge, not a shadow's ramp. */
const minSteepness = 0.4;
/** A step lies on the side's line when it is this close to it (pixels). */
const lineTolerance = 1.5;

function greyAt(thumbnail: PhotoThumbnail, x: number, y: number): number {
  const { width, height, grey } = thumbnail;
  const fx = Math.min(width - 1, Math.max(0, x - 0.5));
  const fy = Math.min(height - 1, Math.max(0, y - 0.5));
  const x0 = Math.min(width - 2, Math.floor(fx));
  const y0 = Math.min(height - 2, Math.floor(fy));
  const ax = fx - x0;
  const ay = fy - y0;
  const at = y0 * width + x0;
  const top = (grey[at] ?? 0) * (1 - ax) + (grey[at + 1] ?? 0) * ax;
  const bottom = (grey[at + width] ?? 0) * (1 - ax) + (grey[at + width + 1] ?? 0) * ax;
  return top * (1 - ay) + bottom * ay;
}

interface Profile {
  /** Distance along the side. */
  readonly s: number;
  /** Where the steepest rise lies across the side, positive inwards. */
  readonly offset: number;
  readonly step: boolean;
  readonly print: boolean;
}

/** The profile across the side at (x, y); undefined where it leaves the frame. */
function profileAt(thumbnail: PhotoThumbnail, x: number, y: number, inward: Point, s: number): Profile | undefined {
  const inFrame = (d: number) => {
    const px = x + inward.x * d;
    const py = y + inward.y * d;
    return px >= 0 && py >= 0 && px <= thumbnail.width && py <= thumbnail.height;
  };
  if (!inFrame(-searchReach - 5) || !inFrame(searchReach + 5)) return undefined;
  const at = (d: number) => greyAt(thumbnail, x + inward.x * d, y + inward.y * d);
  let offset = 0;
  let rise = -Infinity;
  for (let d = -searchReach; d <= searchReach; d += 0.5) {
    const r = at(d + 1) - at(d - 1);
    if (r > rise) {
      rise = r;
      offset = d;
    }
  }
  const contrast = (at(offset + 3) + at(offset + 4) + at(offset + 5) - at(offset - 3) - at(offset - 4) - at(offset - 5)) / 3;
  // A stroke beyond the step: a dip well below the ground on both sides of it.
  let print = false;
  for (let d = offset - 4; d >= offset - printReach && inFrame(d - 2) && !print; d--) {
    const ground = Math.max(at(d - 2), at(d + 2));
    print = ground - at(d) > Math.max(minRise, 0.15 * ground);
  }
  return { s, offset, step: contrast >= minRise && rise >= minSteepness * contrast, print };
}

/** The least-squares line of the profiles' offsets over their distance along the side. */
function fittedLine(profiles: readonly Profile[]): { offsetAt: (s: number) => number; slope: number } {
  const n = profiles.length || 1;
  const meanS = profiles.reduce((sum, p) => sum + p.s, 0) / n;
  const meanOffset = profiles.reduce((sum, p) => sum + p.offset, 0) / n;
  let spread = 0;
  let covariance = 0;
  for (const p of profiles) {
    spread += (p.s - meanS) ** 2;
    covariance += (p.s - meanS) * (p.offset - meanOffset);
  }
  const slope = spread > 0 ? covariance / spread : 0;
  return { offsetAt: (s) => meanOffset + slope * (s - meanS), slope };
}

/** The evidence along the side from `from` to `to` (thumbnail pixels), `inward` its unit normal into the paper. */
export function sideEvidence(thumbnail: PhotoThumbnail, from: Point, to: Point, inward: Point): SideEvidence {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const along = { x: (to.x - from.x) / length, y: (to.y - from.y) / length };
  const profiles: Profile[] = [];
  let count = 0;
  // The ends are left out: a paper's corners may be rounded or dog-eared.
  for (let s = 0.1 * length; s <= 0.9 * length; s += profileSpacing, count++) {
    const profile = profileAt(thumbnail, from.x + along.x * s, from.y + along.y * s, inward, s);
    if (profile) profiles.push(profile);
  }
  const steps = profiles.filter((p) => p.step);
  // Fitted twice, the second time without the steps far off the first line.
  const first = fittedLine(steps);
  const line = fittedLine(steps.filter((p) => Math.abs(p.offset - first.offsetAt(p.s)) <= 2 * lineTolerance));
  const onLine = steps.filter((p) => Math.abs(p.offset - line.offsetAt(p.s)) <= lineTolerance).length;
  const start = line.offsetAt(0);
  return {
    support: onLine / Math.max(1, profiles.length),
    printBeyond: profiles.filter((p) => p.print).length / Math.max(1, profiles.length),
    inFrame: profiles.length / Math.max(1, count),
    line: {
      point: { x: from.x + inward.x * start, y: from.y + inward.y * start },
      direction: { x: along.x + inward.x * line.slope, y: along.y + inward.y * line.slope },
    },
  };
}

/** The four sides' evidence; the corners run clockwise on the screen, so the paper lies on each side's right. */
export function quadrilateralEvidence(thumbnail: PhotoThumbnail, corners: Quadrilateral): SideEvidence[] {
  return corners.map((from, i) => {
    const to = corners[(i + 1) % 4] ?? from;
    const length = Math.hypot(to.x - from.x, to.y - from.y) || 1;
    return sideEvidence(thumbnail, from, to, { x: -(to.y - from.y) / length, y: (to.x - from.x) / length });
  });
}

function intersection(a: SideEvidence['line'], b: SideEvidence['line']): Point | undefined {
  const determinant = a.direction.x * b.direction.y - a.direction.y * b.direction.x;
  if (Math.abs(determinant) < 1e-9) return undefined;
  const t = ((b.point.x - a.point.x) * b.direction.y - (b.point.y - a.point.y) * b.direction.x) / determinant;
  return { x: a.point.x + t * a.direction.x, y: a.point.y + t * a.direction.y };
}

/** The corners where the sides' fitted lines meet, each side's start on the one before it. */
function cornersOfLines(sides: readonly SideEvidence[]): Quadrilateral | undefined {
  const [topLeft, topRight, bottomRight, bottomLeft] = sides.map((side, i) => intersection(sides.at(i - 1)?.line ?? side.line, side.line));
  if (!topLeft || !topRight || !bottomRight || !bottomLeft) return undefined;
  return [topLeft, topRight, bottomRight, bottomLeft];
}

function isPaperEdge(side: SideEvidence): boolean {
  return side.support >= paperEdgeLimits.minSupport && side.printBeyond <= paperEdgeLimits.maxPrintBeyond && side.inFrame >= paperEdgeLimits.minInFrame;
}

/**
 * The paper's corners (thumbnail pixels) on its edges when every side of the candidate (also in
 * thumbnail pixels, clockwise from the top left) is clearly the paper's edge; undefined otherwise.
 */
export function confirmedCorners(thumbnail: PhotoThumbnail, candidate: Quadrilateral): Quadrilateral | undefined {
  const moved = cornersOfLines(quadrilateralEvidence(thumbnail, candidate));
  if (!moved) return undefined;
  const sides = quadrilateralEvidence(thumbnail, moved);
  return sides.every(isPaperEdge) ? cornersOfLines(sides) : undefined;
}
