/**
 * Whether a reading holds the whole receipt: each of the form's fields found by its text rule,
 * and the line that prints the total showing an amount. Where a photo the check doubts reads
 * whole, taking another would gain nothing; where it does not, it likely would. Found is enough:
 * whether a value passes the form is the receipt's print as much as the photo's (a date printed
 * 10/6/23 is read right and still fails it).
 */
import type { RecognizedTextBlock } from '../platform/text_recognizer';
import { formTextRules } from './find_receipt_fields';
import { recognisedText } from './recognised_text';
import { amountCandidates, rucCandidate, voucherTypeWord } from './receipt_text_extractors';

// The word on its own: not a "SUBTOTAL".
const totalLabel = /(?<![A-Z])TOTAL(?![A-Z])/i;

/** A rule that fails the extraction finds nothing here. */
function found(rule: () => string | undefined): boolean {
  try {
    return Boolean(rule());
  } catch {
    return false;
  }
}

export function readsWholeReceipt(blocks: readonly RecognizedTextBlock[]): boolean {
  const text = recognisedText(blocks);
  // The concessionaire and the type are looked up by these two.
  const rules = [rucCandidate, voucherTypeWord, ...formTextRules.map(([, rule]) => rule)];
  if (!rules.every((rule) => found(() => rule(text, blocks)))) return false;
  // Where the total's own line lost its amount, the rule took another line's.
  const totalLine = blocks.flatMap((block) => block.lines).find((line) => totalLabel.test(line.text));
  return totalLine === undefined || amountCandidates(totalLine.text).length > 0;
}
