/// <reference lib="webworker" />
/** Frames the receipt in camera frames off the main thread, so the preview never waits for it. */
import { serveRequests } from '../../worker_channel/serve_requests';
import { thumbnailLongEdge } from '../photo_check/photo_thumbnail';
import { paperFraming } from './paper_framing';
import type { FramingReply, FramingWorkerProtocol } from './framing_worker_protocol';

let canvas: OffscreenCanvas | undefined;

/** The frame's pixels at the photo check's thumbnail size, drawn on one canvas kept for the next frame. */
function smallCopy(frame: ImageBitmap): ImageData {
  const scale = Math.min(1, thumbnailLongEdge / Math.max(frame.width, frame.height));
  const width = Math.max(1, Math.round(frame.width * scale));
  const height = Math.max(1, Math.round(frame.height * scale));
  if (!canvas || canvas.width !== width || canvas.height !== height) canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas in this worker');
  context.drawImage(frame, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

serveRequests<FramingWorkerProtocol>(async ({ frame }): Promise<FramingReply> => {
  const started = performance.now();
  try {
    const framing = paperFraming(smallCopy(frame));
    return { kind: 'framed', framing, analysisMs: performance.now() - started };
  } catch {
    return { kind: 'failed' };
  } finally {
    frame.close();
  }
});
