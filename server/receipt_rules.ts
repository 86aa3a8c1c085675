/** The checks the service makes on a receipt before it stores it: each gives the driver's message or nothing. */

const datePattern = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const hourPattern = /^([01]\d|2[0-3])[0-5]\d$/;
const amountPattern = /^\d{1,6}(\.\d{1,2})?$/;
const plaquePattern = /^[A-Z0-9-]{5,8}$/i;
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A date "DD/MM/YYYY" that exists in the calendar. */
export function isReceiptDate(text: string): boolean {
  const match = datePattern.exec(text);
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return year >= 2000 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** An hour "HHMM", as the app sends "HH:MM" without the colon. */
export function isReceiptHour(text: string): boolean {
  return hourPattern.test(text);
}

/** An amount in soles with "." and at most two decimals, above zero. */
export function isReceiptAmount(text: string): boolean {
  return amountPattern.test(text) && Number(text) > 0;
}

export function isPlaque(text: string): boolean {
  return plaquePattern.test(text);
}

/** The picture type of a photo, from its first bytes; undefined when it is no JPEG, PNG or WebP. */
export function photoType(bytes: Uint8Array): string | undefined {
  const starts = (...signature: number[]): boolean => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return 'image/webp';
  return undefined;
}

/** The bytes of standard Base64 with "=" padding and no line breaks; undefined for anything else. */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (text === '' || !base64Pattern.test(text)) return undefined;
  return Buffer.from(text, 'base64');
}
