/**
 * How the receipt lies in one camera frame, from the photo check's own paper measures on a copy of
 * the frame at the check's thumbnail size, so that its sharpness compares with the check's limits:
 * the paper's outline, and what keeps the frame from making a good photo, if anything.
 */
import type { Point, Quadrilateral } from '../geometry/shapes';
import { paperRegion, type PaperRegion } from '../photo_check/paper_region';
import { confirmedPaperCorners } from '../photo_check/photo_examination';
import { doubtfulPhotoLimits } from '../photo_check/photo_verdict';
import { paperMeasures, type PaperMeasures } from '../photo_check/paper_measures';
import { photoThumbnail } from '../photo_check/photo_thumbnail';
import type { RgbaImage } from '../../worker_channel/rgba_image';

/** Too dark; too small in the frame or not found; cut by the frame's edge; blurred. */
export type FramingFault = 'dark' | 'far' | 'cut' | 'blurred';

export interface PaperFraming {
  /** The paper's corners clockwise from the top left, in shares of the frame's width and height. */
  readonly outline: Quadrilateral | undefined;
  readonly fault: FramingFault | undefined;
}

/** The share of the frame the paper fills at least in a good photo. */
export const minFramedPaperShare = 1 / 3;

const corners = (q: Quadrilateral, map: (point: Point) => Point): Quadrilateral => [map(q[0]), map(q[1]), map(q[2]), map(q[3])];

/** The region's bounding box in its grid, and whether it reaches the frame's edge. */
function bounds(region: PaperRegion): { readonly box: Quadrilateral; readonly reachesEdge: boolean } {
  let left = region.width;
  let right = 0;
  let top = region.height;
  let bottom = 0;
  for (let y = 0; y < region.height; y++) {
    for (let x = 0; x < region.width; x++) {
      if (!region.mask[y * region.width + x]) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return {
    box: [{ x: left, y: top }, { x: right, y: top }, { x: right, y: bottom }, { x: left, y: bottom }],
    reachesEdge: left === 0 || top === 0 || right === region.width || bottom === region.height,
  };
}

/**
 * Checked in the photo check's order: a dark frame also measures blurred, and a blurred one lets
 * the paper's region run into the ground, where it seems cut by the frame's edge.
 */
function framingFault(measures: PaperMeasures, region: { readonly reachesEdge: boolean } | undefined): FramingFault | undefined {
  const limits = doubtfulPhotoLimits;
  if (measures.paperBrightness < limits.darkPaperBrightness) return 'dark';
  if (!region) return 'far';
  if (measures.sharpness < limits.minSharpness) return 'blurred';
  if (region.reachesEdge) return 'cut';
  if ((measures.paperShare ?? 0) < minFramedPaperShare) return 'far';
  return undefined;
}

export function paperFraming(frame: RgbaImage): PaperFraming {
  const thumbnail = photoThumbnail(frame);
  const region = paperRegion(thumbnail);
  const measures = paperMeasures(thumbnail, region);
  // A region on which nothing shows (a bare table) is no paper.
  if (!region || measures.paperContrast < doubtfulPhotoLimits.minContrastForFocus) return { outline: undefined, fault: framingFault(measures, undefined) };
  const { box, reachesEdge } = bounds(region);
  // Where the paper's edges are unclear, its region's bounding box stands for them.
  const confirmed = confirmedPaperCorners(thumbnail, region);
  const outline = confirmed
    ? corners(confirmed, ({ x, y }) => ({ x: x / thumbnail.width, y: y / thumbnail.height }))
    : corners(box, ({ x, y }) => ({ x: x / region.width, y: y / region.height }));
  return { outline, fault: framingFault(measures, { reachesEdge }) };
}
