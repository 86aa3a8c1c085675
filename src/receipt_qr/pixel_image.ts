/** An image as RGBA bytes, row by row: the shape of the DOM's ImageData, also made in Node. */
export interface PixelImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}
