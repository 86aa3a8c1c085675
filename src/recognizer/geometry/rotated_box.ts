/** A rotated rectangle around a piece of text, in the photo's pixels. */
export interface RotatedBox {
  readonly centerX: number;
  readonly centerY: number;
  /** Along the text. */
  readonly width: number;
  /** Across the text. */
  readonly height: number;
  /** Radians, in (-π/4, π/4]: the direction of the text against the x axis (y points down). */
  readonly angle: number;
}

/** The box's centre turned by -angle around the origin: where it sits once that skew is undone. */
export function unskewedCenter(box: RotatedBox, angle: number): { readonly x: number; readonly y: number } {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return { x: box.centerX * cos + box.centerY * sin, y: -box.centerX * sin + box.centerY * cos };
}
