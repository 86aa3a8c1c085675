/**
 * A queue that hands pushed items to one listener in push order, each only after the pushing code
 * has moved on: delivery is never nested inside `push`. After `close` nothing more is delivered.
 */
export class StatusSink<T> {
  private closed = false;

  constructor(private readonly listener: (item: T) => void) {}

  push(item: T): void {
    queueMicrotask(() => {
      if (!this.closed) this.listener(item);
    });
  }

  close(): void {
    this.closed = true;
  }
}
