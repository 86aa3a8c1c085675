/**
 * What the reading Worker learns of a photo before reading it, from one thumbnail: the paper's
 * measures and, when the paper shows a clear quadrilateral, its corners in the photo's pixels.
 */
import { confirmedCorners } from './paper_edges';
import { paperQuadrilateral } from './paper_quadrilateral';
import type { Point, Quadrilateral } from '../geometry/shapes';
import { paperRegion, type PaperRegion } from './paper_region';
import { paperMeasures, type PaperMeasures } from './paper_measures';
import { photoThumbnail, type PhotoThumbnail } from './photo_thumbnail';
import type { RgbaImage } from '../../worker_channel/rgba_image';

export interface PhotoExamination {
  readonly paper: PaperMeasures;
  readonly paperCorners: Quadrilateral | undefined;
}

const double = ({ x, y }: Point): Point => ({ x: 2 * x, y: 2 * y });

/** The paper's corners in the thumbnail's pixels, where its region shows a quadrilateral whose sides are clearly its edges. */
export function confirmedPaperCorners(thumbnail: PhotoThumbnail, region: PaperRegion): Quadrilateral | undefined {
  const candidate = paperQuadrilateral(region);
  // The region's grid is half the thumbnail's.
  return candidate && confirmedCorners(thumbnail, [double(candidate[0]), double(candidate[1]), double(candidate[2]), double(candidate[3])]);
}

export function photoExamination(photo: RgbaImage): PhotoExamination {
  const thumbnail = photoThumbnail(photo);
  const region = paperRegion(thumbnail);
  const corners = region && confirmedPaperCorners(thumbnail, region);
  const toPhoto = ({ x, y }: Point) => ({ x: x * thumbnail.scale, y: y * thumbnail.scale });
  return {
    paper: paperMeasures(thumbnail, region),
    paperCorners: corners && [toPhoto(corners[0]), toPhoto(corners[1]), toPhoto(corners[2]), toPhoto(corners[3])],
  };
}
