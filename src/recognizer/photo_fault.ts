/**
 * Whether a photo is too poor to read, and why: the photo check's verdict on the measured
 * quality. The limits lie where the reading of the sample photos' worse copies (see
 * scripts/photo_copies.ts) starts to lose fields that the originals read: the recognizer reads
 * far worse photos than a person would take, so the check speaks up only near where reading
 * fails. Measured in Node on the 16 samples' 256 worse copies (141 lose a field, 115 do not):
 * these limits flag none of the 16 + 8 samples, 105 of the 141 (74 %) with the right cause and
 * 21 of the 115 (18 %); the kinds overlap (at a tenth of the light, 7 samples still read every
 * field and 9 lose one at the same brightness), so stricter limits trade one for the other:
 * brightness 12, glare 0.35, share 0.02, sharpness 5 flag 65 % and 9 %; 16, 0.3, 0.03, 6 flag
 * 81 % and 24 %. `npm run bench:ocr` prints the same counts in Chromium: there 106 of 139
 * (76 %) and 19 of 117 (16 %), none of the 16 + 8 samples.
 */
import type { PhotoFault } from '../platform/text_recognizer';
import type { PhotoQuality } from './photo_quality';

export interface PhotoLimits {
  /** The paper's mean brightness below which the photo is too dark. */
  readonly minPaperBrightness: number;
  /** The share of the paper clipped white above which glare hides the print. */
  readonly maxClippedBright: number;
  /** The paper's share of the frame below which the print is too small. */
  readonly minPaperShare: number;
  /** The paper's sharpness below which the print is too blurred. */
  readonly minSharpness: number;
  /** Below this contrast nothing shows that could be sharp or blurred (a bare table): no verdict on focus. */
  readonly minContrastForFocus: number;
}

export const defaultPhotoLimits: PhotoLimits = {
  minPaperBrightness: 14,
  maxClippedBright: 0.33,
  minPaperShare: 0.025,
  minSharpness: 5,
  minContrastForFocus: 3,
};

/**
 * The photo's fault, or undefined when it is fit for reading. Checked in this order: a dark photo
 * also measures blurred, and a glare spot can join the paper to the ground.
 */
export function photoFault(quality: PhotoQuality, limits: PhotoLimits = defaultPhotoLimits): PhotoFault | undefined {
  if (quality.paperBrightness < limits.minPaperBrightness) return 'dark';
  if (quality.clippedBright > limits.maxClippedBright) return 'glare';
  if (quality.paperShare !== undefined && quality.paperShare < limits.minPaperShare) return 'small';
  if (quality.paperContrast >= limits.minContrastForFocus && quality.sharpness < limits.minSharpness) return 'blurred';
  return undefined;
}
