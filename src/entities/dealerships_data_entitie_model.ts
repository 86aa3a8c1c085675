import { optionalInt, requiredText, type JsonMap } from '../records/json_fields';
import { field, readFields, storedRecordClass, type RecordFields } from '../records/stored_record';

const dealershipsDataFields = {
  id: field('_id', optionalInt),
  idTollConcessionaire: field('idTollConcessionaire', requiredText),
  ruc: field('ruc', requiredText),
  businessName: field('businessName', requiredText),
};

export type DealershipsDataFields = RecordFields<typeof dealershipsDataFields>;

/** One toll concessionaire (`ruc` is its tax number), as stored in `dealerships_data` and as the login answer lists it. */
export class DealershipsDataEntitieModel extends storedRecordClass('DealershipsDataEntitieModel', dealershipsDataFields) {
  /** Reads a stored row or a service list item; a missing or wrongly typed required key is a TypeError. */
  static fromJson(map: JsonMap): DealershipsDataEntitieModel {
    return new DealershipsDataEntitieModel(readFields(dealershipsDataFields, map));
  }
}
