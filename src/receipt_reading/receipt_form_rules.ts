/**
 * The receipt form's texts and flags, and which of them are valid: each text field's flag after an
 * extraction or an edit, and whether the whole form may be sent.
 */
import type { FieldOrder } from '../records/value_record';
import { passesFieldRules, receiptFormFields, type ReceiptFormField } from '../text_editing/receipt_form_fields';

export type FormTextField = ReceiptFormField;
/** The six text fields of the form, in the form's order. */
const formTextFields = Object.keys(receiptFormFields) as FormTextField[];

/** Each text field's flag, which tells whether its text passes. */
export const flagOf = {
  validDate: 'enabledDate',
  validTime: 'enabledTime',
  validMonto: 'enabledMonto',
  validVoucher: 'enabledVoucher',
  validPlaca: 'enabledPlaca',
  validTollBoothName: 'enabledtollBoothName',
} as const satisfies { readonly [F in FormTextField]: string };
export type FormFlagField = (typeof flagOf)[FormTextField];

export type FormTexts = { readonly [F in FormTextField]: string };
export type FormFlags = { readonly [F in FormFlagField]: boolean };

/** The flags besides the texts' that sending needs. */
export interface SelectionFlags {
  /** A photo is attached; set only by a successful extraction. */
  readonly enabledImageAttach: boolean;
  readonly enabledSelectedVoucherType: boolean;
  readonly enabledSelectedDealerShip: boolean;
}

/** The texts, then their flags, as the form record lists them. */
export const formTextsAndFlagsOrder = Object.fromEntries(
  [...formTextFields, ...formTextFields.map((field) => flagOf[field])].map((name) => [name, true]),
) as FieldOrder<FormTexts & FormFlags>;

/** The texts of an empty form. */
export const blankTexts = Object.fromEntries(formTextFields.map((field) => [field, ''])) as FormTexts;

/** The texts of an empty form, none of them valid. */
export const blankTextsAndFlags = Object.fromEntries(
  formTextFields.flatMap((field) => [
    [field, ''],
    [flagOf[field], false],
  ]),
) as FormTexts & FormFlags;

/** The form changes of an edit of one text field: the text and its flag. */
export function editedField(field: FormTextField, text: string): Partial<FormTexts & FormFlags> {
  return { [field]: text, [flagOf[field]]: passesFieldRules(field, text, false) };
}

/** The form changes of an extraction: the six texts found and their flags. */
export function extractedFields(texts: FormTexts): FormTexts & FormFlags {
  return Object.fromEntries(
    formTextFields.flatMap((field) => [
      [field, texts[field]],
      [flagOf[field], passesFieldRules(field, texts[field], true)],
    ]),
  ) as FormTexts & FormFlags;
}

/** The flags that sending needs, in the order the screen shows their fields (the toll station's does not count). */
const sendingFlags = [
  'enabledImageAttach',
  'enabledSelectedDealerShip',
  'enabledDate',
  'enabledTime',
  'enabledSelectedVoucherType',
  'enabledVoucher',
  'enabledPlaca',
  'enabledMonto',
] as const satisfies readonly (keyof (FormFlags & SelectionFlags))[];
export type SendingFlag = (typeof sendingFlags)[number];

/** The first flag, in the screen's order, that keeps the form from being sent; none when it may be sent. */
export function firstMissing(form: FormFlags & SelectionFlags): SendingFlag | undefined {
  return sendingFlags.find((flag) => !form[flag]);
}

/** Whether the eight flags that allow sending all hold. */
export function readyToSend(form: FormFlags & SelectionFlags): boolean {
  return firstMissing(form) === undefined;
}
