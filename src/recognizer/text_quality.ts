/**
 * How the print the detection found looks to the recognizer: the contrast of its strokes, as the
 * recognizer's own level cuts of the lines show them, and how much of the frame it covers. Both
 * are measured where the text is, not over the whole paper, so they tell what the reading will
 * make of it better than the thumbnail's measures.
 */
import { defaultBoxExtraction } from './box_extraction';
import { lineHeight, lineWidth, writeLineCrop } from './line_crop';
import type { TextDetection } from './reading_engine';
import type { RotatedBox } from './rotated_box';
import type { RgbaImage } from '../worker_channel/rgba_image';

export interface TextQuality {
  /**
   * The brightness spread of a line's cut (its 95th less its 5th percentile, 0..255), the median
   * over the lines weighted by their area; 0 when no text was found.
   */
  readonly strokeContrast: number;
  /** The share of the detection's text map that holds text: small when the print is far away. */
  readonly textShare: number;
}

/** Cuts as wide as the reading's longest: the spread does not depend on how much of a line is measured. */
const maxCutWidth = 1600;

export function textQuality(photo: RgbaImage, detection: TextDetection): TextQuality {
  const { map, boxes } = detection;
  let textPixels = 0;
  for (const probability of map.data) if (probability > defaultBoxExtraction.pixelThreshold) textPixels++;
  const lines = boxes.map((box) => ({ spread: cutSpread(photo, box), area: box.width * box.height })).sort((a, b) => a.spread - b.spread);
  const half = lines.reduce((sum, line) => sum + line.area, 0) / 2;
  let covered = 0;
  const median = lines.find((line) => (covered += line.area) >= half);
  return { strokeContrast: median?.spread ?? 0, textShare: textPixels / Math.max(1, map.data.length) };
}

/** The 95th less the 5th percentile of the brightness of the box's cut, as the recognizer is given it. */
function cutSpread(photo: RgbaImage, box: RotatedBox): number {
  const width = lineWidth(box, maxCutWidth);
  const plane = lineHeight * width;
  const cut = new Float32Array(3 * plane);
  writeLineCrop(photo, box, width, cut, 0, width);
  const histogram = new Uint32Array(256);
  for (let at = 0; at < plane; at++) {
    // The cut's channels lie in [-1, 1].
    const brightness = ((cut[at] ?? 0) + (cut[at + plane] ?? 0) + (cut[at + 2 * plane] ?? 0) + 3) * (127.5 / 3);
    const level = Math.min(255, Math.max(0, Math.round(brightness)));
    histogram[level] = (histogram[level] ?? 0) + 1;
  }
  return percentile(histogram, plane, 0.95) - percentile(histogram, plane, 0.05);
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
