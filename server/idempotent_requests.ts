/**
 * Requests that carry an idempotency key: the first one under a key runs; a repeat that comes
 * while it runs waits for it; once one has been accepted, every repeat gets that answer and
 * nothing runs again. A refused request registered nothing, so its repeat runs anew.
 */
import type { WorldStore } from './world_store';

/** What a request was answered: the HTTP status and the answer's JSON text. */
export interface SentAnswer {
  readonly status: number;
  readonly body: string;
}

/** The longest key taken. */
export const longestIdempotencyKey = 255;

export class IdempotentRequests {
  private readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(private readonly world: WorldStore) {}

  /**
   * Answers the request under `requestKey`: the kept answer of an accepted earlier one, else what
   * `run` gives once any earlier one under the key has finished. `run` keeps its own answer when
   * it accepts, with `keepAnswer` in the transaction that stores what the request registered.
   */
  async answer<T>(requestKey: string, run: () => Promise<T>): Promise<SentAnswer | T> {
    for (;;) {
      const kept = this.world.keptAnswer(requestKey);
      if (kept !== undefined) return { status: 200, body: kept };
      const first = this.inFlight.get(requestKey);
      if (first === undefined) break;
      await first;
    }
    const running = run();
    const settled = running.catch(() => undefined);
    this.inFlight.set(requestKey, settled);
    try {
      return await running;
    } finally {
      if (this.inFlight.get(requestKey) === settled) this.inFlight.delete(requestKey);
    }
  }
}
