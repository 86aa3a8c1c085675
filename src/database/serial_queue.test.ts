/*
 * Checks the queue's two promises: work runs strictly one after another, and a rejection reaches
 * its own caller without blocking what follows. The first test holds each piece of work on a gate
 * it opens by hand, so the log shows when work really started.
 */
import { describe, expect, it } from 'vitest';
import { createSerialQueue } from './serial_queue';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The Promise executor runs synchronously, so this placeholder is already replaced when the
  // function returns.
  let resolve = (): void => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('createSerialQueue', () => {
  it('starts each piece of work only when the one before has settled, in the order handed over', async () => {
    const inTurn = createSerialQueue();
    const log: string[] = [];
    const gates = [deferred(), deferred(), deferred()];
    const results = gates.map((gate, index) =>
      inTurn(async () => {
        log.push(`start ${index}`);
        await gate.promise;
        log.push(`end ${index}`);
        return index;
      }),
    );
    // Releasing the later gates first changes nothing: work 1 cannot start before work 0 ends.
    gates[2]?.resolve();
    gates[1]?.resolve();
    // One microtask turn is enough for work 0 to start, since its `then` was queued earlier.
    await Promise.resolve();
    expect(log).toEqual(['start 0']);
    gates[0]?.resolve();
    expect(await Promise.all(results)).toEqual([0, 1, 2]);
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('hands a failure to its own caller and goes on with the next work', async () => {
    const inTurn = createSerialQueue();
    const failing = inTurn(() => Promise.reject(new Error('no such table: x')));
    const next = inTurn(() => 'ran');
    await expect(failing).rejects.toThrow('no such table: x');
    expect(await next).toBe('ran');
  });
});
