/** The sample receipts and their true values, as the generator of the photos wrote them. */
import { readdirSync, readFileSync } from 'node:fs';
import type { RecognizedTextBlock } from '../src/platform/text_recognizer';
import type { FormTruth } from './form_field_figures';
import { recognisedText } from '../src/receipt_reading/recognised_text';
import { formTextRules, readText } from '../src/receipt_reading/receipt_field_rules';
import type { FormTextField } from '../src/receipt_reading/receipt_form_rules';
import { receiptDate, receiptTime, rucCandidate, voucherTypeWord } from '../src/receipt_reading/receipt_text_extractors';

export const receiptFolder = new URL('../e2e/fixtures/receipts/', import.meta.url);

/** The printed values a reading must find. */
export const truthFields = ['ruc', 'voucherType', 'number', 'date', 'time', 'plate', 'total', 'tollStation', 'concessionaire'] as const;
export type TruthField = (typeof truthFields)[number];

export interface ReceiptSample {
  readonly id: string;
  readonly photo: string;
  readonly truth: Readonly<Record<TruthField, string>>;
  /** Every printed line, in order. */
  readonly lines: readonly string[];
}

export function receiptSamples(): ReceiptSample[] {
  return readdirSync(receiptFolder)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => {
      const record = JSON.parse(readFileSync(new URL(name, receiptFolder), 'utf8')) as Record<string, unknown>;
      const truth = Object.fromEntries(truthFields.map((field) => [field, String(record[field])])) as Record<TruthField, string>;
      return { id: String(record['id']), photo: String((record['images'] as Record<string, unknown>)['photo']), truth, lines: record['lines'] as string[] };
    });
}

/**
 * Which true values the read text holds, each as printed (the receipt type's word in any case,
 * as receipts print it in title case too).
 */
export function fieldsFound(text: string, truth: Readonly<Record<TruthField, string>>): Record<TruthField, boolean> {
  const found = Object.fromEntries(truthFields.map((field) => [field, text.includes(truth[field])])) as Record<TruthField, boolean>;
  found.voucherType = text.toUpperCase().includes(truth.voucherType.toUpperCase());
  return found;
}

/** The form's eight fields. */
export const formFields = ['voucherType', 'concessionaire', 'number', 'date', 'time', 'total', 'plate', 'tollStation'] as const;
export type FormField = (typeof formFields)[number];

/**
 * Which form fields the registration's extraction rules fill right from the read text: each as
 * the form writes the truth (the date and the time by the same rules, the amount in its cents
 * form); the concessionaire and the receipt type are right when their stored record would be
 * found, by the RUC and by the type word.
 */
export function formFieldsRight(blocks: readonly RecognizedTextBlock[], truth: FormTruth): Record<FormField, boolean> {
  const text = recognisedText(blocks);
  const read = readText(text, blocks);
  const found = (field: FormTextField) => formTextRules[field](read)?.text;
  return {
    voucherType: voucherTypeWord(text)?.toUpperCase() === truth.voucherType,
    concessionaire: rucCandidate(text) === truth.ruc,
    number: found('validVoucher') === truth.number,
    date: found('validDate') === receiptDate(truth.date),
    time: found('validTime') === receiptTime(truth.time),
    total: found('validMonto') === truth.total.replace(',', '.'),
    plate: found('validPlaca') === truth.plate,
    tollStation: found('validTollBoothName') === truth.tollStation,
  };
}
