/**
 * Whether a photo is too poor to read, and why: the photo check's verdict on the paper's measures
 * (the thumbnail's) and the print's (where the detection found text, before recognition). The
 * recognizer reads far worse photos than a person would take, so the check speaks up only near
 * where reading fails, and leans towards letting a photo through.
 *
 * Limits chosen in Node on the worse copies (scripts/photo_copies.ts, through JPEG as the app
 * gets them) of 8 of the 16 samples (r200, r202, … r214) and checked on the other 8; a copy is
 * degraded when its reading loses a form field that the original's reading has. Chosen on: 49 of
 * 77 degraded flagged with the right cause (64 %), 2 of 51 good flagged (4 %); held out: 60 of 73
 * (82 %) and 2 of 55 (4 %); all: 109 of 150 (73 %) and 4 of 106 (4 %), none with a wrong cause
 * (blur 19 of 33 and 0 of 31, dark 28 of 40 and 1 of 24, glare 15 of 25 and 3 of 39, distance 47
 * of 52 and 0 of 12); none of the 16 + 8 samples. The earlier limits on the paper's measures alone
 * flagged 75 % and 13 % of the same copies. Near the chosen limits the trade-off runs: glare 0.55
 * flags 67 % and 1 %; sharpness 5, 77 % and 6 %; stroke contrast 13, 77 % and 8 %; both, 81 % and
 * 9 %. Knowing each copy's kind and strength does no better: the strengths at which most copies
 * lose a field hold 134 of the 150 degraded and 26 of the 106 good, and within 5 good at most 91
 * (61 %). Whether a copy loses a field turns on which characters the damage falls on, which only
 * the reading itself shows.
 * `npm run bench:ocr -- --photo-check-only` prints the same counts in Chromium.
 */
import type { PhotoFault } from '../platform/text_recognizer';
import type { PhotoQuality } from './photo_quality';
import type { TextQuality } from './text_quality';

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
  /** The print's share of the frame below which it is too small. */
  readonly minTextShare: number;
}

/** Past these a photo is not worth reading at all: it is not recognised. */
export const unreadablePhotoLimits: PhotoLimits = {
  minStrokeContrast: 12,
  darkPaperBrightness: 40,
  maxClippedBright: 0.43,
  minSharpness: 3.5,
  minContrastForFocus: 3,
  minPaperShare: 0.025,
  minTextShare: 0.004,
};

/**
 * Past these a photo is read, but its reading is in doubt: where it lacks a field, another photo
 * is likely to read better. Every sample photo lies well inside them (sharpness 72 and more,
 * nothing clipped white, paper 0.2 of the frame and more, print 0.016 and more).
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
export function photoFault(paper: PhotoQuality, text: TextQuality, limits: PhotoLimits): PhotoFault | undefined {
  if (text.strokeContrast < limits.minStrokeContrast && paper.paperBrightness < limits.darkPaperBrightness) return 'dark';
  if (paper.clippedBright > limits.maxClippedBright) return 'glare';
  if (paper.paperContrast >= limits.minContrastForFocus && paper.sharpness < limits.minSharpness) return 'blurred';
  // Where no print is found at all the photo is read as before, and the reading says it found no text.
  const printFarAway = text.textShare > 0 && text.textShare < limits.minTextShare;
  if ((paper.paperShare !== undefined && paper.paperShare < limits.minPaperShare) || printFarAway) return 'small';
  return undefined;
}
