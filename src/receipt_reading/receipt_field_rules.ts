/**
 * How each text field of the form is read, in one order: the value after the field's label; else
 * the field's first rule, when its value is one of the field's kind; else the finders of the forms
 * that rule misses; else the last resort. A part of a line labelled as something else (a phone, a
 * tax number, an address, a web address, an authorisation) is never read for a field.
 */
import type { RecognizedTextBlock } from '../platform/text_recognizer';
import { Validators } from '../utils/validatiors';
import { freeText, receiptLines, type ReceiptLine } from './receipt_labels';
import type { FindingRule, FoundText } from './receipt_findings';
import type { FormTextField } from './receipt_form_rules';
import { fareAmount, receiptDate, receiptNumber, receiptTime } from './receipt_text_extractors';
import { amountsIn, datesIn, hyphenatedPlatesIn, platesIn, receiptNumbersIn, timesIn, wholePlatesIn, withoutDatesAndTimes, type TypedValue } from './receipt_typed_values';
import { tollStation } from './toll_station_name';

/** A recognised text as the field rules read it. */
export interface ReadText {
  readonly lines: readonly ReceiptLine[];
  /** The whole text without the parts labelled as something else. */
  readonly free: string;
  readonly blocks: readonly RecognizedTextBlock[];
}

/** The whole text `text` of the blocks `blocks`, cut at its labels. */
export function readText(text: string, blocks: readonly RecognizedTextBlock[]): ReadText {
  const lines = receiptLines(text);
  return { lines, free: freeText(lines), blocks };
}

export type FieldRule = (read: ReadText) => FoundText | undefined;

const found = (text: string | undefined, rule: FindingRule): FoundText | undefined => (text === undefined || text === '' ? undefined : { text, rule });

/** The first value of the field's kind after one of the field's labels, the label's line first. */
function labelled(field: FormTextField, valuesIn: (text: string) => readonly TypedValue[]): FieldRule {
  return ({ lines }) => {
    for (const line of lines) {
      for (const part of line.labelled) {
        if (!part.labelledAs.includes(field)) continue;
        const value = valuesIn(part.value)[0]?.value;
        if (value !== undefined) return { text: value, rule: 'labelled' };
      }
    }
    return undefined;
  };
}

/** The first of the rules that finds a value. */
const inOrder =
  (...rules: readonly FieldRule[]): FieldRule =>
  (read) => {
    for (const rule of rules) {
      const value = rule(read);
      if (value !== undefined) return value;
    }
    return undefined;
  };

/** The first rule's value when it is one of the field's kind as it stands. */
function checked(firstRule: (text: string) => string | undefined, valuesIn: (text: string) => readonly TypedValue[]): FieldRule {
  return ({ free }) => {
    const value = firstRule(free);
    return value !== undefined && valuesIn(value)[0]?.value === value ? { text: value, rule: 'firstRule' } : undefined;
  };
}

const firstFound =
  (valuesIn: (text: string) => readonly TypedValue[], rule: FindingRule): FieldRule =>
  ({ free }) =>
    found(valuesIn(free)[0]?.value, rule);

/** Each text field's rules, in order. */
export const formTextRules: { readonly [F in FormTextField]: FieldRule } = {
  validVoucher: inOrder(labelled('validVoucher', receiptNumbersIn), checked(receiptNumber, receiptNumbersIn), firstFound(receiptNumbersIn, 'addedFinder')),
  validDate: inOrder(labelled('validDate', datesIn), ({ free }) => found(receiptDate(free), 'firstRule'), firstFound(datesIn, 'addedFinder')),
  validTime: inOrder(labelled('validTime', timesIn), ({ free }) => found(receiptTime(free), 'firstRule')),
  validPlaca: inOrder(
    labelled('validPlaca', platesIn),
    firstFound(wholePlatesIn, 'firstRule'),
    firstFound(hyphenatedPlatesIn, 'addedFinder'),
    // Even inside a longer token: XABC1234 gives ABC123.
    ({ free }) => found(Validators.placaRegex.exec(free)?.[0], 'fallback'),
  ),
  // The largest candidate is the last resort: the total's own line says which one is the fare.
  validMonto: inOrder(labelled('validMonto', amountsIn), ({ free }) => found(fareAmount(withoutDatesAndTimes(free)), 'fallback')),
  validTollBoothName: ({ blocks }) => tollStation(blocks),
};
