import { integerField, optionalIntegerField, storedRecordClass, textField, type RecordFields } from '../records/stored_record';

/** The fields of the record, in the order its map lists them. */
export const receiptKeyFields = {
  id: optionalIntegerField('_id'),
  // The DNI of the driver whose receipt it is.
  logUser: textField('logUser'),
  idTollConcessionaire: textField('idTollConcessionaire'),
  // The receipt number as the phone compares it (`receiptNumberKey`).
  voucherNumberKey: textField('voucherNumberKey'),
  // The service's number of a registered receipt; 0 while unknown or pending.
  idVoucher: integerField('idVoucher'),
  // The record_history key of a receipt waiting to be sent; 0 once registered.
  pendingId: integerField('pendingId'),
  purchaseDate: textField('purchaseDate'),
  amount: textField('amount'),
};

export type ReceiptKeyFields = RecordFields<typeof receiptKeyFields>;

/** One receipt the phone knows of, registered or waiting, as the duplicate guard looks it up. */
export class ReceiptKeyEntitieModel extends storedRecordClass('ReceiptKeyEntitieModel', receiptKeyFields) {}
