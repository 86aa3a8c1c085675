/**
 * How often each client or driver may ask: one bucket of turns per name, as many as a minute
 * allows, taken one per request and given back evenly over the minute. A burst up to the minute's
 * number goes through; beyond it, a request waits until a turn is back.
 */

const minuteMs = 60_000;

interface Bucket {
  turns: number;
  /** When `turns` was last brought up to date. */
  atMs: number;
}

export class RequestRates {
  private readonly buckets = new Map<string, Bucket>();
  private lastSweepMs = 0;

  /** `perMinute` requests a minute for each name. */
  constructor(private readonly perMinute: number) {}

  /** Takes a turn for `name`: undefined when there was one, else the seconds until the next is back. */
  take(name: string, nowMs: number = performance.now()): number | undefined {
    this.sweep(nowMs);
    const bucket = this.buckets.get(name) ?? { turns: this.perMinute, atMs: nowMs };
    bucket.turns = this.turnsAt(bucket, nowMs);
    bucket.atMs = nowMs;
    this.buckets.set(name, bucket);
    if (bucket.turns >= 1) {
      bucket.turns--;
      return undefined;
    }
    return Math.ceil(((1 - bucket.turns) * minuteMs) / this.perMinute / 1000);
  }

  private turnsAt(bucket: Bucket, nowMs: number): number {
    return Math.min(this.perMinute, bucket.turns + ((nowMs - bucket.atMs) * this.perMinute) / minuteMs);
  }

  /** Forgets the names whose bucket is full again, once a minute at most, so the map never outgrows a minute's names. */
  private sweep(nowMs: number): void {
    if (nowMs - this.lastSweepMs < minuteMs) return;
    this.lastSweepMs = nowMs;
    for (const [name, bucket] of this.buckets) if (this.turnsAt(bucket, nowMs) >= this.perMinute) this.buckets.delete(name);
  }
}
