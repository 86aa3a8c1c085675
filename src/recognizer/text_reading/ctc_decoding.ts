/**
 * The recognition model's output read as text: the likeliest class at each step, repeats merged,
 * the blank class (0) dropped. Classes 1..n are the dictionary's characters; the model was also
 * trained with a space class after them.
 */
import { textWithWordGaps, type EmittedCharacter, type ReadCharacters } from './word_gaps';

/** The characters of the recognition model, one a line, as its dictionary file lists them. */
export function parseDictionary(text: string): string[] {
  const lines = text.split(/\r?\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** The class labels: blank, the dictionary's characters, the space. */
export function classLabels(dictionary: readonly string[]): string[] {
  return ['', ...dictionary, ' '];
}

export interface DecodedLine extends ReadCharacters {
  /** Mean probability of the kept characters (0 when none). */
  readonly confidence: number;
}

/**
 * For each class, its letter's other case (-1 where there is none): receipts print capitals that
 * the model often takes for the small letter of the same shape, and the reading mends those.
 */
const otherCases = new WeakMap<readonly string[], Int32Array>();
function otherCaseOf(labels: readonly string[]): Int32Array {
  let twins = otherCases.get(labels);
  if (!twins) {
    const index = new Map(labels.map((label, at) => [label, at]));
    twins = Int32Array.from(labels, (label) => {
      const other = label === label.toUpperCase() ? label.toLowerCase() : label.toUpperCase();
      return other === label ? -1 : (index.get(other) ?? -1);
    });
    otherCases.set(labels, twins);
  }
  return twins;
}

/**
 * Decodes one line: `steps` rows of `labels.length` probabilities from `offset` on; with
 * `wordGaps`, a blank goes where the model paused for one without emitting it.
 */
export function ctcDecode(scores: Float32Array, offset: number, steps: number, labels: readonly string[], wordGaps = true): DecodedLine {
  const classes = labels.length;
  const twins = otherCaseOf(labels);
  const emitted: EmittedCharacter[] = [];
  let sum = 0;
  let previous = -1;
  for (let t = 0; t < steps; t++) {
    const row = offset + t * classes;
    let best = 0;
    let bestScore = scores[row] ?? 0;
    for (let c = 1; c < classes; c++) {
      const score = scores[row + c] ?? 0;
      if (score > bestScore) {
        bestScore = score;
        best = c;
      }
    }
    if (best !== 0 && best !== previous) {
      const twin = twins[best] ?? -1;
      // A letter is as sure as the model is of it in either case.
      emitted.push({ text: labels[best] ?? '', step: t, confidence: bestScore + (twin < 0 ? 0 : (scores[row + twin] ?? 0)) });
      sum += bestScore;
    }
    previous = best;
  }
  return { ...textWithWordGaps(emitted, wordGaps), confidence: emitted.length === 0 ? 0 : sum / emitted.length };
}
