/**
 * The reading of one photo: the text rules on its recognised text, the stored records they name,
 * and the values of its QR code in place of the text's where it holds a valid one.
 */
import type { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import type { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import type { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import type { RecognizedTextBlock } from '../platform/text_recognizer';
import type { ReceiptQrCode } from '../receipt_qr/receipt_qr_code';
import type { ReceiptFindings, ReceiptLookups, TextFindings } from './receipt_findings';
import { blankTexts, type FormTextField } from './receipt_form_rules';
import { lowestConfidence, type TextRule } from './read_value_confidence';
import { mergeQrFindings, qrCodeValues, qrFindings, qrVoucherTypeWord, type QrCodeValues } from './receipt_qr_merge';
import { receiptRecordOf } from './receipt_record';
import { totalLineWithoutAmount } from './receipt_text_completeness';
import { fareAmount, plate, receiptDate, receiptNumber, receiptTime, rucCandidate, tollStationName, voucherTypeWord } from './receipt_text_extractors';

/** What the form takes from a reading. */
export interface ReceiptReading {
  /** The texts and records, the QR code's values merged in. */
  readonly found: ReceiptFindings;
  /** The receipt record of what the text rules alone read. */
  readonly record: ReceiptDataEntitieModel;
  /** What the text alone showed, the QR code left aside. */
  readonly fromText: TextFindings;
  /** The values the QR code gave in place of the text's; none without a valid code or a difference. */
  readonly takenFromQrCode?: QrCodeValues;
  /** Why the text rules stopped, when a valid QR code carried the reading on. */
  readonly textFailure?: unknown;
  /** For each text the rules found, the lowest probability among the characters it was read from. */
  readonly lowestConfidences: { readonly [F in FormTextField]?: number };
  /** The texts that hold the QR code's value, the text's own or not. */
  readonly fromQrCode: ReadonlySet<FormTextField>;
}

/** The texts a valid QR code gives. */
const qrCodeTexts: ReadonlySet<FormTextField> = new Set(['validVoucher', 'validMonto', 'validDate']);

/** The text rules in their order, each filling one text of the form. */
export const formTextRules: readonly (readonly [FormTextField, TextRule])[] = [
  ['validVoucher', receiptNumber],
  ['validDate', receiptDate],
  ['validTime', receiptTime],
  ['validPlaca', plate],
  ['validMonto', fareAmount],
  ['validTollBoothName', (_, blocks) => tollStationName(blocks)],
];

/**
 * The fields of the receipt in `text` (the toll station in `blocks`), with the values of the
 * receipt's QR code where one was read. A failed concessionaire lookup leaves the
 * concessionaire out; any other failure, a rule's or a lookup's, fails the whole reading, except
 * that a valid code keeps it: the text's values found before the failure stay, the code's win.
 */
export async function findReceiptFields(
  text: string,
  blocks: readonly RecognizedTextBlock[],
  code: ReceiptQrCode | undefined,
  lookups: ReceiptLookups,
): Promise<ReceiptReading> {
  const ruc = rucCandidate(text);
  const typeWord = voucherTypeWord(text);
  const extractDealership = await storedDealership(ruc, lookups);
  const qrDealership = code && (await storedOrNone(() => lookups.dealershipByRuc(code.ruc)));
  const texts: Record<FormTextField, string> = { ...blankTexts };
  const lowestConfidences: Partial<Record<FormTextField, number>> = {};
  let extractTypeValue: VoucherTypeDataEntitieModel | undefined;
  let textFailure: unknown;
  try {
    extractTypeValue = typeWord === undefined ? undefined : await lookups.voucherTypeByWord(typeWord);
    for (const [field, rule] of formTextRules) {
      texts[field] = rule(text, blocks) ?? '';
      if (texts[field] !== '') lowestConfidences[field] = lowestConfidence(rule, blocks);
    }
  } catch (error) {
    // Dropping a code that was read would lose exact values over a blurred text.
    if (code === undefined) throw error;
    textFailure = error;
  }
  const codeWord = code && qrVoucherTypeWord(code);
  const qrVoucherType = codeWord === undefined ? undefined : await lookups.voucherTypeByWord(codeWord);
  const qr = code && qrFindings(code, { dealership: qrDealership, voucherType: qrVoucherType });
  const read: ReceiptFindings = { texts, extractDealership, extractTypeValue };
  const fromText: TextFindings = { texts, ruc, voucherTypeWord: typeWord, totalLineWithoutAmount: totalLineWithoutAmount(blocks) };
  if (qr === undefined) return { found: read, fromText, record: receiptRecordOf(read, false), lowestConfidences, fromQrCode: new Set() };
  const found = mergeQrFindings(read, qr);
  return { found, fromText, record: receiptRecordOf(read, true), takenFromQrCode: qrCodeValues(read, found), textFailure, lowestConfidences, fromQrCode: qrCodeTexts };
}

/** The stored concessionaire whose RUC is the first tax number candidate of the text; none when the lookup fails. */
export function textDealership(text: string, lookups: ReceiptLookups): Promise<DealershipsDataEntitieModel | undefined> {
  return storedDealership(rucCandidate(text), lookups);
}

/** The stored concessionaire of `ruc`; none without one or when the lookup fails. */
function storedDealership(ruc: string | undefined, lookups: ReceiptLookups): Promise<DealershipsDataEntitieModel | undefined> {
  return storedOrNone(async () => (ruc === undefined ? undefined : lookups.dealershipByRuc(ruc)));
}

/** The first stored receipt type whose description holds the text's first type word. */
export async function textVoucherType(text: string, lookups: ReceiptLookups): Promise<VoucherTypeDataEntitieModel | undefined> {
  const word = voucherTypeWord(text);
  return word === undefined ? undefined : lookups.voucherTypeByWord(word);
}

/** A concessionaire lookup whose failure leaves the form without one: the driver picks it. */
async function storedOrNone(lookup: () => Promise<DealershipsDataEntitieModel | undefined>): Promise<DealershipsDataEntitieModel | undefined> {
  try {
    return await lookup();
  } catch {
    return undefined;
  }
}
