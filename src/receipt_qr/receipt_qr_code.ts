/**
 * The QR code printed on Peruvian electronic receipts:
 * `RUC|TIPO|SERIE|CORRELATIVO|IGV|TOTAL|FECHA|TIPO_DOC_ADQ|NUM_DOC_ADQ|` and an optional hash.
 * Read strictly: anything that is not such a code is no code at all, never a failure.
 */

/** The fields of a valid receipt code. Amounts are whole cents, so no rounding decides a match. */
export interface ReceiptQrCode {
  readonly ruc: string;
  readonly tipo: string;
  readonly serie: string;
  readonly correlativo: string;
  readonly igvCents: number;
  readonly totalCents: number;
  readonly fecha: { readonly year: number; readonly month: number; readonly day: number };
  readonly tipoDocAdq: string;
  readonly numDocAdq: string;
  readonly hash: string | undefined;
}

const rucPattern = /^(10|15|17|20)\d{9}$/;
const tipoPattern = /^\d{2}$/;
const seriePattern = /^[A-Za-z0-9]{4}$/;
const correlativoPattern = /^\d{1,8}$/;
const amountPattern = /^(\d+)(?:\.(\d{1,2}))?$/;
const fechaPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The code's fields, or undefined when the text is not a valid receipt code. */
export function parseReceiptQrCode(payload: string): ReceiptQrCode | undefined {
  const fields = payload.trim().split('|').map((field) => field.trim());
  if (fields.at(-1) === '') fields.pop();
  if (fields.length < 9 || fields.length > 10) return undefined;
  const [ruc, tipo, serie, correlativo, igv, total, fecha, tipoDocAdq, numDocAdq, hash] = fields as [
    string, string, string, string, string, string, string, string, string, string | undefined,
  ];
  if (!rucPattern.test(ruc) || !tipoPattern.test(tipo) || !seriePattern.test(serie)) return undefined;
  if (!correlativoPattern.test(correlativo)) return undefined;
  const igvCents = amountCents(igv);
  const totalCents = amountCents(total);
  const date = calendarDate(fecha);
  if (igvCents === undefined || totalCents === undefined || !date) return undefined;
  return { ruc, tipo, serie, correlativo, igvCents, totalCents, fecha: date, tipoDocAdq, numDocAdq, hash: hash || undefined };
}

function amountCents(text: string): number | undefined {
  const match = amountPattern.exec(text);
  if (!match) return undefined;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : undefined;
}

function calendarDate(text: string): ReceiptQrCode['fecha'] | undefined {
  const match = fechaPattern.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? { year, month, day } : undefined;
}
