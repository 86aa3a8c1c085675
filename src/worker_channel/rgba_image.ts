/** A decoded picture: 4 bytes a pixel (red, green, blue, alpha), rows top to bottom; the DOM's ImageData has this shape. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}
