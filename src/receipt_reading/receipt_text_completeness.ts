/**
 * Whether a reading holds the whole receipt: each of the form's fields found by its text rule, the
 * words the concessionaire and the type are looked up by, and the line that prints the total
 * showing an amount. Where a photo the check doubts reads whole, taking another would gain nothing;
 * where it does not, it likely would. Found is enough: whether a value passes the form is the
 * receipt's print as much as the photo's (a time printed 9:5 is read right and still fails it).
 */
import type { ReadText } from './receipt_field_rules';
import type { FieldOrigins, TextFindings } from './receipt_findings';

/** Whether a line is labelled as the total and the amount found is not one after such a label. */
export function totalLineWithoutAmount(read: ReadText, origins: FieldOrigins): boolean {
  const totalPrinted = read.lines.some((line) => line.labelled.some((part) => part.labelledAs.includes('validMonto')));
  return totalPrinted && origins.validMonto?.rule !== 'labelled';
}

export function readsWholeReceipt(found: TextFindings): boolean {
  return found.ruc !== undefined && found.voucherTypeWord !== undefined && Object.values(found.texts).every((text) => text !== '') && !found.totalLineWithoutAmount;
}
