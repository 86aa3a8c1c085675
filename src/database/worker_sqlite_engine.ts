/**
 * The browser engine: SQLite's WebAssembly build in a dedicated worker, the database file kept in
 * the origin-private file system, so it survives reloads and restarts of the browser. The file's
 * pool allows one holder per origin, so tabs take turns through a Web Lock: a second tab waits
 * (and says so) until the first closes or its page is put away.
 */
import { WorkerChannel } from '../worker_channel/worker_channel';
import type { WorkerFailure } from '../worker_channel/worker_protocol';
import type { SqliteReply, SqliteWorkerProtocol } from './sqlite_request_protocol';
import { SqliteRequestDriver } from './sqlite_request_driver';
import type { SqliteEngine } from './sqlite_driver';
import sqliteWorkerUrl from './sqlite_worker.ts?worker&url';
import type { StoreAvailabilityReport } from './store_availability';
import { storageFailureCause, workerFailureName } from './storage_failure_cause';
import { TabHeldDriver, type HeldDatabase } from './tab_held_driver';
import { acquireTabLock, type ReleaseTabLock } from './tab_lock';

/** The lock that the tab holding the database holds. */
const databaseLockName = 'dvt_read_voucher.db';

// When a closed tab's lock is let go, its worker may hold the file a moment longer.
const busyRetries = 10;
const busyRetryDelayMs = 300;

/** The engine the app runs on in browsers, reporting to `availability`. Making it also asks the browser to keep the site's storage. */
export function workerSqliteEngine(availability: StoreAvailabilityReport, lockName: string = databaseLockName): SqliteEngine {
  void requestPersistentStorage();
  return {
    databasePath: (fileName) => `/${fileName}`,
    async open(path) {
      const driver = await TabHeldDriver.open(() => takeDatabase(path, availability, lockName));
      // Hidden for good or put into the back-forward cache: another tab may take over meanwhile.
      window.addEventListener('pagehide', () => void driver.suspend());
      window.addEventListener('pageshow', (event) => {
        if (event.persisted) driver.resume();
      });
      return driver;
    },
  };
}

async function takeDatabase(path: string, availability: StoreAvailabilityReport, lockName: string): Promise<HeldDatabase> {
  const release = await holdTab(lockName, () => availability.set({ kind: 'heldByOtherTab' }));
  for (let attempt = 0; ; attempt++) {
    try {
      const driver = await SqliteRequestDriver.open(new WorkerChannel<SqliteWorkerProtocol>(startSqliteWorker(), databaseWorkerFailure), path);
      availability.set({ kind: 'open' });
      return { driver, release };
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      const cause = storageFailureCause(failure, isSecureContext);
      if (cause === 'busy' && attempt < busyRetries) {
        await new Promise((resolve) => setTimeout(resolve, busyRetryDelayMs));
        continue;
      }
      release();
      availability.set({ kind: 'unavailable', cause });
      throw error;
    }
  }
}

/** Without Web Locks (no secure context) there are no tabs to take turns with: the open itself then fails. */
async function holdTab(lockName: string, onWaiting: () => void): Promise<ReleaseTabLock> {
  if (typeof navigator.locks === 'undefined') return () => undefined;
  return acquireTabLock(navigator.locks, lockName, onWaiting);
}

/**
 * SQLite would also set up its other OPFS file system, which needs a helper worker of its own
 * and is never used here; the "opfs-disable" flag of the worker's address tells it not to.
 */
function startSqliteWorker(): Worker {
  const url = new URL(sqliteWorkerUrl, import.meta.url);
  url.searchParams.set('opfs-disable', '');
  return new Worker(url, { type: 'module' });
}

/** Best effort: without it the browser may evict the database under storage pressure, nothing else changes. */
async function requestPersistentStorage(): Promise<void> {
  try {
    await navigator.storage.persist();
  } catch {
    // Storage stays "best effort"; the store works the same.
  }
}

/** A failure of the worker itself, as the driver reads it: it fails every waiting and later request. */
function databaseWorkerFailure(failure: WorkerFailure): SqliteReply {
  return { ok: false, error: { name: workerFailureName, message: failureMessage(failure) } };
}

function failureMessage(failure: WorkerFailure): string {
  switch (failure.kind) {
    case 'failed':
      return `The database worker failed: ${failure.message || 'it could not be loaded'}`;
    case 'unreadableAnswer':
      return 'The database worker sent a message that could not be read';
    case 'ended':
      return 'The database worker has ended';
  }
}
