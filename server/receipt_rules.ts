/** The checks the service makes on a receipt before it stores it. */
import { matchesFechaPattern } from '../src/receipt_rules/receipt_date_pattern';

const hourPattern = /^([01]\d|2[0-3])[0-5]\d$/;
const amountPattern = /^\d{1,6}(\.\d{1,2})?$/;
const plaquePattern = /^[A-Z0-9-]{5,8}$/i;
const printedNumberPattern = /^[A-Z0-9.-]+$/;

/** A date the receipt form accepts: day, month and year that exist, "/" or "-" between them. */
export function isReceiptDate(text: string): boolean {
  return matchesFechaPattern(text);
}

/** An hour "HHMM", as the app sends "HH:MM" without the colon. */
export function isReceiptHour(text: string): boolean {
  return hourPattern.test(text);
}

/** An amount in soles with "." and at most two decimals, above zero. */
export function isReceiptAmount(text: string): boolean {
  return amountPattern.test(text) && Number(text) > 0;
}

/** A receipt number in the alphabet receipts are printed in, as the form's field takes it: capitals, digits, "-" and ".". */
export function isPrintedReceiptNumber(text: string): boolean {
  return printedNumberPattern.test(text);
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

function isBase64Digit(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2b || // +
    code === 0x2f // /
  );
}

/**
 * Whether `text` is standard Base64 with "=" padding and no line breaks: checked in one pass, as
 * a photo runs to millions of characters.
 */
export function isBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  for (let at = 0; at < text.length - padding; at++) {
    if (!isBase64Digit(text.charCodeAt(at))) return false;
  }
  return true;
}

/** The bytes of standard Base64 with "=" padding and no line breaks; undefined for anything else. */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (text === '' || !isBase64(text)) return undefined;
  return Buffer.from(text, 'base64');
}

/**
 * The longest text the service takes in each text key of a receipt, with the key's name in its
 * messages; the photo (imageB64) is bounded by the body limit instead.
 */
export const receiptTextLimits = {
  idTollConcessionaire: { name: 'La concesionaria', longest: 20 },
  purchaseDate: { name: 'La fecha del comprobante', longest: 12 },
  purchaseHour: { name: 'La hora del comprobante', longest: 4 },
  voucherNumber: { name: 'El número de comprobante', longest: 50 },
  plaque: { name: 'La placa', longest: 8 },
  amount: { name: 'El monto', longest: 9 },
  departureNumber: { name: 'El número de registro del conductor', longest: 20 },
  description: { name: 'La descripción', longest: 200 },
  logUser: { name: 'El DNI del conductor', longest: 8 },
  businessName: { name: 'La razón social', longest: 150 },
  tollName: { name: 'El nombre del peaje', longest: 50 },
} as const satisfies Readonly<Record<string, { readonly name: string; readonly longest: number }>>;

// Characters that are not text one reads, or that make a stored text read otherwise than it is:
// controls, format characters (every direction mark, embedding, override and isolate, zero-width
// characters, the BOM, tags, interlinear annotation), private use, lone surrogates,
// noncharacters, and the line and paragraph separators.
const unsafeCharacter = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Noncharacter_Code_Point}\u2028\u2029]/u;

/** Why a receipt's text keys cannot be stored, or undefined when they can. */
export function receiptTextProblem(request: { readonly [K in keyof typeof receiptTextLimits]: string }): string | undefined {
  for (const [key, { name, longest }] of Object.entries(receiptTextLimits)) {
    const text = request[key as keyof typeof receiptTextLimits];
    if (text.length > longest) return `${name} supera los ${longest} caracteres.`;
    if (unsafeCharacter.test(text)) return `${name} contiene caracteres invisibles o de control, que no se admiten.`;
  }
  return undefined;
}
