import { integerField, optionalIntegerField, storedRecordClass, textField, type RecordFields } from '../records/stored_record';

/** The fields of the record, in the order its map lists them. */
export const voucherTypeDataFields = {
  id: optionalIntegerField('_id'),
  idVoucherType: integerField('idVoucherType'),
  description: textField('description'),
};

export type VoucherTypeDataFields = RecordFields<typeof voucherTypeDataFields>;

/** One receipt type, as stored in `voucher_type_data` and as the login answer lists it. */
export class VoucherTypeDataEntitieModel extends storedRecordClass('VoucherTypeDataEntitieModel', voucherTypeDataFields) {}
