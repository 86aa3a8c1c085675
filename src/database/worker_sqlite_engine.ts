/**
 * The browser engine: SQLite's WebAssembly build in a dedicated worker, the database file kept in
 * the origin-private file system, so it survives reloads and restarts of the browser.
 */
import type { SqliteChannel, SqliteReply, SqliteRequest } from './sqlite_request_protocol';
import { SqliteRequestDriver } from './sqlite_request_driver';
import type { SqliteEngine } from './sqlite_driver';
import type { WorkerReplyMessage, WorkerRequestMessage } from './worker_messages';
import sqliteWorkerUrl from './sqlite_worker.ts?worker&url';

/** The engine the app runs on in browsers. Making it also asks the browser to keep the site's storage. */
export function workerSqliteEngine(): SqliteEngine {
  void requestPersistentStorage();
  return {
    databasePath: (fileName) => `/${fileName}`,
    open: (path) => SqliteRequestDriver.open(workerChannel(startSqliteWorker()), path),
  };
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

/** Numbered requests to the worker; if the worker fails, every waiting and later request fails too instead of hanging. */
function workerChannel(worker: Worker): SqliteChannel {
  const waiting = new Map<number, (reply: SqliteReply) => void>();
  let nextId = 0;
  let broken: SqliteReply | undefined;

  const breakWith = (message: string): void => {
    broken = { ok: false, error: { name: 'Error', message } };
    for (const answer of waiting.values()) answer(broken);
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerReplyMessage>) => {
    const { id, reply } = event.data;
    waiting.get(id)?.(reply);
    waiting.delete(id);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    breakWith(`The database worker failed: ${event.message || 'it could not be loaded'}`);
  };
  worker.onmessageerror = () => breakWith('The database worker sent a message that could not be read');

  return {
    send(request: SqliteRequest): Promise<SqliteReply> {
      if (broken !== undefined) return Promise.resolve(broken);
      const id = nextId++;
      const reply = new Promise<SqliteReply>((resolve) => waiting.set(id, resolve));
      worker.postMessage({ id, request } satisfies WorkerRequestMessage);
      return reply;
    },
    end(): void {
      worker.terminate();
      breakWith('The database worker has ended');
    },
  };
}
