/** The validation patterns of the receipt form's fields and the masks of its date and time fields. */
import { fechaPatternSource } from '../receipt_rules/receipt_date_pattern';
import { maskFilter } from '../text_editing/input_filters';
import type { TextInputFormatter } from '../text_editing/text_edit_value';

// "[Z0-9-Z0-Z]" is the range "0" to "Z" (digits, : ; < = > ? @ and capitals) plus "-".
const voucherSource = '([Z0-9-Z0-Z]+[Z0-9])[Z0-9]+';
const placaSource = '([A-Z][A-Z][A-Z][0-9][0-9][0-9]|[A-Z][0-9][A-Z][0-9][0-9][0-9])';
const timeSource = '^(2[0-3]|[01]?[0-9]):([0-5]?[0-9])$';
const montoSource = '([0-9]{1}|[0-9]{2}|[0-9]{3})(\\.)[0-9]{2}';
/** A value made on first use and then shared. */
function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

const patterns = {
  voucherRegex: once(() => new RegExp(voucherSource)),
  timeRegex: once(() => new RegExp(timeSource)),
  placaRegex: once(() => new RegExp(placaSource)),
  montoRegex: once(() => new RegExp(montoSource)),
  fechaRegex: once(() => new RegExp(fechaPatternSource)),
};
const masks = {
  date: once(() => maskFilter('##/##/####')),
  time: once(() => maskFilter('##:##')),
};

/**
 * The form's validation patterns (case-sensitive, no flags) and predicates; each predicate tells
 * whether its pattern matches anywhere in the text (only the time and date patterns are anchored).
 */
export const Validators = {
  get voucherRegex(): RegExp {
    return patterns.voucherRegex();
  },
  get timeRegex(): RegExp {
    return patterns.timeRegex();
  },
  get placaRegex(): RegExp {
    return patterns.placaRegex();
  },
  get montoRegex(): RegExp {
    return patterns.montoRegex();
  },
  get fechaRegex(): RegExp {
    return patterns.fechaRegex();
  },
  /** The date field's mask: "##/##/####", each "#" one digit. */
  get maskFormatterDate(): TextInputFormatter {
    return masks.date();
  },
  /** The time field's mask: "##:##", each "#" one digit. */
  get maskFormatterTime(): TextInputFormatter {
    return masks.time();
  },
  voucherValid: (text: string): boolean => Validators.voucherRegex.test(text),
  timeValid: (text: string): boolean => Validators.timeRegex.test(text),
  placaValid: (text: string): boolean => Validators.placaRegex.test(text),
  montoValid: (text: string): boolean => Validators.montoRegex.test(text),
  fechaValid: (text: string): boolean => Validators.fechaRegex.test(text),
};
