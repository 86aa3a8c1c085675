/** Whether recognised blocks read as the whole receipt, as the registration machine judges a doubtful photo's reading. */
import type { RecognizedTextBlock } from '../platform/text_recognizer';
import { findReceiptFields } from '../receipt_reading/find_receipt_fields';
import type { ReceiptLookups } from '../receipt_reading/receipt_findings';
import { recognisedText } from '../receipt_reading/recognised_text';
import { readsWholeReceipt } from '../receipt_reading/receipt_text_completeness';

// Completeness looks at the words the records are looked up by, never at the records.
const noRecords: ReceiptLookups = { dealershipByRuc: async () => undefined, voucherTypeByWord: async () => undefined };

/** A reading whose rules fail is not whole: the machine then asks for another photo too. */
export async function readsWholeReceiptText(blocks: readonly RecognizedTextBlock[]): Promise<boolean> {
  try {
    return readsWholeReceipt((await findReceiptFields(recognisedText(blocks), blocks, undefined, noRecords)).fromText);
  } catch {
    return false;
  }
}
