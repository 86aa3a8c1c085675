/**
 * Which values of a reading the driver should check before registering: those the text rules read
 * with a character the recognizer was unsure of. A value the QR code gives is exact.
 */
import type { ReceiptReading } from './find_receipt_fields';
import type { FormTextField } from './receipt_form_rules';

/** A value with a character read at a lower probability than this is unsure. */
export const minSureConfidence = 0.9;

/** The reading's unsure texts, in the rules' order, judged at `limit`. */
export function unsureFields({ found, lowestConfidences, fromQrCode }: ReceiptReading, limit = minSureConfidence): FormTextField[] {
  return (Object.keys(lowestConfidences) as FormTextField[]).filter(
    (field) => found.texts[field] !== '' && !fromQrCode.has(field) && (lowestConfidences[field] ?? 1) < limit,
  );
}
