/** The validation patterns of the receipt form's fields and the masks of its date and time fields, as the form's field table declares them. */
import { receiptFormFields } from '../text_editing/receipt_form_fields';
import type { TextInputFormatter } from '../text_editing/text_edit_value';

/**
 * The form's validation patterns (case-sensitive, no flags) and predicates; each predicate tells
 * whether its pattern matches anywhere in the text (only the time and date patterns are anchored).
 */
export const Validators = {
  get voucherRegex(): RegExp {
    return receiptFormFields.validVoucher.pattern();
  },
  get timeRegex(): RegExp {
    return receiptFormFields.validTime.pattern();
  },
  get placaRegex(): RegExp {
    return receiptFormFields.validPlaca.pattern();
  },
  get montoRegex(): RegExp {
    return receiptFormFields.validMonto.pattern();
  },
  get fechaRegex(): RegExp {
    return receiptFormFields.validDate.pattern();
  },
  /** The date field's mask: "##/##/####", each "#" one digit. */
  get maskFormatterDate(): TextInputFormatter {
    return receiptFormFields.validDate.inputFilter();
  },
  /** The time field's mask: "##:##", each "#" one digit. */
  get maskFormatterTime(): TextInputFormatter {
    return receiptFormFields.validTime.inputFilter();
  },
  voucherValid: (text: string): boolean => Validators.voucherRegex.test(text),
  timeValid: (text: string): boolean => Validators.timeRegex.test(text),
  placaValid: (text: string): boolean => Validators.placaRegex.test(text),
  montoValid: (text: string): boolean => Validators.montoRegex.test(text),
  fechaValid: (text: string): boolean => Validators.fechaRegex.test(text),
};
