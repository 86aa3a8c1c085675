/**
 * The answers kept for accepted requests that carried an idempotency key, so that a repeat gets
 * the same answer and registers nothing. A key belongs to the driver who sent it and is bound to
 * the SHA-256 of the body it came with; a phone may keep a receipt for weeks before it gets
 * through, so answers are kept 30 days, and at most 1,000 per driver, the oldest dropped first.
 */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';

export const keptDays = 30;
export const keptPerDriver = 1000;

const dayMs = 24 * 60 * 60 * 1000;

/** An accepted request: whose it was, its path and key, its body's hash and the answer given. */
export interface KeptAnswer {
  readonly logUser: string;
  /** The path and the key, "/Voucher/SetVoucher <key>". */
  readonly requestKey: string;
  readonly bodySha256: string;
  /** The answer's JSON text. */
  readonly answer: string;
}

const schema = `
-- Answers kept before keys were bound to their driver and body: not safe to give again.
DROP TABLE IF EXISTS kept_answer;
CREATE TABLE IF NOT EXISTS idempotent_answer (
  log_user TEXT NOT NULL,
  request_key TEXT NOT NULL,
  body_sha256 TEXT NOT NULL,
  answer TEXT NOT NULL,
  kept_at INTEGER NOT NULL,
  PRIMARY KEY (log_user, request_key)
);
CREATE INDEX IF NOT EXISTS idempotent_answer_by_age ON idempotent_answer (kept_at);
CREATE INDEX IF NOT EXISTS idempotent_answer_by_driver_age ON idempotent_answer (log_user, kept_at);
`;

export function sha256Of(body: Uint8Array): string {
  return createHash('sha256').update(body).digest('hex');
}

export class IdempotencyStore {
  constructor(private readonly db: Database.Database) {
    db.exec(schema);
  }

  /** The answer kept for the driver's request under `requestKey`. */
  find(logUser: string, requestKey: string): KeptAnswer | undefined {
    return this.db
      .prepare<[string, string], KeptAnswer>(
        `SELECT log_user AS logUser, request_key AS requestKey, body_sha256 AS bodySha256, answer
         FROM idempotent_answer WHERE log_user = ? AND request_key = ?`,
      )
      .get(logUser, requestKey);
  }

  /** Keeps an accepted request's answer, and drops what is past its time or over the driver's count. */
  keep(kept: KeptAnswer, nowMs: number = Date.now()): void {
    this.db
      .prepare('INSERT INTO idempotent_answer (log_user, request_key, body_sha256, answer, kept_at) VALUES (@logUser, @requestKey, @bodySha256, @answer, @keptAt)')
      .run({ ...kept, keptAt: nowMs });
    this.db.prepare('DELETE FROM idempotent_answer WHERE kept_at < ?').run(nowMs - keptDays * dayMs);
    this.db
      .prepare(
        `DELETE FROM idempotent_answer WHERE log_user = @logUser AND rowid NOT IN (
           SELECT rowid FROM idempotent_answer WHERE log_user = @logUser ORDER BY kept_at DESC, rowid DESC LIMIT @limit)`,
      )
      .run({ logUser: kept.logUser, limit: keptPerDriver });
  }

  /** How many answers are kept for the driver. */
  countOf(logUser: string): number {
    return this.db.prepare<[string], { count: number }>('SELECT count(*) AS count FROM idempotent_answer WHERE log_user = ?').get(logUser)?.count ?? 0;
  }
}
