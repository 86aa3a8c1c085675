/**
 * Whether a photo is too poor to read, or read in doubt, and why: the photo check's verdict on the
 * paper's measures (the thumbnail's) and the print's (where the detection found text, before
 * recognition). Past the unreadable limits a photo is not recognised. Past the milder doubtful
 * ones it is, and the registration screen asks for another only where the reading misses part of
 * the receipt: whether a worse copy loses a field turns on which characters the damage falls on,
 * which only the reading shows. On the measures alone, even knowing each copy's kind and
 * strength, at most 61 % of the degraded copies are caught within 5 % of the good ones flagged.
 *
 * Limits chosen in Node on the worse copies (scripts/photo_copies.ts, through JPEG as the app gets
 * them) of 8 of the 16 samples (r200, r202, … r214) and checked on the other 8; a copy is degraded
 * when its reading loses a form field that the original's reading has. The verdicts as the screen
 * gives them (degraded flagged with the right cause; good flagged): chosen on, 68 of 77 (88 %) and
 * 1 of 51 (2 %); held out, 68 of 73 (93 %) and 0 of 55; all, 136 of 150 (91 %) and 1 of 106 (1 %),
 * none with a wrong cause and none of the 16 + 8 samples. The unreadable limits alone flag 100 of
 * the 150 (67 %); the doubtful ones alone, with the reading's say, 133 (89 %) and no good copy.
 * The doubtful limits lie inside the range that flags most on the copies chosen on (stroke
 * contrast 16–25, clipped share 0.02–0.05, sharpness 10–30, print share 0.01–0.012). The
 * unreadable limits are set where a photo is hopeless, since a good photo flagged there costs a
 * second reading: glare 0.43 instead of 0.55 flags 1 degraded copy more and 3 good ones; sharpness
 * 5 instead of 3.5, 1 and 2; stroke contrast 14 instead of 12, 2 and 6.
 * `npm run bench:ocr -- --photo-check-only` prints the counts in Chromium, whose JPEG decoder
 * differs a little, read as the app reads (paper turned or at a slant straightened): 133 of 147
 * degraded (90 %) and 2 of 109 good (2 %).
 */
import type { PhotoFault } from '../../platform/text_recognizer';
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
  maxClippedBright: 0.55,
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
