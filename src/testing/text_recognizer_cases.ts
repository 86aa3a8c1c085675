/**
 * The cases every host of the text recognizer passes, Node's and the browser's Worker, on the same
 * photos: each host's test runs them all on its own recognizer.
 */
import { expect } from 'vitest';
import truth from '../../e2e/fixtures/receipts/r200.json';
import type { ReadingOptions, TextRecognition } from '../platform/text_recognizer';

/** The photos of the cases; `textRecognizerCasePhoto` makes their bytes, the same for both hosts. */
export type TextRecognizerCasePhoto = 'receipt' | 'blurredReceipt' | 'notAPhoto';

/** The receipt's printed values, the first line its concessionaire, the receipt's kind above its number. */
type ExpectedReading = 'theReceipt' | { readonly kind: 'poorPhoto'; readonly fault: 'blurred' } | { readonly kind: 'failed' };

export interface TextRecognizerCase {
  readonly case: string;
  readonly photo: TextRecognizerCasePhoto;
  readonly options?: ReadingOptions;
  readonly expected: ExpectedReading;
}

export const textRecognizerCases: readonly TextRecognizerCase[] = [
  { case: 'reads the key values of a receipt photo, in reading order', photo: 'receipt', expected: 'theReceipt' },
  { case: 'asked to check the photo first, reads a fit photo', photo: 'receipt', options: { checkPhoto: true }, expected: 'theReceipt' },
  { case: 'asked to check the photo first, gives a blurred one back unread', photo: 'blurredReceipt', options: { checkPhoto: true }, expected: { kind: 'poorPhoto', fault: 'blurred' } },
  { case: 'reports a file that is no photo as a failed reading', photo: 'notAPhoto', expected: { kind: 'failed' } },
];

export function expectCaseReading(result: TextRecognition, expected: ExpectedReading): void {
  if (expected !== 'theReceipt') {
    expect(result).toMatchObject(expected);
    return;
  }
  if (result.kind !== 'recognized') throw new Error(`not recognized: ${JSON.stringify(result)}`);
  const lines = result.blocks.flatMap((block) => block.lines.map((line) => line.text));
  const text = lines.join('\n');
  for (const key of ['ruc', 'number', 'date', 'time', 'plate', 'total', 'tollStation', 'concessionaire'] as const) {
    expect(text, key).toContain(truth[key]);
  }
  expect(lines[0]).toBe(truth.concessionaire);
  expect(lines.indexOf('FACTURA ELECTRONICA')).toBeLessThan(lines.findIndex((line) => line.includes(truth.number)));
  expect(result.blocks.length).toBeGreaterThan(1);
}
