import type { SqliteChannel, SqliteFailure, SqliteReply, SqliteReplyValue, SqliteRequest } from './sqlite_request_protocol';
import type { SqlStatement, SqliteDriver, StatementOutcome } from './sqlite_driver';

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

  async run(batch: readonly SqlStatement[]): Promise<StatementOutcome[]> {
    const outcomes = await request(this.channel, { kind: 'run', batch });
    if (outcomes?.length !== batch.length) throw new TypeError('The SQLite host did not answer each statement of the batch');
    return outcomes.map((outcome) => (outcome.kind === 'failed' ? { kind: 'failed', error: errorFrom(outcome.error) } : outcome));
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
  throw errorFrom(reply.error);
}

function errorFrom({ name, message }: SqliteFailure): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}
