/**
 * How two receipt numbers are compared for duplicates. Pure text rules: the app and the stand-in
 * import them.
 */

/** Blanks at either end trimmed, letters in capitals: the stand-in's uniqueness rule. */
export function comparableReceiptNumber(voucherNumber: string): string {
  return voucherNumber.trim().toUpperCase();
}

// The correlative: the digits after the series' last hyphen.
const correlativeZeros = /^(.*-)0+(?=\d)/;

/**
 * The number as the phone compares it: comparable, and the correlative's leading zeros dropped,
 * since a receipt read twice often gives its number with and without them (B001-00012345 is
 * B001-12345).
 */
export function normalisedReceiptNumber(voucherNumber: string): string {
  const comparable = comparableReceiptNumber(voucherNumber);
  return /-\d+$/.test(comparable) ? comparable.replace(correlativeZeros, '$1') : comparable;
}
