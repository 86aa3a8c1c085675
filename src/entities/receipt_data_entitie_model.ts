import { optionalInt, optionalText, requiredInt, requiredText, type JsonMap } from '../records/json_fields';
import { field, readFields, storedRecordClass, type RecordFields } from '../records/stored_record';

const receiptDataFields = {
  id: field('_id', optionalInt),
  idTollConcessionaire: field('idTollConcessionaire', requiredText),
  // The service's number for the receipt; 0 while it is not registered.
  idVoucher: field('idVoucher', requiredInt),
  purchaseDate: field('purchaseDate', requiredText),
  purchaseHour: field('purchaseHour', optionalText),
  idVoucherType: field('idVoucherType', requiredInt),
  voucherNumber: field('voucherNumber', requiredText),
  plaque: field('plaque', requiredText),
  amount: field('amount', requiredText),
  businessName: field('businessName', requiredText),
  departureNumber: field('departureNumber', requiredText),
  description: field('description', requiredText),
  tollName: field('tollName', optionalText),
  // 0 while edited in the form, 1 when copied from the service's history, 2 when waiting to be uploaded.
  indPendiente: field('indPendiente', optionalInt),
};

export type ReceiptDataFields = RecordFields<typeof receiptDataFields>;

/** One receipt: a row of `record_history`, an item of the history answer, and the working record of the receipt form. */
export class ReceiptDataEntitieModel extends storedRecordClass('ReceiptDataEntitieModel', receiptDataFields) {
  /** Reads a stored row or a service list item; a missing or wrongly typed required key is a TypeError. */
  static fromJson(map: JsonMap): ReceiptDataEntitieModel {
    return new ReceiptDataEntitieModel(readFields(receiptDataFields, map));
  }
}
