/**
 * How the print the detection found looks to the recognizer: the contrast of its strokes in the
 * found lines, and how much of the frame it covers. Both
 * are measured where the text is, not over the whole paper, so they tell what the reading will
 * make of it better than the thumbnail's measures.
 */
import { defaultBoxExtraction } from '../text_reading/box_extraction';
import { lineHeight } from '../text_reading/line_crop';
import type { TextDetection } from '../text_reading/reading_engine';
import type { PhotoView } from '../geometry/photo_view';
import type { RotatedBox } from '../geometry/rotated_box';

export interface PrintMeasures {
  /**
   * The brightness spread in a found line (its 95th less its 5th percentile, 0..255), the median
   * over the lines weighted by their area; 0 when no text was found.
   */
  readonly strokeContrast: number;
  /** The share of the detection's text map that holds text: small when the print is far away. */
  readonly textShare: number;
}

export function printMeasures(photo: PhotoView, detection: TextDetection): PrintMeasures {
  const { map, boxes } = detection;
  let textPixels = 0;
  for (let at = 0; at < map.data.length; at++) if ((map.data[at] ?? 0) > defaultBoxExtraction.pixelThreshold) textPixels++;
  const lines = boxes.map((box) => ({ spread: boxSpread(photo, box), area: box.width * box.height })).sort((a, b) => a.spread - b.spread);
  const half = lines.reduce((sum, line) => sum + line.area, 0) / 2;
  let covered = 0;
  const median = lines.find((line) => (covered += line.area) >= half);
  return { strokeContrast: median?.spread ?? 0, textShare: textPixels / Math.max(1, map.data.length) };
}

/**
 * The 95th less the 5th percentile of the brightness inside the box: the view's own pixels, every
 * one on a grid about half as fine as the recognizer's cut of the line (which is `lineHeight` high).
 */
function boxSpread(photo: PhotoView, box: RotatedBox): number {
  const sampler = photo.sampler();
  const step = Math.max(1, Math.round((2 * box.height) / lineHeight));
  const cos = Math.cos(box.angle);
  const sin = Math.sin(box.angle);
  const halfAlong = box.width / 2;
  const halfAcross = box.height / 2;
  const reachX = Math.abs(halfAlong * cos) + Math.abs(halfAcross * sin);
  const reachY = Math.abs(halfAlong * sin) + Math.abs(halfAcross * cos);
  const histogram = new Uint32Array(256);
  let count = 0;
  for (let y = Math.max(0, Math.ceil(box.centerY - reachY)); y <= Math.min(photo.height - 1, box.centerY + reachY); y += step) {
    const dy = y - box.centerY;
    for (let x = Math.max(0, Math.ceil(box.centerX - reachX)); x <= Math.min(photo.width - 1, box.centerX + reachX); x += step) {
      const dx = x - box.centerX;
      if (Math.abs(dx * cos + dy * sin) > halfAlong || Math.abs(dy * cos - dx * sin) > halfAcross) continue;
      sampler.sample(x, y);
      const level = Math.round((sampler.red + sampler.green + sampler.blue) / 3);
      histogram[level] = (histogram[level] ?? 0) + 1;
      count++;
    }
  }
  return count === 0 ? 0 : percentile(histogram, count, 0.95) - percentile(histogram, count, 0.05);
}

function percentile(histogram: Uint32Array, count: number, share: number): number {
  const rank = Math.floor(share * count);
  let seen = 0;
  for (let level = 0; level < histogram.length; level++) {
    seen += histogram[level] ?? 0;
    if (seen > rank) return level;
  }
  return histogram.length - 1;
}
