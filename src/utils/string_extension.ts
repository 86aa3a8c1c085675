/** Text-to-integer conversion for the numeric texts the service sends (driver ids, error codes). */

/** The failure of `toInt` on a text that is not a decimal integer. */
export class FormatException extends Error {
  override name = 'FormatException';
}

const decimalInteger = /^[+-]?\d+$/;

/**
 * The integer written in decimal in `text` (an optional sign, then digits; leading zeros allowed).
 * Anything else, including blanks and integers beyond the exactly representable range, fails.
 */
export function toInt(text: string): number {
  if (!decimalInteger.test(text)) throw new FormatException(`Not a decimal integer: "${text}"`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new FormatException(`Integer out of range: "${text}"`);
  // "-0" is zero, not negative zero.
  return value === 0 ? 0 : value;
}
