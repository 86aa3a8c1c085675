/*
 * Checks which cause is told from an error's name, its message and whether the page is in a secure
 * context. Two failures appear both outside and inside a secure context, showing that an insecure
 * page outranks whatever the error says.
 */
import { describe, expect, it } from 'vitest';
import { storageFailureCause, workerFailureName, type StorageFailureCause } from './storage_failure_cause';

describe('why the browser store could not be opened', () => {
  // Columns are name, message, secure context and expected cause. The name decides first; a plain
  // 'Error' falls through to the message, giving 'unsupported' or 'unknown'.
  it.each<[string, string, boolean, StorageFailureCause]>([
    ['Error', 'Missing required OPFS APIs.', false, 'insecureContext'],
    ['SecurityError', 'Security error when calling GetDirectory', false, 'insecureContext'],
    ['Error', 'Missing required OPFS APIs.', true, 'unsupported'],
    ['SecurityError', 'Security error when calling GetDirectory', true, 'denied'],
    ['NotAllowedError', 'The request is not allowed', true, 'denied'],
    ['QuotaExceededError', 'The quota has been exceeded.', true, 'quota'],
    ['NoModificationAllowedError', 'Access Handles cannot be created if there is another open Access Handle', true, 'busy'],
    ['InvalidStateError', 'An attempt was made to use an object that is not usable', true, 'busy'],
    [workerFailureName, 'The database worker failed: it could not be loaded', true, 'workerFailed'],
    ['Error', 'SQLITE_CORRUPT: database disk image is malformed', true, 'unknown'],
  ])('%s "%s" (secure context: %s) is %s', (name, message, secureContext, cause) => {
    expect(storageFailureCause({ name, message }, secureContext)).toBe(cause);
  });
});
