/** Formatting helpers shared by the receipt registration and the history. */

const decimalNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

export const FormattedAmount = {
  /** Thousands separators that receipts and drivers write: comma, apostrophe, blank. */
  get symbols(): RegExp {
    return (symbolsPattern ??= /[,' ]/g);
  },

  /** The amount written as printf's "%12.2f"; "0.00" (unpadded) when the text is no number. */
  formattedAmount(text: string): string {
    const bare = text.replace(FormattedAmount.symbols, '');
    if (!decimalNumber.test(bare)) return '0.00';
    const value = Number(bare);
    if (!Number.isFinite(value)) return '0.00';
    return toFixedTwoHalfEven(value).padStart(12, ' ');
  },
};

let symbolsPattern: RegExp | undefined;

/**
 * Two decimals as C's printf writes them: from the exact binary value, exact ties to even
 * (0.125 gives "0.12", where Number#toFixed would give "0.13").
 */
function toFixedTwoHalfEven(value: number): string {
  if (Math.abs(value) >= 1e21) return `${BigInt(value)}.00`;
  const exact = Math.abs(value).toFixed(100).replace(/0+$/, '');
  const [whole = '0', fraction = ''] = exact.split('.');
  const kept = BigInt(whole + fraction.slice(0, 2).padEnd(2, '0'));
  const rest = fraction.slice(2);
  const roundUp = rest > '5' || (rest.startsWith('5') && (rest.length > 1 || kept % 2n === 1n));
  const cents = (kept + (roundUp ? 1n : 0n)).toString().padStart(3, '0');
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  return `${sign}${cents.slice(0, -2)}.${cents.slice(-2)}`;
}

/** A field's message is shown only when its text is not empty and its flag does not hold. */
export function errorTextController(flag: boolean | undefined, fieldText: string, message: string): string | undefined {
  return flag !== true && fieldText !== '' ? message : undefined;
}

/** The photo's bytes in standard Base64 (RFC 4648, "=" padding, no line breaks). */
export async function formaterB64Images(photo: Blob): Promise<string> {
  const bytes = new Uint8Array(await photo.arrayBuffer());
  const chunk = 0x8000;
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += chunk) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + chunk)));
  }
  return btoa(parts.join(''));
}
