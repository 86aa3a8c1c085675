/**
 * The receipt form's texts and flags, and which of them are valid: each text field's flag after an
 * extraction or an edit, and whether the whole form may be sent.
 */
import type { FieldOrder } from '../records/value_record';
import { Validators } from '../utils/validatiors';

/** The six text fields of the form, in the form's order. */
const formTextFields = ['validDate', 'validTime', 'validMonto', 'validVoucher', 'validPlaca', 'validTollBoothName'] as const;
export type FormTextField = (typeof formTextFields)[number];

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

/** A read name may be longer than one the driver types. */
const tollBoothNameLimit = { extraction: 50, edit: 30 } as const;

/** Lengths count characters, not UTF-16 units. */
const lengthOf = (text: string) => [...text].length;

const rules: { readonly [F in FormTextField]: (text: string, tollBoothNameMax: number) => boolean } = {
  validDate: (text) => Validators.fechaValid(text),
  validTime: (text) => lengthOf(text) === 5 && Validators.timeValid(text),
  validMonto: (text) => Validators.montoValid(text),
  validVoucher: (text) => lengthOf(text) <= 50 && Validators.voucherValid(text),
  validPlaca: (text) => lengthOf(text) === 6 && Validators.placaValid(text),
  // No pattern: an empty name is valid.
  validTollBoothName: (text, tollBoothNameMax) => lengthOf(text) <= tollBoothNameMax,
};

/** The form changes of an edit of one text field: the text and its flag. */
export function editedField(field: FormTextField, text: string): Partial<FormTexts & FormFlags> {
  return { [field]: text, [flagOf[field]]: rules[field](text, tollBoothNameLimit.edit) };
}

/** The form changes of an extraction: the six texts found and their flags. */
export function extractedFields(texts: FormTexts): FormTexts & FormFlags {
  return Object.fromEntries(
    formTextFields.flatMap((field) => [
      [field, texts[field]],
      [flagOf[field], rules[field](texts[field], tollBoothNameLimit.extraction)],
    ]),
  ) as FormTexts & FormFlags;
}

/** Whether the eight flags that allow sending all hold (the toll station's does not count). */
export function readyToSend(form: FormFlags & SelectionFlags): boolean {
  return (
    form.enabledDate &&
    form.enabledTime &&
    form.enabledMonto &&
    form.enabledVoucher &&
    form.enabledPlaca &&
    form.enabledImageAttach &&
    form.enabledSelectedVoucherType &&
    form.enabledSelectedDealerShip
  );
}
