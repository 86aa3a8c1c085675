import { optionalIntegerField, storedRecordClass, textField } from '../records/stored_record';

/** The fields of the record, in the order its map lists them. */
export const historyCopyOwnerFields = {
  id: optionalIntegerField('_id'),
  // The DNI of the driver whose history the copy in record_history is.
  logUser: textField('logUser'),
};

/** Whose copy of the history the receipt table holds: it is shown offline to that driver only. */
export class HistoryCopyOwnerEntitieModel extends storedRecordClass('HistoryCopyOwnerEntitieModel', historyCopyOwnerFields) {}
