import { integerField, optionalIntegerField, optionalTextField, storedRecordClass, textField, type RecordFields } from '../records/stored_record';

/** The fields of the record, in the order its map lists them. */
export const receiptDataFields = {
  id: optionalIntegerField('_id'),
  idTollConcessionaire: textField('idTollConcessionaire'),
  // The service's number for the receipt; 0 while it is not registered.
  idVoucher: integerField('idVoucher'),
  purchaseDate: textField('purchaseDate'),
  purchaseHour: optionalTextField('purchaseHour'),
  idVoucherType: integerField('idVoucherType'),
  voucherNumber: textField('voucherNumber'),
  plaque: textField('plaque'),
  amount: textField('amount'),
  businessName: textField('businessName'),
  departureNumber: textField('departureNumber'),
  description: textField('description'),
  tollName: optionalTextField('tollName'),
  // 0 while edited in the form, 1 when copied from the service's history, 2 when waiting to be uploaded.
  indPendiente: optionalIntegerField('indPendiente'),
};

export type ReceiptDataFields = RecordFields<typeof receiptDataFields>;

/** One receipt: a row of `record_history`, an item of the history answer, and the working record of the receipt form. */
export class ReceiptDataEntitieModel extends storedRecordClass('ReceiptDataEntitieModel', receiptDataFields) {}
