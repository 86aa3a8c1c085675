/**
 * When two receipt numbers are the same receipt: one key, by which the stand-in refuses a second
 * registration and the phone's duplicate guard finds an earlier one. A pure text rule: the app
 * and the stand-in import it.
 */

// Characters that show nothing (zero-width spaces, soft hyphens, direction marks, tags).
const formatCharacters = /\p{Cf}/gu;
// Every dash, and the minus sign, which a keyboard may give for a hyphen.
const dashes = /[\p{Pd}\u2212]/gu;
// The correlative's leading zeros: those of the digits after the last hyphen.
const correlativeZeros = /-0+(?=\d+$)/;

/**
 * The number's key: compatibility forms folded (full-width digits are digits), characters that
 * show nothing removed, every dash a hyphen, blanks at either end trimmed, letters in capitals,
 * and the correlative's leading zeros dropped, since a receipt read twice often gives its number
 * with and without them (B001-00012345 is B001-12345). The key of a key is itself.
 */
export function receiptNumberKey(voucherNumber: string): string {
  const plain = voucherNumber.normalize('NFKC').replace(formatCharacters, '').replace(dashes, '-').trim().toUpperCase();
  return plain.replace(correlativeZeros, '-');
}
