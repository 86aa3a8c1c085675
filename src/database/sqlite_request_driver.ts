import type { SqliteChannel, SqliteReply, SqliteReplyValue, SqliteRequest } from './sqlite_request_protocol';
import type { ExecuteResult, SqlRow, SqlValue, SqliteDriver } from './sqlite_driver';

/** A driver whose SQLite runs elsewhere (a worker, or a host in the same thread), reached through a channel. */
export class SqliteRequestDriver implements SqliteDriver {
  private constructor(private readonly channel: SqliteChannel) {}

  /** Asks the host to open `path`; the channel is ended when that fails. */
  static async open(channel: SqliteChannel, path: string): Promise<SqliteRequestDriver> {
    try {
      await request(channel, { kind: 'open', path });
    } catch (error) {
      channel.end();
      throw error;
    }
    return new SqliteRequestDriver(channel);
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const value = await request(this.channel, { kind: 'query', sql, params });
    if (!Array.isArray(value)) throw new TypeError('The SQLite host answered a query without rows');
    return value;
  }

  async execute(sql: string, params: readonly SqlValue[]): Promise<ExecuteResult> {
    const value = await request(this.channel, { kind: 'execute', sql, params });
    if (value === null || Array.isArray(value)) throw new TypeError('The SQLite host answered an execute without its outcome');
    return value;
  }

  async close(): Promise<void> {
    try {
      await request(this.channel, { kind: 'close' });
    } finally {
      this.channel.end();
    }
  }
}

async function request(channel: SqliteChannel, message: SqliteRequest): Promise<SqliteReplyValue> {
  return unwrap(await channel.send(message));
}

function unwrap(reply: SqliteReply): SqliteReplyValue {
  if (reply.ok) return reply.value;
  const error = new Error(reply.error.message);
  error.name = reply.error.name;
  throw error;
}
