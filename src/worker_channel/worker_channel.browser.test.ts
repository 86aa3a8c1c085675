/*
 * Runs both channel classes against real module Workers, since message order, buffer transfer and
 * error events come from the browser. The first group checks how one channel matches answers to
 * requests and settles them on failure; the second checks when the restarting wrapper replaces its
 * channel.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelTestProtocol } from '../testing/channel_test_worker';
import { RestartingWorkerChannel } from './restarting_worker_channel';
import { WorkerChannel } from './worker_channel';
import type { WorkerFailure } from './worker_protocol';

/**
 * Failures become plain strings, so a test tells a settled failure from a normal reply by its
 * text, such as "ended" or "failed: ...".
 */
const failureText = (failure: WorkerFailure): string => (failure.kind === 'failed' ? `failed: ${failure.message}` : failure.kind);

function testChannel(): WorkerChannel<ChannelTestProtocol> {
  return new WorkerChannel<ChannelTestProtocol>(new Worker(new URL('../testing/channel_test_worker.ts', import.meta.url), { type: 'module' }), failureText);
}

describe('WorkerChannel', () => {
  it('gives each request its own reply and progress, also when the replies come back in another order', async () => {
    const channel = testChannel();
    // Sent first but answered last: the two echoes finish while this request still waits, which is
    // why the channel is busy until the release.
    const held = channel.send({ kind: 'hold' });
    const steps: number[] = [];
    const otherSteps: number[] = [];
    const echoed = channel.send({ kind: 'echo', text: 'first', steps: 3 }, { onProgress: (step) => steps.push(step) });
    const other = channel.send({ kind: 'echo', text: 'second', steps: 1 }, { onProgress: (step) => otherSteps.push(step) });
    expect(await Promise.all([echoed, other])).toEqual(['first', 'second']);
    expect(steps).toEqual([1, 2, 3]);
    expect(otherSteps).toEqual([1]);
    expect(channel.busy).toBe(true);
    expect(await channel.send({ kind: 'release' })).toBe('released');
    expect(await held).toBe('held');
    expect(channel.busy).toBe(false);
    channel.end();
  });

  it('hands buffers over instead of copying them', async () => {
    const channel = testChannel();
    const buffer = new ArrayBuffer(1024);
    const measured = channel.send({ kind: 'measure', buffer }, { transfer: [buffer] });
    // Posting detaches a transferred buffer at once, so its length is 0 before any reply; a copied
    // one would still have 1024 bytes here.
    expect(buffer.byteLength).toBe(0);
    expect(await measured).toBe('1024');
    channel.end();
  });

  it.each([
    { case: 'the Worker throws', fail: (channel: WorkerChannel<ChannelTestProtocol>) => void channel.send({ kind: 'throw', message: 'boom' }), reply: /^failed: .*boom/ },
    { case: 'the Worker is ended', fail: (channel: WorkerChannel<ChannelTestProtocol>) => channel.end(), reply: /^ended$/ },
  ])('settles every waiting and later request when $case, and terminates the Worker', async ({ fail, reply }) => {
    const channel = testChannel();
    const waiting = [channel.send({ kind: 'hold' }), channel.send({ kind: 'hold' })];
    fail(channel);
    for (const settled of await Promise.all(waiting)) expect(settled).toMatch(reply);
    expect(channel.ended).toBe(true);
    expect(channel.busy).toBe(false);
    // A channel that has ended posts nothing more: it answers from the failure it stored, so a
    // late request gets the same text as the waiting ones.
    expect(await channel.send({ kind: 'echo', text: 'late', steps: 0 })).toMatch(reply);
  });

  it('settles its requests when the Worker script cannot be loaded', async () => {
    const channel = new WorkerChannel<ChannelTestProtocol>(new Worker('/no-such-worker.js', { type: 'module' }), failureText);
    // Only the prefix is checked, as the browser may give no message for a script that fails to
    // load.
    expect(await channel.send({ kind: 'echo', text: 'never', steps: 0 })).toMatch(/^failed: /);
    expect(channel.ended).toBe(true);
  });
});

describe('RestartingWorkerChannel', () => {
  it('keeps one Worker while it runs, and starts a new one after it failed or was ended', async () => {
    const workers = new RestartingWorkerChannel(testChannel);
    const first = await workers.running().send({ kind: 'instance' });
    expect(await workers.running().send({ kind: 'instance' })).toBe(first);
    void workers.running().send({ kind: 'throw', message: 'boom' });
    // The error event arrives some time after the throw request is posted, and until then
    // running() still returns the old channel, hence the polling.
    await expect.poll(() => workers.running().send({ kind: 'instance' })).not.toBe(first);
    // Asked again because the poll may have stopped on the old Worker's failure text, which also
    // differs from `first`. That channel has ended by then, so this reply comes from the new
    // Worker.
    const second = await workers.running().send({ kind: 'instance' });
    workers.end();
    expect(workers.busy).toBe(false);
    expect(await workers.running().send({ kind: 'instance' })).not.toBe(second);
    workers.end();
  });
});
