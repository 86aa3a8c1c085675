/*
 * Checks which fault, if any, is named for a set of measures. Each row changes only the measures
 * it is about and takes the rest from one fit photo, so the expected fault comes from that change.
 * Limits are read from the module rather than copied, so the rows follow when a limit moves.
 */
import { describe, expect, it } from 'vitest';
import { defaultPhotoLimits, photoFault } from './photo_fault';
import type { PhotoQuality } from './photo_quality';

const fit: PhotoQuality = { sharpness: 500, paperBrightness: 180, paperContrast: 30, clippedBright: 0, clippedDark: 0, paperShare: 0.5 };

describe('photoFault', () => {
  it.each([
    { case: 'a photo fit for reading', quality: {}, fault: undefined },
    { case: 'dark paper', quality: { paperBrightness: defaultPhotoLimits.minPaperBrightness - 1 }, fault: 'dark' },
    { case: 'paper clipped white', quality: { clippedBright: defaultPhotoLimits.maxClippedBright + 0.01 }, fault: 'glare' },
    { case: 'paper far away', quality: { paperShare: defaultPhotoLimits.minPaperShare / 2 }, fault: 'small' },
    { case: 'blurred print', quality: { sharpness: defaultPhotoLimits.minSharpness - 1 }, fault: 'blurred' },
    { case: 'dark and blurred: dark first', quality: { paperBrightness: 5, sharpness: 1 }, fault: 'dark' },
    { case: 'no paper told from the ground: no verdict on its size', quality: { paperShare: undefined }, fault: undefined },
    { case: 'nothing showing at all: no verdict on focus', quality: { sharpness: 0, paperContrast: 1 }, fault: undefined },
  ])('$case → $fault', ({ quality, fault }) => {
    // The row is spread last, so its explicit undefined for paperShare replaces the 0.5 of the fit
    // photo.
    expect(photoFault({ ...fit, ...quality })).toBe(fault);
  });
});
