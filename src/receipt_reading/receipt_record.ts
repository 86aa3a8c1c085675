import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import type { ReceiptFindings } from './receipt_findings';

/**
 * The receipt record of what the text rules read, for the form's `data`. When a QR code's values
 * were merged, it also names the concessionaire and receipt type the text found.
 */
export function receiptRecordOf(read: ReceiptFindings, qrMerged: boolean): ReceiptDataEntitieModel {
  const { texts } = read;
  const dealership = qrMerged ? read.extractDealership : undefined;
  const voucherType = qrMerged ? read.extractTypeValue : undefined;
  return new ReceiptDataEntitieModel({
    idTollConcessionaire: dealership?.idTollConcessionaire ?? '',
    idVoucher: 0,
    purchaseDate: texts.validDate,
    purchaseHour: texts.validTime,
    idVoucherType: voucherType?.idVoucherType ?? 0,
    voucherNumber: texts.validVoucher,
    plaque: texts.validPlaca,
    amount: texts.validMonto,
    businessName: dealership?.businessName ?? '',
    departureNumber: '',
    description: voucherType?.description ?? '',
    tollName: texts.validTollBoothName,
    indPendiente: 0,
  });
}
