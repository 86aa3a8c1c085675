/** The sample receipts and their true values, as the generator of the photos wrote them. */
import { readdirSync, readFileSync } from 'node:fs';

export const receiptFolder = new URL('../e2e/fixtures/receipts/', import.meta.url);

/** The printed values a reading must find. */
export const truthFields = ['ruc', 'voucherType', 'number', 'date', 'time', 'plate', 'total', 'tollStation', 'concessionaire'] as const;
export type TruthField = (typeof truthFields)[number];

export interface ReceiptSample {
  readonly id: string;
  readonly photo: string;
  readonly truth: Readonly<Record<TruthField, string>>;
}

export function receiptSamples(): ReceiptSample[] {
  return readdirSync(receiptFolder)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => {
      const record = JSON.parse(readFileSync(new URL(name, receiptFolder), 'utf8')) as Record<string, unknown>;
      const truth = Object.fromEntries(truthFields.map((field) => [field, String(record[field])])) as Record<TruthField, string>;
      return { id: String(record['id']), photo: String((record['images'] as Record<string, unknown>)['photo']), truth };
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
