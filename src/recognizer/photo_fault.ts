/**
 * Whether a photo is too poor to read, and why: the photo check's verdict on the paper's measures
 * (the thumbnail's) and the print's (where the detection found text, before recognition). The
 * recognizer reads far worse photos than a person would take, and whether a worse copy loses a
 * field turns on which characters the damage falls on, so the check speaks up only near where
 * reading fails and leans towards letting a photo through.
 *
 * Limits chosen in Node on the worse copies (scripts/photo_copies.ts) of 8 of the 16 samples
 * (r200, r202, … r214) and checked on the other 8; a copy is degraded when its reading loses a
 * form field that the original's reading has. Chosen: 47 of 73 degraded flagged with the right
 * cause (64 %), 3 of 55 good flagged (5 %); held out: 61 of 75 (81 %) and 3 of 53 (6 %); all:
 * 108 of 148 (73 %) and 6 of 108 (6 %); none of the 16 + 8 samples. The old measures alone (paper
 * brightness for darkness, the paper's share for distance) flagged 74 % and 18 %. Near the chosen
 * limits the trade-off runs: glare 0.55 flags 66 % and 3 %; stroke contrast 11.5 flags 76 % and
 * 10 %; sharpness 4 and text share 0.008 besides, 80 % and 15 %. Even knowing each copy's
 * strength exactly does no better: flagging the copies from the strength where most lose a field
 * on flags 83 % and 20 %, so 90 % with 5 % needs what only the reading itself shows.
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
  /** The print's share of the frame below which it is too small (or not there at all). */
  readonly minTextShare: number;
}

export const defaultPhotoLimits: PhotoLimits = {
  minStrokeContrast: 10.5,
  darkPaperBrightness: 40,
  maxClippedBright: 0.43,
  minSharpness: 3,
  minContrastForFocus: 3,
  minPaperShare: 0.025,
  minTextShare: 0.005,
};

/**
 * The photo's fault, or undefined when it is fit for reading. Checked in this order: a dark photo
 * also measures blurred, a glare spot can join the paper to the ground, and blurred print is
 * found less as text.
 */
export function photoFault(paper: PhotoQuality, text: TextQuality, limits: PhotoLimits = defaultPhotoLimits): PhotoFault | undefined {
  if (text.strokeContrast < limits.minStrokeContrast && paper.paperBrightness < limits.darkPaperBrightness) return 'dark';
  if (paper.clippedBright > limits.maxClippedBright) return 'glare';
  if (paper.paperContrast >= limits.minContrastForFocus && paper.sharpness < limits.minSharpness) return 'blurred';
  if ((paper.paperShare !== undefined && paper.paperShare < limits.minPaperShare) || text.textShare < limits.minTextShare) return 'small';
  return undefined;
}
