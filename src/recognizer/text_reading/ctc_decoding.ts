/**
 * The recognition model's output read as text: the likeliest class at each step, repeats merged,
 * the blank class (0) dropped. Classes 1..n are the dictionary's characters; the model was also
 * trained with a space class after them.
 */
import { textWithWordGaps, type EmittedCharacter } from './word_gaps';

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

export interface DecodedLine {
  readonly text: string;
  /** Mean probability of the kept characters (0 when none). */
  readonly confidence: number;
}

/**
 * Decodes one line: `steps` rows of `labels.length` probabilities from `offset` on; with
 * `wordGaps`, a blank goes where the model paused for one without emitting it.
 */
export function ctcDecode(scores: Float32Array, offset: number, steps: number, labels: readonly string[], wordGaps = true): DecodedLine {
  const classes = labels.length;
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
      emitted.push({ text: labels[best] ?? '', step: t });
      sum += bestScore;
    }
    previous = best;
  }
  const text = wordGaps ? textWithWordGaps(emitted) : emitted.map((character) => character.text).join('');
  return { text, confidence: emitted.length === 0 ? 0 : sum / emitted.length };
}
