/** Why the browser store could not be opened, told from the failure that the open gave. */

export type StorageFailureCause = 'insecureContext' | 'unsupported' | 'denied' | 'quota' | 'busy' | 'workerFailed' | 'unknown';

/** A failure as it arrives from the database worker: an error's name and message. */
export interface StoreOpenFailure {
  readonly name: string;
  readonly message: string;
}

/** Marks the failures of the worker itself (it could not be loaded or ended), as opposed to SQLite's. */
export const workerFailureName = 'DatabaseWorkerError';

/** The cause of a failed open; `secureContext` tells whether the page is in a secure context. */
export function storageFailureCause(failure: StoreOpenFailure, secureContext: boolean): StorageFailureCause {
  // The file system the store needs exists only in secure contexts (https, or this machine).
  if (!secureContext) return 'insecureContext';
  switch (failure.name) {
    case workerFailureName:
      return 'workerFailed';
    case 'SecurityError':
    case 'NotAllowedError':
      return 'denied';
    case 'QuotaExceededError':
      return 'quota';
    // The file's access handle is taken by another window of the app.
    case 'NoModificationAllowedError':
    case 'InvalidStateError':
      return 'busy';
  }
  if (/Missing required OPFS APIs/i.test(failure.message)) return 'unsupported';
  return 'unknown';
}
