/*
 * Sends drawn camera frames through the client to a real Worker and checks the replies. Each frame
 * is a brown canvas, with the sample receipt scaled and centred on it or left bare. Both tests
 * share one client, and the last ends its Worker.
 */
import { describe, expect, it } from 'vitest';
import samplePhotoUrl from '../../../e2e/fixtures/receipts/r204_photo.jpg?url';
import { FramingWorkerClient } from './framing_worker_client';

/** A camera frame of the given size, drawn by `paint` on a brown table. */
async function frame(width: number, height: number, paint: (context: OffscreenCanvasRenderingContext2D) => Promise<void> | void): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.fillStyle = '#6e5f50';
  context.fillRect(0, 0, width, height);
  // Awaited so that an asynchronous painter is done before the bitmap is taken.
  await paint(context);
  return createImageBitmap(canvas);
}

const sample = async () => createImageBitmap(await (await fetch(samplePhotoUrl)).blob());

describe('FramingWorkerClient', () => {
  const client = new FramingWorkerClient();

  it.each([
    { case: 'the sample receipt filling most of a full-size frame', size: [1440, 1920], drawn: 0.9, fault: undefined },
    { case: 'the sample receipt far away', size: [1440, 1920], drawn: 0.3, fault: 'far' },
    { case: 'the sample receipt in a small landscape frame, far away', size: [640, 480], drawn: 0.5, fault: 'far' },
  ])('frames $case off the main thread', async ({ size: [width = 0, height = 0], drawn, fault }) => {
    const photo = await sample();
    // The photo is fitted inside the frame, then shrunk by `drawn`. At 0.5 it covers at most 0.5 ×
    // 0.5 = 0.25 of the frame, below the third that `paperFraming` asks for, hence 'far'; at 0.9
    // the bound is 0.81.
    const scale = drawn * Math.min(width / photo.width, height / photo.height);
    // The bitmap is transferred to the Worker and closed there, so every call needs a new one.
    const reply = await client.frame(
      await frame(width, height, (context) => context.drawImage(photo, (width - photo.width * scale) / 2, (height - photo.height * scale) / 2, photo.width * scale, photo.height * scale)),
    );
    expect(reply.kind).toBe('framed');
    if (reply.kind !== 'framed') return;
    expect(reply.framing.fault).toBe(fault);
    expect(reply.framing.outline).toHaveLength(4);
    expect(reply.analysisMs).toBeGreaterThan(0);
  });

  it('finds no receipt on a bare table, and starts a new Worker after it was ended', async () => {
    client.end();
    const reply = await client.frame(await frame(480, 640, () => undefined));
    // With no paper found there is no outline, and a frame that is not dark is then reported as
    // 'far'.
    expect(reply).toMatchObject({ kind: 'framed', framing: { outline: undefined, fault: 'far' } });
    client.end();
  });
});
