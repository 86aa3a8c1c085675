/**
 * Where the receipt lies in a thumbnail: the whitest large region of the thumbnail cut into
 * smooth regions, a pixel joining its neighbour's region when their whiteness differs by a few
 * per cent at most. Light falling off across the table changes little from one pixel to the
 * next, the paper's edge a lot, so the paper comes out whole under uneven light, where one
 * brightness threshold for the whole photo cuts it in two. The region is taken with its holes
 * (the printed text) filled, row by row.
 */
import type { Point } from '../geometry/shapes';
import type { PhotoThumbnail } from './photo_thumbnail';

export interface PaperRegion {
  /** The size of the grid the region is given on: half the thumbnail's. */
  readonly width: number;
  readonly height: number;
  /** 1 where the paper is (holes filled), row by row. */
  readonly mask: Uint8Array;
  /** Pixels of the mask. */
  readonly area: number;
  /** The corners of every row's run of the region: its outline, enough for its hull. */
  readonly outline: readonly Point[];
}

/** Neighbours join when their whiteness differs by at most this share of the brighter one (and 2 levels at least). */
const smoothStep = 0.035;
/** Regions smaller than this share of the frame are print, stains or glare, never the paper. */
const minRegionShare = 0.004;

/** The thumbnail's whiteness at half its size (each pixel the mean of four): the paper's outline needs no more. */
function halved(thumbnail: PhotoThumbnail): { width: number; height: number; values: Uint8Array } {
  const width = Math.max(1, thumbnail.width >> 1);
  const height = Math.max(1, thumbnail.height >> 1);
  const values = new Uint8Array(width * height);
  const source = thumbnail.whiteness;
  const rowLength = thumbnail.width;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = 2 * y * rowLength + 2 * x;
      const right = 2 * x + 1 < rowLength ? 1 : 0;
      const below = 2 * y + 1 < thumbnail.height ? rowLength : 0;
      values[y * width + x] = ((source[at] ?? 0) + (source[at + right] ?? 0) + (source[at + below] ?? 0) + (source[at + below + right] ?? 0) + 2) >> 2;
    }
  }
  return { width, height, values };
}

/** The paper's region, on a thumbnail of half the given one's size; undefined when no large region stands out. */
export function paperRegion(thumbnail: PhotoThumbnail): PaperRegion | undefined {
  const { width, height, values } = halved(thumbnail);
  const size = width * height;
  const labels = new Int32Array(size);
  const queue = new Int32Array(size);
  const minSize = minRegionShare * size;
  let bestLabel = 0;
  let bestWhiteness = -1;
  let label = 0;
  for (let start = 0; start < size; start++) {
    if (labels[start]) continue;
    label++;
    let head = 0;
    let tail = 0;
    let sum = 0;
    queue[tail++] = start;
    labels[start] = label;
    while (head < tail) {
      const index = (queue[head++] ?? 0);
      const value = (values[index] ?? 0);
      sum += value;
      const x = index % width;
      for (let side = 0; side < 4; side++) {
        const next = side === 0 ? (x > 0 ? index - 1 : -1) : side === 1 ? (x < width - 1 ? index + 1 : -1) : side === 2 ? index - width : index + width;
        if (next < 0 || next >= size || labels[next]) continue;
        const other = (values[next] ?? 0);
        const step = other > value ? other - value : value - other;
        if (step > 2 && step > smoothStep * (other > value ? other : value)) continue;
        labels[next] = label;
        queue[tail++] = next;
      }
    }
    if (tail >= minSize && sum / tail > bestWhiteness) {
      bestWhiteness = sum / tail;
      bestLabel = label;
    }
  }
  if (bestLabel === 0) return undefined;
  return filledRegion(labels, bestLabel, width, height);
}

function filledRegion(labels: Int32Array, label: number, width: number, height: number): PaperRegion {
  const mask = new Uint8Array(width * height);
  const outline: Point[] = [];
  let area = 0;
  for (let y = 0; y < height; y++) {
    let from = -1;
    let to = -1;
    for (let x = 0; x < width; x++) {
      if (labels[y * width + x] !== label) continue;
      if (from === -1) from = x;
      to = x;
    }
    if (from === -1) continue;
    mask.fill(1, y * width + from, y * width + to + 1);
    area += to - from + 1;
    outline.push({ x: from, y }, { x: to + 1, y }, { x: from, y: y + 1 }, { x: to + 1, y: y + 1 });
  }
  return { width, height, mask, area, outline };
}
