/**
 * How fit a photo is for reading, measured on its thumbnail: the sharpness of the paper (the
 * variance of the Laplacian where the paper is), its exposure (the mean brightness of the paper,
 * the share of its pixels clipped white) and the paper's share of the frame. Where the paper
 * cannot be told from the ground, the middle half of the frame stands for it: that is where a
 * receipt is held.
 */
import type { PaperRegion } from './paper_region';
import type { PhotoThumbnail } from './photo_thumbnail';

export interface PaperMeasures {
  /** Variance of the 4-neighbour Laplacian of the brightness over the paper, away from its edge. */
  readonly sharpness: number;
  /** Mean brightness (0..255) of the paper. */
  readonly paperBrightness: number;
  /** Standard deviation of the paper's brightness: near 0 where nothing at all shows. */
  readonly paperContrast: number;
  /** Share of the paper's pixels at the top of the scale (250 or more): glare. */
  readonly clippedBright: number;
  /** Share of the frame's pixels near black (below 32). */
  readonly clippedDark: number;
  /** The paper's share of the frame, 0..1; undefined when the paper could not be told from the ground. */
  readonly paperShare: number | undefined;
}

/** A region over this share of the frame is the paper run into the ground (a blurred edge lets it). */
const maxPaperShare = 0.9;

/** Pixels left out along the paper's edge: its border with the ground is no measure of focus. */
const edgeMargin = 3;

export function paperMeasures(thumbnail: PhotoThumbnail, region: PaperRegion | undefined): PaperMeasures {
  const { width, height, grey } = thumbnail;
  const found = region !== undefined && region.area <= maxPaperShare * region.width * region.height;
  // The paper as a mask over the thumbnail, its edge left out for the sharpness.
  const paper = new Uint8Array(width * height);
  const inner = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      paper[y * width + x] = found
        ? (region.mask[Math.min(region.height - 1, y >> 1) * region.width + Math.min(region.width - 1, x >> 1)] ?? 0)
        : Number(Math.abs(2 * x - width) < width / 2 && Math.abs(2 * y - height) < height / 2);
    }
  }
  for (let y = edgeMargin; y < height - edgeMargin; y++) {
    for (let x = edgeMargin; x < width - edgeMargin; x++) {
      const at = y * width + x;
      inner[at] = (paper[at] ?? 0) & (paper[at - edgeMargin] ?? 0) & (paper[at + edgeMargin] ?? 0) & (paper[at - edgeMargin * width] ?? 0) & (paper[at + edgeMargin * width] ?? 0);
    }
  }
  let clippedDarkCount = 0;
  let count = 0;
  let sum = 0;
  let squares = 0;
  let brightCount = 0;
  let laplacianSum = 0;
  let laplacianSquares = 0;
  let laplacianCount = 0;
  for (let at = 0; at < grey.length; at++) {
    const value = (grey[at] ?? 0);
    if (value < 32) clippedDarkCount++;
    if (!paper[at]) continue;
    count++;
    sum += value;
    squares += value * value;
    if (value >= 250) brightCount++;
    if (!inner[at]) continue;
    const laplacian = (grey[at - 1] ?? 0) + (grey[at + 1] ?? 0) + (grey[at - width] ?? 0) + (grey[at + width] ?? 0) - 4 * value;
    laplacianSum += laplacian;
    laplacianSquares += laplacian * laplacian;
    laplacianCount++;
  }
  const laplacianMean = laplacianSum / Math.max(1, laplacianCount);
  const mean = sum / Math.max(1, count);
  return {
    sharpness: laplacianSquares / Math.max(1, laplacianCount) - laplacianMean * laplacianMean,
    paperBrightness: mean,
    paperContrast: Math.sqrt(Math.max(0, squares / Math.max(1, count) - mean * mean)),
    clippedBright: brightCount / Math.max(1, count),
    clippedDark: clippedDarkCount / Math.max(1, grey.length),
    paperShare: found ? region.area / (region.width * region.height) : undefined,
  };
}
