/**
 * Whether a reading holds the whole receipt: each of the form's fields found by its text rule,
 * and the line that prints the total showing an amount. Where a photo the check doubts reads
 * whole, taking another would gain nothing; where it does not, it likely would. Found is enough:
 * whether a value passes the form is the receipt's print as much as the photo's (a date printed
 * 10/6/23 is read right and still fails it).
 */
import type { RecognizedTextBlock } from '../platform/text_recognizer';
import { recognisedText } from './recognised_text';
import { formTextRules, readText } from './receipt_field_rules';
import { rucCandidate, voucherTypeWord } from './receipt_text_extractors';

export function readsWholeReceipt(blocks: readonly RecognizedTextBlock[]): boolean {
  const text = recognisedText(blocks);
  const read = readText(text, blocks);
  // The concessionaire and the type are looked up by these two.
  if (rucCandidate(text) === undefined || voucherTypeWord(text) === undefined) return false;
  if (!Object.values(formTextRules).every((rule) => rule(read) !== undefined)) return false;
  // Where the total's own line lost its amount, another line's was taken.
  const totalPrinted = read.lines.some((line) => line.labelled.some((part) => part.labelledAs.includes('validMonto')));
  return !totalPrinted || formTextRules.validMonto(read)?.rule === 'labelled';
}
