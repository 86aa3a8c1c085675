/**
 * Hands the preview's frames to the framing Worker a few times a second: one frame at a time, and
 * at most `maxPerSecond`, so the Worker never queues frames and the preview never waits for it.
 */
import type { FramingReply } from '../recognizer/framing/framing_worker_protocol';
import type { PaperFraming } from '../recognizer/framing/paper_framing';

export interface FrameFramer {
  frame(frame: ImageBitmap): Promise<FramingReply>;
}

export class FramingLoop {
  private running = false;
  private lastStart = -Infinity;
  private busy = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly framer: FrameFramer,
    /** Told each frame's framing with the time (performance.now) its frame was taken. */
    private readonly onFraming: (framing: PaperFraming, atMs: number, analysisMs: number) => void,
    private readonly maxPerSecond = 10,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.nextFrame();
  }

  stop(): void {
    this.running = false;
  }

  private nextFrame(): void {
    if (!this.running) return;
    // Called on each new frame where the browser can; elsewhere at the loop's own pace.
    if ('requestVideoFrameCallback' in this.video) this.video.requestVideoFrameCallback(() => this.onFrame());
    else setTimeout(() => this.onFrame(), 1000 / this.maxPerSecond);
  }

  private onFrame(): void {
    if (!this.running) return;
    const now = performance.now();
    if (!this.busy && now - this.lastStart >= 1000 / this.maxPerSecond && this.video.videoWidth > 0) {
      this.busy = true;
      this.lastStart = now;
      void this.frameOnce(now).finally(() => (this.busy = false));
    }
    this.nextFrame();
  }

  private async frameOnce(atMs: number): Promise<void> {
    let frame: ImageBitmap;
    try {
      frame = await createImageBitmap(this.video);
    } catch {
      // The stream stopped under it: nothing to frame.
      return;
    }
    const reply = await this.framer.frame(frame);
    if (this.running && reply.kind === 'framed') this.onFraming(reply.framing, atMs, reply.analysisMs);
  }
}
