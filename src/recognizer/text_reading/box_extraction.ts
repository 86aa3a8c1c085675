/**
 * Text boxes from the detection model's probability map: connected regions above a threshold,
 * each turned into its smallest rotated rectangle, scored, grown by the margin the model was
 * trained to leave out, and scaled to the photo.
 */
import { minAreaRectangle, orientedBox } from '../geometry/min_area_rectangle';
import type { Point } from '../geometry/shapes';
import type { RotatedBox } from '../geometry/rotated_box';

export interface ProbabilityMap {
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;
}

export interface BoxExtractionSettings {
  /** A pixel is text above this probability. */
  readonly pixelThreshold: number;
  /** A region is kept when its mean probability reaches this. */
  readonly boxThreshold: number;
  /** How much a box grows: its area times this ratio over its perimeter, on every side. */
  readonly unclipRatio: number;
  /** Boxes whose short side (before growing) is below this many map pixels are noise. */
  readonly minSide: number;
  readonly maxBoxes: number;
}

export const defaultBoxExtraction: BoxExtractionSettings = {
  pixelThreshold: 0.3,
  boxThreshold: 0.6,
  unclipRatio: 1.5,
  minSide: 3,
  maxBoxes: 1000,
};

export interface ScoredBox extends RotatedBox {
  readonly score: number;
}

/** Boxes in the photo's pixels; `scaleX`/`scaleY` map the map's pixels to the photo's. */
export function extractBoxes(
  map: ProbabilityMap,
  scaleX: number,
  scaleY: number,
  settings: BoxExtractionSettings = defaultBoxExtraction,
): ScoredBox[] {
  const { data, width, height } = map;
  const labelled = new Uint8Array(width * height);
  const queue = new Int32Array(width * height);
  const rowMin = new Int32Array(height).fill(-1);
  const rowMax = new Int32Array(height);
  const boxes: ScoredBox[] = [];
  for (let start = 0; start < data.length && boxes.length < settings.maxBoxes; start++) {
    if (labelled[start] || (data[start] ?? 0) <= settings.pixelThreshold) continue;
    // One region, by a breadth-first fill over its 8 neighbours, keeping each row's extent.
    let head = 0;
    let tail = 0;
    queue[tail++] = start;
    labelled[start] = 1;
    let top = height;
    let bottom = -1;
    while (head < tail) {
      const index = queue[head++] ?? 0;
      const x = index % width;
      const y = (index - x) / width;
      if (rowMin[y] === -1) {
        rowMin[y] = x;
        rowMax[y] = x;
      } else {
        if (x < (rowMin[y] ?? x)) rowMin[y] = x;
        if (x > (rowMax[y] ?? x)) rowMax[y] = x;
      }
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const next = ny * width + nx;
          if (labelled[next] || (data[next] ?? 0) <= settings.pixelThreshold) continue;
          labelled[next] = 1;
          queue[tail++] = next;
        }
      }
    }
    const outline: Point[] = [];
    let sum = 0;
    let count = 0;
    for (let y = top; y <= bottom; y++) {
      const from = rowMin[y] ?? -1;
      if (from === -1) continue;
      const to = rowMax[y] ?? from;
      outline.push({ x: from, y }, { x: to, y });
      for (let x = from; x <= to; x++) sum += data[y * width + x] ?? 0;
      count += to - from + 1;
      rowMin[y] = -1;
    }
    const box = minAreaRectangle(outline);
    if (Math.min(box.width, box.height) < settings.minSide) continue;
    const score = sum / count;
    if (score < settings.boxThreshold) continue;
    const grown = grow(box, settings.unclipRatio);
    if (Math.min(grown.width, grown.height) < settings.minSide + 2) continue;
    boxes.push({ ...toPhoto(grown, scaleX, scaleY), score });
  }
  return boxes;
}

function grow(box: RotatedBox, ratio: number): RotatedBox {
  const margin = (box.width * box.height * ratio) / (2 * (box.width + box.height));
  return { ...box, width: box.width + 2 * margin, height: box.height + 2 * margin };
}

function toPhoto(box: RotatedBox, scaleX: number, scaleY: number): RotatedBox {
  const cos = Math.cos(box.angle);
  const sin = Math.sin(box.angle);
  const alongX = box.width * cos * scaleX;
  const alongY = box.width * sin * scaleY;
  const acrossX = -box.height * sin * scaleX;
  const acrossY = box.height * cos * scaleY;
  // Map pixel centres sit half a pixel inside the photo's pixel grid.
  return orientedBox(
    (box.centerX + 0.5) * scaleX - 0.5,
    (box.centerY + 0.5) * scaleY - 0.5,
    Math.hypot(alongX, alongY),
    Math.hypot(acrossX, acrossY),
    Math.atan2(alongY, alongX),
  );
}
