/** The framing Worker's messages: a camera frame in, how the paper lies in it out. */
import type { PaperFraming } from './paper_framing';

export interface FramingRequest {
  /** The frame as the preview shows it; the Worker closes it. */
  readonly frame: ImageBitmap;
}

export type FramingReply =
  | { readonly kind: 'framed'; readonly framing: PaperFraming; /** The Worker's time for the frame: the small copy and the measures. */ readonly analysisMs: number }
  | { readonly kind: 'failed' };

export interface FramingWorkerProtocol {
  readonly request: FramingRequest;
  readonly reply: FramingReply;
  readonly progress: never;
}
