/**
 * A receipt's QR code merged over what the text rules read on the same photo: where the code is
 * printed it is exact, so its concessionaire, receipt type, number, amount and date win; time,
 * plate and toll station still come from the text.
 */
import type { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import type { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import type { ReceiptQrCode } from '../receipt_qr/receipt_qr_code';
import { FormattedAmount } from '../utils/formatted_data';
import type { ReceiptFindings } from './receipt_findings';

/** The code's values as the form writes them, its records looked up in the store (none when not stored). */
export interface QrFindings {
  readonly dealership?: DealershipsDataEntitieModel;
  readonly voucherType?: VoucherTypeDataEntitieModel;
  readonly serie: string;
  readonly correlativo: string;
  readonly monto: string;
  readonly date: string;
}

/** The form fields a QR code can fill. */
export type QrFormField = 'extractDealership' | 'extractTypeValue' | 'validVoucher' | 'validMonto' | 'validDate';

const qrFormFields: readonly QrFormField[] = ['extractDealership', 'extractTypeValue', 'validVoucher', 'validMonto', 'validDate'];

/** The receipt type words of the codes the form knows; notes (07, 08) and others have none. */
const voucherTypeWords: Readonly<Record<string, string>> = { '01': 'FACTURA', '03': 'BOLETA', '12': 'TICKET' };

/** The receipt type word of the code's TIPO, looked up like the word the text rules find; none for another TIPO. */
export function qrVoucherTypeWord(code: ReceiptQrCode): string | undefined {
  return voucherTypeWords[code.tipo];
}

/** The code's values in the form's writing; the records come from the store lookups of the caller. */
export function qrFindings(
  code: ReceiptQrCode,
  records: { readonly dealership?: DealershipsDataEntitieModel; readonly voucherType?: VoucherTypeDataEntitieModel },
): QrFindings {
  const { year, month, day } = code.fecha;
  const two = (value: number) => String(value).padStart(2, '0');
  return {
    ...records,
    // The form's number field holds capital letters only.
    serie: code.serie.toUpperCase(),
    correlativo: code.correlativo,
    monto: amountText(code.totalCents),
    date: `${two(day)}/${two(month)}/${String(year).padStart(4, '0')}`,
  };
}

/** Whole cents written as the extraction writes an amount. */
function amountText(cents: number): string {
  const decimal = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  return FormattedAmount.formattedAmount(decimal).trim();
}

/**
 * The findings with the code's values in place of the text's. A record the store does not hold
 * and a TIPO without a word are no match: the text's value stays, as does a number the text wrote
 * with other leading zeros.
 */
export function mergeQrFindings(text: ReceiptFindings, qr: QrFindings): ReceiptFindings {
  const voucher = sameNumber(text.texts.validVoucher, qr) ? text.texts.validVoucher : `${qr.serie}-${qr.correlativo}`;
  const fromCode = { rule: 'qrCode' } as const;
  return {
    texts: { ...text.texts, validVoucher: voucher, validMonto: qr.monto, validDate: qr.date },
    origins: { ...text.origins, validVoucher: fromCode, validMonto: fromCode, validDate: fromCode },
    extractDealership: qr.dealership ?? text.extractDealership,
    extractTypeValue: qr.voucherType ?? text.extractTypeValue,
  };
}

function sameNumber(written: string, qr: QrFindings): boolean {
  const at = written.lastIndexOf('-');
  const number = written.slice(at + 1);
  if (at < 0 || written.slice(0, at) !== qr.serie || !/^\d+$/.test(number)) return false;
  return BigInt(number) === BigInt(qr.correlativo);
}

/** The values the QR code put into the form where the text rules read another, by field. */
export type QrCodeValues = { readonly [F in QrFormField]?: string | number };

/** The form's values of the fields a QR code can fill, records by their numbers ("" and 0 for none). */
export interface QrFillableValues {
  readonly extractDealership?: DealershipsDataEntitieModel;
  readonly extractTypeValue?: VoucherTypeDataEntitieModel;
  readonly validVoucher: string;
  readonly validMonto: string;
  readonly validDate: string;
}

function comparable(form: QrFillableValues): { readonly [F in QrFormField]: string | number } {
  return {
    extractDealership: form.extractDealership?.idTollConcessionaire ?? '',
    extractTypeValue: form.extractTypeValue?.idVoucherType ?? 0,
    validVoucher: form.validVoucher,
    validMonto: form.validMonto,
    validDate: form.validDate,
  };
}

/** The merged findings' values where they differ from the text's own; none when nothing differs. */
export function qrCodeValues(read: ReceiptFindings, merged: ReceiptFindings): QrCodeValues | undefined {
  const [text, code] = [comparable({ ...read, ...read.texts }), comparable({ ...merged, ...merged.texts })];
  const differing = qrFormFields.filter((field) => code[field] !== text[field]);
  return differing.length === 0 ? undefined : Object.fromEntries(differing.map((field) => [field, code[field]]));
}

/** The fields where `form` still shows what the QR code gave: those the driver has not changed since. */
export function fieldsShowingQrCode(form: QrFillableValues, values: QrCodeValues | undefined): ReadonlySet<QrFormField> {
  if (values === undefined) return new Set();
  const now = comparable(form);
  return new Set(qrFormFields.filter((field) => field in values && now[field] === values[field]));
}
