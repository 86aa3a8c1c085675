/** A text box cut out of the photo (or of its view), turned level and scaled to the recognition model's height. */
import type { ColourSampler } from '../geometry/bilinear_sampler';
import type { RotatedBox } from '../geometry/rotated_box';

/** The height the recognition model reads. */
export const lineHeight = 48;

/** The width a box takes once scaled to the model's height, at most `maxWidth`. */
export function lineWidth(box: RotatedBox, maxWidth: number): number {
  return Math.max(1, Math.min(maxWidth, Math.ceil((lineHeight * box.width) / Math.max(1, box.height))));
}

/**
 * Writes the box as one image of a CHW batch of `tensorWidth`-wide images: 3 channels (BGR),
 * normalised to [-1, 1], levelled by bilinear sampling along the box's own axes; the rest of
 * the row stays as the caller filled it (0, the model's padding).
 */
export function writeLineCrop(
  sampler: ColourSampler,
  box: RotatedBox,
  width: number,
  target: Float32Array,
  offset: number,
  tensorWidth: number,
): void {
  const plane = tensorWidth * lineHeight;
  const cos = Math.cos(box.angle);
  const sin = Math.sin(box.angle);
  const stepAlong = box.width / width;
  const stepAcross = box.height / lineHeight;
  for (let v = 0; v < lineHeight; v++) {
    const across = (v + 0.5) * stepAcross - box.height / 2;
    const rowX = box.centerX - across * sin;
    const rowY = box.centerY + across * cos;
    for (let u = 0; u < width; u++) {
      const along = (u + 0.5) * stepAlong - box.width / 2;
      sampler.sample(rowX + along * cos, rowY + along * sin);
      const at = offset + v * tensorWidth + u;
      target[at] = sampler.blue / 127.5 - 1;
      target[at + plane] = sampler.green / 127.5 - 1;
      target[at + 2 * plane] = sampler.red / 127.5 - 1;
    }
  }
}
