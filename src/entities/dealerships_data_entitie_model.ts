import { optionalIntegerField, storedRecordClass, textField, type RecordFields } from '../records/stored_record';

/** The fields of the record, in the order its map lists them. */
export const dealershipsDataFields = {
  id: optionalIntegerField('_id'),
  idTollConcessionaire: textField('idTollConcessionaire'),
  ruc: textField('ruc'),
  businessName: textField('businessName'),
};

export type DealershipsDataFields = RecordFields<typeof dealershipsDataFields>;

/** One toll concessionaire (`ruc` is its tax number), as stored in `dealerships_data` and as the login answer lists it. */
export class DealershipsDataEntitieModel extends storedRecordClass('DealershipsDataEntitieModel', dealershipsDataFields) {}
