/**
 * Whether a photo is too poor to read, or read in doubt, and why: the photo check's verdict on the
 * paper's measures (the thumbnail's) and the print's (where the detection found text, before
 * recognition). Past the unreadable limits a photo is not recognised. Past the milder doubtful
 * ones it is, and another is asked for only where the reading misses part of the receipt: whether
 * a worse copy loses a field turns on which characters the damage falls on, which only the reading
 * shows, so no limits on the measures alone catch most degraded copies without flagging good ones.
 *
 * The limits are chosen on the worse copies (scripts/photo_copies.ts, through JPEG as the app gets
 * them) of every other sample and checked on the rest, a copy counting as degraded when its
 * reading loses a form field that the original's reading has; no sample photo is flagged. The
 * unreadable limits are set where a photo is hopeless, since a good photo flagged there costs a
 * second photo. `npm run bench:ocr -- --photo-check-only` prints the verdicts per cause, on the
 * samples and on the copies chosen on and held out, read as the app reads.
 */
import type { PhotoFault } from '../../platform/text_recognizer';
import type { PaperMeasures } from './paper_measures';
import type { PrintMeasures } from './print_measures';

export interface PhotoLimits {
  /** The print's stroke contrast (0..255) below which, on dim paper, the photo is too dark. */
  readonly minStrokeContrast: number;
  /** Faint print on paper brighter than this is not darkness (glare, blur or distance). */
  readonly darkPaperBrightness: number;
  /** The share of the paper clipped white above which glare hides the print. */
  readonly maxClippedBright: number;
  /** The paper's sharpness below which the print is too blurred. */
  readonly minSharpness: number;
  /** Below this contrast nothing shows that could be sharp or blurred (a bare table): no verdict on focus. */
  readonly minContrastForFocus: number;
  /** The paper's share of the frame below which the print is too small. */
  readonly minPaperShare: number;
  /**
   * The print's share of the paper (of the frame where the paper is not told from the ground)
   * below which it is too small.
   */
  readonly minTextShare: number;
}

/** Past these a photo is not worth reading at all: it is not recognised. */
export const unreadablePhotoLimits: PhotoLimits = {
  minStrokeContrast: 12,
  darkPaperBrightness: 40,
  maxClippedBright: 0.55,
  minSharpness: 3.5,
  minContrastForFocus: 3,
  minPaperShare: 0.025,
  minTextShare: 0.004,
};

/**
 * Past these a photo is read, but its reading is in doubt: where it lacks a field, another photo
 * is likely to read better. Every sample photo lies well inside them.
 */
export const doubtfulPhotoLimits: PhotoLimits = {
  minStrokeContrast: 18,
  darkPaperBrightness: 40,
  maxClippedBright: 0.05,
  minSharpness: 15,
  minContrastForFocus: 3,
  minPaperShare: 0.05,
  minTextShare: 0.01,
};

/**
 * The photo's fault, or undefined when it is fit for reading. Checked in this order: a dark photo
 * also measures blurred, a glare spot can join the paper to the ground, and blurred print is
 * found less as text.
 */
export function photoVerdict(paper: PaperMeasures, print: PrintMeasures, limits: PhotoLimits): PhotoFault | undefined {
  if (print.strokeContrast < limits.minStrokeContrast && paper.paperBrightness < limits.darkPaperBrightness) return 'dark';
  if (paper.clippedBright > limits.maxClippedBright) return 'glare';
  if (paper.paperContrast >= limits.minContrastForFocus && paper.sharpness < limits.minSharpness) return 'blurred';
  // A long narrow receipt photographed whole fills little of the frame but its paper as any other.
  const printShare = paper.paperShare === undefined ? print.textShare : print.textShare / paper.paperShare;
  // Where no print is found at all the photo is read as before, and the reading says it found no text.
  const printFarAway = print.textShare > 0 && printShare < limits.minTextShare;
  if ((paper.paperShare !== undefined && paper.paperShare < limits.minPaperShare) || printFarAway) return 'small';
  return undefined;
}
