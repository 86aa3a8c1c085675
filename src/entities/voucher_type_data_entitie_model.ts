import { optionalInt, requiredInt, requiredText, type JsonMap } from '../records/json_fields';
import { field, readFields, storedRecordClass, type RecordFields } from '../records/stored_record';

const voucherTypeDataFields = {
  id: field('_id', optionalInt),
  idVoucherType: field('idVoucherType', requiredInt),
  description: field('description', requiredText),
};

export type VoucherTypeDataFields = RecordFields<typeof voucherTypeDataFields>;

/** One receipt type, as stored in `voucher_type_data` and as the login answer lists it. */
export class VoucherTypeDataEntitieModel extends storedRecordClass('VoucherTypeDataEntitieModel', voucherTypeDataFields) {
  /** Reads a stored row or a service list item; a missing or wrongly typed required key is a TypeError. */
  static fromJson(map: JsonMap): VoucherTypeDataEntitieModel {
    return new VoucherTypeDataEntitieModel(readFields(voucherTypeDataFields, map));
  }
}
