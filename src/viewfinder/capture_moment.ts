/**
 * When the viewfinder takes the photo by itself, and what it tells the driver meanwhile: each
 * frame's framing, in the order the frames were analysed, comes down to one line of advice; the
 * photo is taken once the paper has been framed well and has not moved for a while.
 */
import type { Quadrilateral } from '../recognizer/geometry/shapes';
import type { PaperFraming } from '../recognizer/framing/paper_framing';

/** The line shown over the preview; `ready` takes the photo. */
export type CaptureAdvice = 'closer' | 'farther' | 'moreLight' | 'holdStill' | 'ready';

export interface StillnessRules {
  /** How long the outline must stay in place. */
  readonly stillForMs: number;
  /** How far (in shares of the frame's width or height) a corner may move and still count as in place. */
  readonly maxCornerShift: number;
}

export const defaultStillnessRules: StillnessRules = { stillForMs: 500, maxCornerShift: 0.02 };

function cornerShift(a: Quadrilateral, b: Quadrilateral): number {
  return Math.max(...a.map((corner, i) => Math.max(Math.abs(corner.x - (b[i]?.x ?? 0)), Math.abs(corner.y - (b[i]?.y ?? 0)))));
}

export class CaptureMoment {
  /** The outline that the later ones are held against, and when it was first seen. */
  private anchor: { readonly outline: Quadrilateral; readonly since: number } | undefined;

  constructor(private readonly rules: StillnessRules = defaultStillnessRules) {}

  /** The advice after the frame analysed at `atMs` (any clock that only goes forward). */
  next({ outline, fault }: PaperFraming, atMs: number): CaptureAdvice {
    if (fault || !outline) {
      this.anchor = undefined;
      switch (fault) {
        case 'dark':
          return 'moreLight';
        case 'cut':
          return 'farther';
        case 'blurred':
          return 'holdStill';
        default:
          return 'closer';
      }
    }
    if (!this.anchor || cornerShift(this.anchor.outline, outline) > this.rules.maxCornerShift) this.anchor = { outline, since: atMs };
    return atMs - this.anchor.since >= this.rules.stillForMs ? 'ready' : 'holdStill';
  }
}
