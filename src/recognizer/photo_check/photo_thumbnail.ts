/**
 * A small grey copy of the photo, the one picture the photo check and the paper search work on:
 * each pixel the mean of the photo's pixels under it, so that fine grain averages out as it does
 * for a person looking at the whole photo.
 */
import type { RgbaImage } from '../../worker_channel/rgba_image';

/** The long edge of the thumbnail: text strokes keep about two pixels, enough to tell blur. */
export const thumbnailLongEdge = 768;

export interface PhotoThumbnail {
  readonly width: number;
  readonly height: number;
  /** Brightness (Rec. 601 luma), 0..255, row by row. */
  readonly grey: Uint8Array;
  /** The darkest of the three channels, 0..255: high on white paper, lower on coloured ground. */
  readonly whiteness: Uint8Array;
  /** Photo pixels per thumbnail pixel, along either axis. */
  readonly scale: number;
}

export function photoThumbnail(photo: RgbaImage, longEdge: number = thumbnailLongEdge): PhotoThumbnail {
  const scale = Math.max(1, Math.max(photo.width, photo.height) / longEdge);
  const width = Math.max(1, Math.round(photo.width / scale));
  const height = Math.max(1, Math.round(photo.height / scale));
  // Where a thumbnail pixel covers two photo pixels or more, every other row and column is enough.
  const stride = scale >= 2 ? 2 : 1;
  const columnOf = new Int32Array(photo.width);
  const columnCount = new Int32Array(width);
  for (let x = 0; x < photo.width; x += stride) {
    const column = Math.min(width - 1, Math.floor(x / scale));
    columnOf[x] = column;
    columnCount[column] = (columnCount[column] ?? 0) + 1;
  }
  // Integer sums: luma in 1/256 steps (weights 77, 150, 29), whiteness in whole steps.
  const greySum = new Uint32Array(width * height);
  const whiteSum = new Uint32Array(width * height);
  const rowCount = new Int32Array(height);
  const data = photo.data;
  for (let y = 0; y < photo.height; y += stride) {
    const thumbnailRow = Math.min(height - 1, Math.floor(y / scale));
    rowCount[thumbnailRow] = (rowCount[thumbnailRow] ?? 0) + 1;
    const row = thumbnailRow * width;
    let at = y * photo.width * 4;
    for (let x = 0; x < photo.width; x += stride, at += 4 * stride) {
      const r = (data[at] ?? 0);
      const g = (data[at + 1] ?? 0);
      const b = (data[at + 2] ?? 0);
      const cell = row + (columnOf[x] ?? 0);
      greySum[cell] = (greySum[cell] ?? 0) + 77 * r + 150 * g + 29 * b;
      whiteSum[cell] = (whiteSum[cell] ?? 0) + Math.min(r, g, b);
    }
  }
  const grey = new Uint8Array(width * height);
  const whiteness = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const cell = y * width + x;
      const count = (rowCount[y] ?? 1) * (columnCount[x] ?? 1) || 1;
      grey[cell] = Math.round((greySum[cell] ?? 0) / (256 * count));
      whiteness[cell] = Math.round((whiteSum[cell] ?? 0) / count);
    }
  }
  return { width, height, grey, whiteness, scale: photo.width / width };
}
