/**
 * Requests under one idempotency key are handled one at a time: a repeat that comes while the
 * first is still being read or handled waits for it, and then finds the answer the first one
 * kept (IdempotencyStore) or, when the first was refused, is handled anew. The wait is by the key
 * alone, before a body names its driver; a key sent by two drivers only makes them take turns.
 */

/** What a request was answered: the HTTP status and the answer's JSON text. */
export interface SentAnswer {
  readonly status: number;
  readonly body: string;
}

/** The longest key taken. */
export const longestIdempotencyKey = 255;

export class IdempotentRequests {
  private readonly inFlight = new Map<string, Promise<unknown>>();

  /** Runs `run` once every earlier request under `requestKey` has finished. */
  async oneAtATime<T>(requestKey: string, run: () => Promise<T>): Promise<T> {
    for (;;) {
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
