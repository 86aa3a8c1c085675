/** The detection model's input: the photo scaled to a long edge, in steps of 32, normalised. */
import type { PhotoView } from '../geometry/photo_view';

/** The long edge the detector reads best at (larger is slower and no more accurate). */
export const detectionLongEdge = 1280;

// The detector was trained on blue-green-red pictures normalised with these means and deviations.
const [meanB, meanG, meanR] = [0.485, 0.456, 0.406];
const [deviationB, deviationG, deviationR] = [0.229, 0.224, 0.225];

export interface DetectionInput {
  /** CHW: the blue, green and red planes. */
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;
}

/** Width and height of the model input: the long edge scaled to `longEdge`, each a multiple of 32. */
export function detectionSize(width: number, height: number, longEdge: number): { width: number; height: number } {
  const scale = longEdge / Math.max(width, height);
  const toStep = (side: number) => Math.max(32, Math.round((side * scale) / 32) * 32);
  return { width: toStep(width), height: toStep(height) };
}

/** Scales (bilinear) and normalises the view in one pass. */
export function detectionInput(image: PhotoView, longEdge: number = detectionLongEdge): DetectionInput {
  const { width, height } = detectionSize(image.width, image.height, longEdge);
  const plane = width * height;
  const data = new Float32Array(3 * plane);
  const scaleX = image.width / width;
  const scaleY = image.height / height;
  const sampler = image.sampler();
  for (let y = 0; y < height; y++) {
    const sy = (y + 0.5) * scaleY - 0.5;
    for (let x = 0; x < width; x++) {
      sampler.sample((x + 0.5) * scaleX - 0.5, sy);
      const at = y * width + x;
      data[at] = (sampler.blue / 255 - meanB) / deviationB;
      data[plane + at] = (sampler.green / 255 - meanG) / deviationG;
      data[2 * plane + at] = (sampler.red / 255 - meanR) / deviationR;
    }
  }
  return { data, width, height };
}
