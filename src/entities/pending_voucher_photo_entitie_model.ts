import { optionalInt, requiredInt, requiredText, type JsonMap } from '../records/json_fields';
import { field, readFields, storedRecordClass } from '../records/stored_record';

const pendingVoucherPhotoFields = {
  // The key of the pending receipt's row in record_history.
  id: field('_id', optionalInt),
  // Sent with every attempt, so that the service registers the receipt once however often it is sent.
  idempotencyKey: field('idempotencyKey', requiredText),
  // The DNI of the driver who kept it: only that driver's session sends it.
  logUser: field('logUser', requiredText),
  // 1 once the service refused it: then it waits for the driver, not for a connection.
  refused: field('refused', requiredInt),
  // The service's message of that refusal.
  refusal: field('refusal', requiredText),
};

/** What a pending receipt needs besides its row: its sending key, its driver and its standing. The photo itself is read apart. */
export class PendingVoucherPhotoEntitieModel extends storedRecordClass('PendingVoucherPhotoEntitieModel', pendingVoucherPhotoFields) {
  /** Reads a stored row; a missing or wrongly typed required key is a TypeError. */
  static fromJson(map: JsonMap): PendingVoucherPhotoEntitieModel {
    return new PendingVoucherPhotoEntitieModel(readFields(pendingVoucherPhotoFields, map));
  }
}
