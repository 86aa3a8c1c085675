/*
 * Runs photoVerdict over a table of cases, each laying a few changed measures over a paper and
 * print that pass every limit, so that the expected fault comes from those changes alone. The
 * unreadable limits serve throughout. Some rows break two limits at once, and these pin the order
 * of the checks.
 */
import { describe, expect, it } from 'vitest';
import { unreadablePhotoLimits, photoVerdict } from './photo_verdict';
import type { PaperMeasures } from './paper_measures';
import type { PrintMeasures } from './print_measures';

const fitPaper: PaperMeasures = { sharpness: 500, paperBrightness: 180, paperContrast: 30, clippedBright: 0, clippedDark: 0, paperShare: 0.5 };
const fitText: PrintMeasures = { strokeContrast: 80, textShare: 0.05 };
/**
 * Rows derived from these limits follow them when they change; rows with fixed numbers, such as
 * brightness 10 or sharpness 1, count on the limits staying above those.
 */
const limits = unreadablePhotoLimits;

describe('photoVerdict', () => {
  // The print's share is taken of the paper where that is known. The narrow receipt has 0.6 ·
  // 0.004 = 0.0024 of the frame as print, below the limit, but 0.0024 / 0.3 = 0.008 of its paper,
  // so it passes; print small on its paper gives 0.001 / 0.5 = 0.002 and fails.
  it.each([
    { case: 'a photo fit for reading', paper: {}, text: {}, fault: undefined },
    { case: 'faint print on dim paper', paper: { paperBrightness: limits.darkPaperBrightness - 1 }, text: { strokeContrast: limits.minStrokeContrast - 1 }, fault: 'dark' },
    { case: 'no print found on dim paper', paper: { paperBrightness: 10 }, text: { strokeContrast: 0, textShare: 0 }, fault: 'dark' },
    { case: 'dim paper with print of good contrast', paper: { paperBrightness: limits.darkPaperBrightness - 1 }, text: {}, fault: undefined },
    { case: 'faint print on bright paper: no darkness', paper: {}, text: { strokeContrast: limits.minStrokeContrast - 1 }, fault: undefined },
    { case: 'paper clipped white', paper: { clippedBright: limits.maxClippedBright + 0.01 }, text: {}, fault: 'glare' },
    { case: 'blurred print', paper: { sharpness: limits.minSharpness - 1 }, text: {}, fault: 'blurred' },
    { case: 'blurred so far that little is found as text: blurred first', paper: { sharpness: 1 }, text: { textShare: 0.001 }, fault: 'blurred' },
    { case: 'nothing showing at all: no verdict on focus', paper: { sharpness: 0, paperContrast: 1 }, text: {}, fault: undefined },
    { case: 'paper far away', paper: { paperShare: limits.minPaperShare / 2 }, text: {}, fault: 'small' },
    { case: 'print far away on paper not told from the ground', paper: { paperShare: undefined }, text: { textShare: limits.minTextShare / 2 }, fault: 'small' },
    { case: 'print small on its paper', paper: { paperShare: 0.5 }, text: { textShare: (0.5 * limits.minTextShare) / 2 }, fault: 'small' },
    { case: 'a narrow receipt photographed whole: little of the frame is print, enough of its paper', paper: { paperShare: 0.3 }, text: { textShare: 0.6 * limits.minTextShare }, fault: undefined },
    { case: 'no paper told from the ground, print large enough', paper: { paperShare: undefined }, text: {}, fault: undefined },
    { case: 'no print found at all on bright paper: read, to say so', paper: { paperShare: undefined }, text: { strokeContrast: 0, textShare: 0 }, fault: undefined },
  ])('$case → $fault', ({ paper, text, fault }) => {
    // The row's values are spread last so that they win; an explicit undefined for paperShare also
    // replaces the 0.5, which is how the rows without a known paper get the print measured against
    // the frame.
    expect(photoVerdict({ ...fitPaper, ...paper }, { ...fitText, ...text }, limits)).toBe(fault);
  });
});
