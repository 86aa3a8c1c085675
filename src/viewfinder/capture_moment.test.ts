/*
 * Feeds made-up framings to a `CaptureMoment` and compares the advice after each one. Time is
 * computed from the frame's position rather than read from a clock, so the half-second wait is
 * exact and repeatable. Each case lists its frames and the expected advice side by side, index by
 * index.
 */
import { describe, expect, it } from 'vitest';
import type { PaperFraming } from '../recognizer/framing/paper_framing';
import type { Quadrilateral } from '../recognizer/geometry/shapes';
import { CaptureMoment } from './capture_moment';

/** A receipt outline moved right by `dx` (a share of the frame's width). */
const at = (dx: number): Quadrilateral => [
  { x: 0.2 + dx, y: 0.1 },
  { x: 0.8 + dx, y: 0.1 },
  { x: 0.8 + dx, y: 0.9 },
  { x: 0.2 + dx, y: 0.9 },
];
/**
 * All four corners move by the same `dx`, so the shift between two frames is simply the difference
 * of their `dx`.
 */
const framed = (dx = 0): PaperFraming => ({ outline: at(dx), fault: undefined });
/**
 * Every fault but `dark` keeps its outline, which shows that a fault resets the wait even when
 * paper is found.
 */
const faulty = (fault: PaperFraming['fault']): PaperFraming => ({ outline: fault === 'dark' ? undefined : at(0), fault });

/** The advice after each frame, the frames 100 ms apart. */
function advice(frames: readonly PaperFraming[]): string[] {
  const moment = new CaptureMoment({ stillForMs: 500, maxCornerShift: 0.02 });
  // Frame 0 sets the anchor at 0 ms, so an undisturbed receipt is `ready` at index 5, when 500 - 0
  // reaches `stillForMs`.
  return frames.map((frame, i) => moment.next(frame, 100 * i));
}

describe('CaptureMoment', () => {
  // In the drift case, 0.03 is more than 0.02 from the anchor at 0, so the wait restarts at 200
  // ms; 0.06 restarts it at 400 ms, leaving only 100 ms at the last frame.
  it.each([
    { case: 'each fault has its line, and none takes the photo', frames: [faulty('far'), faulty('cut'), faulty('dark'), faulty('blurred')], advice: ['closer', 'farther', 'moreLight', 'holdStill'] },
    { case: 'no paper at all asks to come closer', frames: [{ outline: undefined, fault: undefined }], advice: ['closer'] },
    {
      case: 'a well framed receipt is taken once it has stayed in place half a second',
      frames: [framed(), framed(), framed(0.005), framed(), framed(0.01), framed()],
      advice: ['holdStill', 'holdStill', 'holdStill', 'holdStill', 'holdStill', 'ready'],
    },
    {
      case: 'a move past the limit starts the wait again',
      frames: [framed(), framed(), framed(), framed(), framed(0.05), framed(0.05), framed(0.05), framed(0.05), framed(0.05), framed(0.05)],
      advice: ['holdStill', 'holdStill', 'holdStill', 'holdStill', 'holdStill', 'holdStill', 'holdStill', 'holdStill', 'holdStill', 'ready'],
    },
    {
      case: 'a slow drift is held against where the wait started, not the last frame',
      frames: [framed(), framed(0.015), framed(0.03), framed(0.045), framed(0.06), framed(0.075)],
      advice: ['holdStill', 'holdStill', 'holdStill', 'holdStill', 'holdStill', 'holdStill'],
    },
    {
      case: 'a blurred frame in the middle starts the wait again',
      frames: [framed(), framed(), framed(), faulty('blurred'), framed(), framed(), framed(), framed(), framed(), framed()],
      advice: ['holdStill', 'holdStill', 'holdStill', 'holdStill', 'holdStill', 'holdStill', 'holdStill', 'holdStill', 'holdStill', 'ready'],
    },
    {
      case: 'a shaking hand, the receipt sharp at each turn but never twice in the same place, never takes it',
      frames: Array.from({ length: 20 }, (_, i) => framed(0.035 * Math.cos(i * 2.1))),
      advice: Array.from({ length: 20 }, () => 'holdStill'),
    },
  ])('$case', ({ frames, advice: expected }) => {
    // Comparing the whole sequence also catches a `ready` that comes too early.
    expect(advice(frames)).toEqual(expected);
  });
});
