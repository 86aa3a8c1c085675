/**
 * Which values of a reading the driver should check before registering: those the text rules read
 * with a character the recognizer was unsure of. A value the QR code gives is exact.
 */
import type { ReceiptReading } from './find_receipt_fields';
import type { FormTextField } from './receipt_form_rules';

/**
 * A value with a letter or digit read at a lower probability than this is unsure. Chosen on the
 * worse and tilted copies (scripts/photo_copies.ts) of every other sample, the rest held out: the
 * highest limit at which at most about 2 % of the right fields of the copies read every field right
 * are marked; above it the right fields marked rise faster than the wrong ones caught.
 * `npm run bench:ocr -- --photo-check-only` prints the sweep and both halves.
 */
export const minSureConfidence = 0.82;

/** The reading's unsure texts, in the rules' order, judged at `limit`. */
export function unsureFields({ found, lowestConfidences, fromQrCode }: ReceiptReading, limit = minSureConfidence): FormTextField[] {
  return (Object.keys(lowestConfidences) as FormTextField[]).filter(
    (field) => found.texts[field] !== '' && !fromQrCode.has(field) && (lowestConfidences[field] ?? 1) < limit,
  );
}
