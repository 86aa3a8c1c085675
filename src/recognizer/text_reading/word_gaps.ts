/**
 * Blanks the recognition model heard but did not write. Receipts are printed in a fixed-pitch
 * face, so the model emits characters at a steady pace along the line; where it skips more than
 * one character's pace without emitting its space class, a blank stood there ("RUC20650963987"
 * → "RUC 20650963987").
 */

/** One character the model emitted, at the time step where its run began, with its probability there. */
export interface EmittedCharacter {
  readonly text: string;
  readonly step: number;
  readonly confidence: number;
}

/** A line as read: its text and, for each UTF-16 unit of it, the probability of the character it belongs to. */
export interface ReadCharacters {
  readonly text: string;
  readonly confidences: readonly number[];
}

/** A blank the model did not write is no reading of a character: it leaves the doubt to its neighbours. */
export const unwrittenBlankConfidence = 1;

/** A gap wider than this many character pitches holds a blank. Tuned on the sample receipts. */
export const wordGapPitches = 1.6;
/** Gaps at least this many times the median gap are word gaps, not the pitch. */
const pitchGapLimit = 1.5;
/** Marks that close what stands before them, never written after a blank ("12.71", "RUC:", "18%"). */
const closingMarks = new Set(['.', ',', ':', ';', '%', ')']);

/** The mean gap between neighbouring characters, word gaps left out (0 with fewer than two). */
export function characterPitch(steps: readonly number[]): number {
  const gaps = steps.slice(1).map((step, index) => step - (steps[index] ?? step));
  if (gaps.length === 0) return 0;
  const sorted = [...gaps].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  const pace = gaps.filter((gap) => gap < pitchGapLimit * median);
  return pace.reduce((sum, gap) => sum + gap, 0) / pace.length;
}

/** The emitted characters as text, with a blank in every word gap the model left unwritten when `wordGaps`. */
export function textWithWordGaps(emitted: readonly EmittedCharacter[], wordGaps = true): ReadCharacters {
  const characters = emitted.filter((character) => character.text !== ' ');
  const wordGap = wordGaps ? wordGapPitches * characterPitch(characters.map((character) => character.step)) : Infinity;
  let text = '';
  const confidences: number[] = [];
  let previous: EmittedCharacter | undefined;
  for (const character of emitted) {
    const gap = previous !== undefined && previous.text !== ' ' && character.text !== ' ' && character.step - previous.step > wordGap;
    if (gap && !closingMarks.has(character.text)) {
      text += ' ';
      confidences.push(unwrittenBlankConfidence);
    }
    text += character.text;
    for (let unit = 0; unit < character.text.length; unit++) confidences.push(character.confidence);
    previous = character;
  }
  return { text, confidences };
}
