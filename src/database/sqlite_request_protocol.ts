/**
 * The messages between a driver and the host that runs SQLite for it (in browsers, across the
 * worker boundary). Every message is plain data, so it survives structured cloning. A batch of
 * statements is one request and one reply, whatever its length.
 */
import type { SqlStatement, StatementOutcome } from './sqlite_driver';

export type SqliteRequest =
  | { readonly kind: 'open'; readonly path: string }
  | { readonly kind: 'run'; readonly batch: readonly SqlStatement[] }
  | { readonly kind: 'close' };

/** One outcome per statement of a run, or nothing for open and close. */
export type SqliteReplyValue = StatementOutcome<SqliteFailure>[] | null;

/** A failure as it crosses the boundary: an error's name and message. */
export interface SqliteFailure {
  readonly name: string;
  readonly message: string;
}

export type SqliteReply = { readonly ok: true; readonly value: SqliteReplyValue } | { readonly ok: false; readonly error: SqliteFailure };

/** How a driver reaches its host: `send` answers each request in order; `end` lets the host go. */
export interface SqliteChannel {
  send(request: SqliteRequest): Promise<SqliteReply>;
  end(): void;
}

/** The database worker's requests and replies; it reports no progress. */
export interface SqliteWorkerProtocol {
  readonly request: SqliteRequest;
  readonly reply: SqliteReply;
  readonly progress: never;
}
