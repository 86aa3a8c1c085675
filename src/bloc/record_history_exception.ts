/** The history feature's failure: carries the `error` text of an answer the service refused. */
export class RecordHistoryException extends Error {
  override name = 'RecordHistoryException';
}
