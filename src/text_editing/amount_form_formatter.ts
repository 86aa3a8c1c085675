/**
 * The amount form of a money field: the digits typed are cents, filled in from the right
 * (1, 2, 5, 0 show 0.01, 0.12, 1.25, 12.50), shown with two decimals and "," between thousands.
 */
import { textEditValue, type TextInputFormatter } from './text_edit_value';

const mostDigits = 11;

/** `text` in amount form: "" when it holds no digits or only zeros, none when it must be refused. */
export function amountForm(text: string): string | undefined {
  const digits = text.replace(/[,.]/g, '').trim();
  if (digits === '') return '';
  if (digits.length > mostDigits || !/^[0-9]+$/.test(digits)) return undefined;
  const significant = digits.replace(/^0+/, '');
  if (significant === '') return '';
  const cents = significant.padStart(3, '0');
  const whole = cents.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${whole}.${cents.slice(-2)}`;
}

/** Puts every edit into amount form, the cursor at the end; an edit that cannot be is undone. */
export const amountFormFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue, newValue) {
    const shown = amountForm(newValue.text);
    return shown === undefined ? oldValue : textEditValue(shown);
  },
};
