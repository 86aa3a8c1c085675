/**
 * Each text field of the receipt form, declared once: what the driver may type in it (the field's
 * own input filter, after the upper-casing and the maximum length) and what its text must be to
 * pass (a pattern found in it, case-sensitive and without flags, and its length in characters).
 * The form's fields, the validators and the form's rules all read this table. Each filter and
 * pattern is made on first use and then shared.
 */
import { fechaPatternSource } from '../receipt_rules/receipt_date_pattern';
import { allowMatching, amountFieldFilter, maskFilter } from './input_filters';
import type { TextInputFormatter } from './text_edit_value';

export interface ReceiptFormFieldRules {
  readonly inputFilter: () => TextInputFormatter;
  /** The most characters the driver may type. */
  readonly maxLength: number;
  /** Found anywhere in a valid text (the time's and the date's are anchored); none: any text passes its length. */
  readonly pattern?: () => RegExp;
  /** A valid text's length: exactly, or at most (more when the extraction read it). */
  readonly validLength?: { readonly exactly: number } | { readonly atMost: number; readonly atMostWhenRead?: number };
}

/** A value made on first use and then shared. */
function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

const patternOf = (source: string) => once(() => new RegExp(source));

/** The six text fields, in the form's order. */
export const receiptFormFields = {
  validDate: { inputFilter: once(() => maskFilter('##/##/####')), maxLength: 10, pattern: patternOf(fechaPatternSource) },
  validTime: { inputFilter: once(() => maskFilter('##:##')), maxLength: 5, pattern: patternOf('^(2[0-3]|[01]?[0-9]):([0-5]?[0-9])$'), validLength: { exactly: 5 } },
  validMonto: { inputFilter: () => amountFieldFilter, maxLength: 6, pattern: patternOf('([0-9]{1}|[0-9]{2}|[0-9]{3})(\\.)[0-9]{2}') },
  // "[Z0-9-Z0-Z]" is the range "0" to "Z" (digits, : ; < = > ? @ and capitals) plus "-".
  validVoucher: { inputFilter: once(() => allowMatching(/[A-Z-0-9.-]/)), maxLength: 50, pattern: patternOf('([Z0-9-Z0-Z]+[Z0-9])[Z0-9]+'), validLength: { atMost: 50 } },
  validPlaca: {
    inputFilter: once(() => allowMatching(/[A-Z-0-9]/)),
    maxLength: 6,
    pattern: patternOf('([A-Z][A-Z][A-Z][0-9][0-9][0-9]|[A-Z][0-9][A-Z][0-9][0-9][0-9])'),
    validLength: { exactly: 6 },
  },
  // No pattern: an empty name is valid. A read name may be longer than one the driver types.
  validTollBoothName: { inputFilter: once(() => allowMatching(/[A-Z(). ]/)), maxLength: 30, validLength: { atMost: 30, atMostWhenRead: 50 } },
} as const satisfies Readonly<Record<string, ReceiptFormFieldRules>>;

export type ReceiptFormField = keyof typeof receiptFormFields;

/** Whether `text` passes its field's rules; `read` when the extraction found it rather than the driver typed it. */
export function passesFieldRules(field: ReceiptFormField, text: string, read: boolean): boolean {
  const rules: ReceiptFormFieldRules = receiptFormFields[field];
  // Lengths count characters, not UTF-16 units.
  const length = [...text].length;
  const sized = rules.validLength;
  if (sized && 'exactly' in sized && length !== sized.exactly) return false;
  if (sized && 'atMost' in sized && length > (read ? (sized.atMostWhenRead ?? sized.atMost) : sized.atMost)) return false;
  return rules.pattern?.().test(text) ?? true;
}
