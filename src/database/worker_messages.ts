import type { SqliteReply, SqliteRequest } from './sqlite_request_protocol';

/** A driver request as posted to the database worker, numbered so that its reply can be matched. */
export interface WorkerRequestMessage {
  readonly id: number;
  readonly request: SqliteRequest;
}

/** The worker's reply to the request with the same number. */
export interface WorkerReplyMessage {
  readonly id: number;
  readonly reply: SqliteReply;
}
