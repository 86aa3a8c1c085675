import type { JsonMap } from '../records/json_fields';
import { optionalIntegerField, readFields, storedRecordClass, textField, type RecordFields } from '../records/stored_record';

/** The fields of the record, in the order its map lists them. */
export const dealershipsDataFields = {
  id: optionalIntegerField('_id'),
  idTollConcessionaire: textField('idTollConcessionaire'),
  ruc: textField('ruc'),
  businessName: textField('businessName'),
};

export type DealershipsDataFields = RecordFields<typeof dealershipsDataFields>;

/** One toll concessionaire (`ruc` is its tax number), as stored in `dealerships_data` and as the login answer lists it. */
export class DealershipsDataEntitieModel extends storedRecordClass('DealershipsDataEntitieModel', dealershipsDataFields) {
  /** Reads a stored row or a service list item; a missing or wrongly typed required key is a TypeError. */
  static fromJson(map: JsonMap): DealershipsDataEntitieModel {
    return new DealershipsDataEntitieModel(readFields(dealershipsDataFields, map));
  }
}
