/**
 * What the reading Worker learns of a photo before reading it, from one thumbnail: its quality
 * and, when the paper shows a clear quadrilateral, its corners in the photo's pixels.
 */
import { paperQuadrilateral, type Quadrilateral } from './paper_quadrilateral';
import { paperRegion } from './paper_region';
import { photoQuality, type PhotoQuality } from './photo_quality';
import { photoThumbnail } from './photo_thumbnail';
import type { RgbaImage } from '../worker_channel/rgba_image';

export interface PhotoExamination {
  readonly quality: PhotoQuality;
  readonly paperCorners: Quadrilateral | undefined;
}

export function photoExamination(photo: RgbaImage): PhotoExamination {
  const thumbnail = photoThumbnail(photo);
  const region = paperRegion(thumbnail);
  const corners = region && paperQuadrilateral(region);
  // The region's grid is half the thumbnail's.
  const toPhoto = ({ x, y }: { x: number; y: number }) => ({ x: 2 * x * thumbnail.scale, y: 2 * y * thumbnail.scale });
  return {
    quality: photoQuality(thumbnail, region),
    paperCorners: corners && [toPhoto(corners[0]), toPhoto(corners[1]), toPhoto(corners[2]), toPhoto(corners[3])],
  };
}
