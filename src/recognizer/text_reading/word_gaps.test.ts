/*
 * Checks the two steps of blank recovery in tables of cases: the pace worked out from bare time
 * steps, then the text rebuilt from characters placed at such steps. The second relies on the
 * first, since a gap counts as a blank only beyond 1.6 times the measured pace.
 */
import { describe, expect, it } from 'vitest';
import { characterPitch, textWithWordGaps } from './word_gaps';

/** Characters at the given steps, "_" for the model's own space class. */
function emitted(text: string, steps: readonly number[]) {
  // `steps` needs one entry per character, "_" included, because a missing one falls back to step
  // 0.
  return [...text].map((character, index) => ({ text: character === '_' ? ' ' : character, step: steps[index] ?? 0, confidence: 0.9 }));
}

describe('characterPitch', () => {
  // In the second row the gaps are 3, 4, 3, 4, 7, 3, 4: their median 4 sets the limit at 6, so 7
  // drops out and 21 / 6 gives 3.5.
  it.each([
    { steps: [0, 4, 8, 12], pitch: 4 },
    // A fixed-pitch face on a 3.5-step pace: the word gap (7) is left out.
    { steps: [0, 3, 7, 10, 14, 21, 24, 28], pitch: 3.5 },
    { steps: [5], pitch: 0 },
    { steps: [], pitch: 0 },
  ])('$steps → $pitch', ({ steps, pitch }) => {
    expect(characterPitch(steps)).toBeCloseTo(pitch);
  });
});

describe('textWithWordGaps', () => {
  // "OP.G" sits between the two limits: its gap of 6 is left out of the pace, which stays 4, yet
  // does not exceed 6.4, so no blank appears.
  it.each([
    { case: 'a skipped pitch is a blank', text: 'RUC2065', steps: [0, 4, 8, 16, 20, 24, 28], read: 'RUC 2065' },
    { case: 'the model wrote its space', text: 'RUC_2065', steps: [0, 4, 8, 12, 16, 20, 24, 28], read: 'RUC 2065' },
    { case: 'its space in a wide gap stays one blank', text: 'RUC_2065', steps: [0, 4, 8, 14, 18, 22, 26, 30], read: 'RUC 2065' },
    { case: 'a steady pace has none', text: 'B001-123', steps: [0, 4, 8, 12, 16, 20, 24, 28], read: 'B001-123' },
    { case: 'an uneven pace within 1.6 pitches has none', text: 'F003-7492', steps: [0, 3, 7, 10, 14, 17, 21, 24, 28], read: 'F003-7492' },
    { case: 'a gap of 1.5 pitches is no word', text: 'OP.G', steps: [0, 4, 10, 14], read: 'OP.G' },
    { case: 'every gap counts', text: 'IGV18.00%4.58', steps: [0, 4, 8, 16, 20, 24, 28, 32, 36, 44, 48, 52, 56], read: 'IGV 18.00% 4.58' },
    { case: 'no blank before a closing mark', text: 'OP.GRAVADA12.71', steps: [0, 4, 8, 12, 16, 20, 24, 28, 32, 36, 44, 48, 56, 60, 64], read: 'OP.GRAVADA 12.71' },
    { case: 'two characters give no pace', text: 'S/', steps: [0, 9], read: 'S/' },
    { case: 'nothing', text: '', steps: [], read: '' },
  ])('$case: $text → "$read"', ({ text, steps, read }) => {
    expect(textWithWordGaps(emitted(text, steps)).text).toBe(read);
  });
});
