/**
 * Whether a reading holds the whole receipt: each of the form's fields found by its text rule, the
 * words the concessionaire and the type are looked up by, and the line that prints the total
 * showing an amount. Where a photo the check doubts reads whole, taking another would gain nothing;
 * where it does not, it likely would. Found is enough: whether a value passes the form is the
 * receipt's print as much as the photo's (a date printed 10/6/23 is read right and still fails it).
 */
import type { RecognizedTextBlock } from '../platform/text_recognizer';
import type { TextFindings } from './receipt_findings';
import { amountCandidates } from './receipt_text_extractors';

// The word on its own: not a "SUBTOTAL".
const totalLabel = /(?<![A-Z])TOTAL(?![A-Z])/i;

/** Whether the first line labelled as the total shows no amount of its own. */
export function totalLineWithoutAmount(blocks: readonly RecognizedTextBlock[]): boolean {
  const totalLine = blocks.flatMap((block) => block.lines).find((line) => totalLabel.test(line.text));
  return totalLine !== undefined && amountCandidates(totalLine.text).length === 0;
}

export function readsWholeReceipt(found: TextFindings): boolean {
  return found.ruc !== undefined && found.voucherTypeWord !== undefined && Object.values(found.texts).every((text) => text !== '') && !found.totalLineWithoutAmount;
}
