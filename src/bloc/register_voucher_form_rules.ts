/** Which texts of the receipt form are valid: each text field's flag, after an extraction or an edit. */
import { Validators } from '../utils/validatiors';
import type { RegisterVoucherDataFields } from './register_voucher_bloc_def';

/** The six text fields of the form. */
export type FormTextField = 'validDate' | 'validTime' | 'validMonto' | 'validVoucher' | 'validPlaca' | 'validTollBoothName';

type FlagField = 'enabledDate' | 'enabledTime' | 'enabledMonto' | 'enabledVoucher' | 'enabledPlaca' | 'enabledtollBoothName';

const flagOf: { readonly [F in FormTextField]: FlagField } = {
  validDate: 'enabledDate',
  validTime: 'enabledTime',
  validMonto: 'enabledMonto',
  validVoucher: 'enabledVoucher',
  validPlaca: 'enabledPlaca',
  validTollBoothName: 'enabledtollBoothName',
};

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
export function editedField(field: FormTextField, text: string): Partial<RegisterVoucherDataFields> {
  return { [field]: text, [flagOf[field]]: rules[field](text, tollBoothNameLimit.edit) };
}

/** The form changes of an extraction: the six texts found and their flags. */
export function extractedFields(texts: { readonly [F in FormTextField]: string }): Partial<RegisterVoucherDataFields> {
  const changes: Partial<Record<keyof RegisterVoucherDataFields, unknown>> = {};
  for (const field of Object.keys(flagOf) as FormTextField[]) {
    changes[field] = texts[field];
    changes[flagOf[field]] = rules[field](texts[field], tollBoothNameLimit.extraction);
  }
  return changes as Partial<RegisterVoucherDataFields>;
}
