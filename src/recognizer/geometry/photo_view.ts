/**
 * What the reader reads: a picture of `width` × `height` pixels whose colours a sampler gives,
 * either the photo itself or the paper in it as if seen square on.
 */
import { BilinearSampler, type ColourSampler } from './bilinear_sampler';
import type { RgbaImage } from '../../worker_channel/rgba_image';

export interface PhotoView {
  readonly width: number;
  readonly height: number;
  /** The long edge of the photo it shows: the detector reads a view at the photo's scale, so text keeps the size it is read best at. */
  readonly photoLongEdge: number;
  /** A new sampler: each holds its own colour, so every reader of the view takes one. */
  sampler(): ColourSampler;
}

export function photoAsItLies(photo: RgbaImage): PhotoView {
  return { width: photo.width, height: photo.height, photoLongEdge: Math.max(photo.width, photo.height), sampler: () => new BilinearSampler(photo) };
}
