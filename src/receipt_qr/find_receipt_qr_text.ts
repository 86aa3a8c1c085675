import { normalizeLocalContrast } from './local_contrast';
import type { RgbaImage } from '../worker_channel/rgba_image';

/** The photo at a given size; the source keeps its aspect ratio and never enlarges. */
export interface PhotoPixels {
  readonly longEdge: number;
  atLongEdge(longEdge: number): RgbaImage;
}

/** The text of the one QR code found in the pixels, if any. */
export type QrDecoder = (image: RgbaImage) => Promise<string | undefined>;

/** The long edge of the first and cheapest pass; the code's modules are still several pixels wide there. */
const firstPassLongEdge = 1280;

/**
 * Tries the passes from cheapest to dearest and stops at the first code found: the scaled photo,
 * then the full photo, then a contrast-normalised copy for faded print.
 */
export async function findReceiptQrText(photo: PhotoPixels, decode: QrDecoder): Promise<string | undefined> {
  const scaled = photo.atLongEdge(Math.min(firstPassLongEdge, photo.longEdge));
  const found = (await decode(scaled)) ?? (photo.longEdge > firstPassLongEdge ? await decode(photo.atLongEdge(photo.longEdge)) : undefined);
  return found ?? decode(normalizeLocalContrast(scaled));
}
