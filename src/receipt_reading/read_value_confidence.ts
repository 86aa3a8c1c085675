/**
 * How sure the recognizer was of a value a text rule found: the lowest probability among the
 * characters the value was made from. A character is part of a value when the rule, given the
 * reading with that character unread, finds another value or none. So it holds for any rule,
 * whatever its pattern, and counts the labels and neighbours a rule relies on as well.
 */
import type { RecognizedTextBlock } from '../platform/text_recognizer';
import { recognisedText } from './recognised_text';

/** What a text rule looks at. */
export type TextRule = (text: string, blocks: readonly RecognizedTextBlock[]) => string | undefined;

/** Stands for a character unread: no rule takes it for a letter, a digit, a blank or a mark. */
const unreadCharacter = '\uFFFD';
/** The characters whose misreading changes a value: letters and digits (a lone surrogate half counts as one). */
const readable = /[\p{L}\p{N}\uD800-\uDFFF]/u;

/** A rule's value on a reading; a rule that fails finds none. */
function valueOf(rule: TextRule, blocks: readonly RecognizedTextBlock[]): string | undefined {
  try {
    return rule(recognisedText(blocks), blocks);
  } catch {
    return undefined;
  }
}

/**
 * The reading with every letter and digit read at `level` or below unread; lines without
 * probabilities as they are. Blanks and marks stay: the model is often unsure of a colon or of
 * whether a gap holds a blank, and a mark misread loses a value rather than changing it.
 */
function withUnread(blocks: readonly RecognizedTextBlock[], level: number): RecognizedTextBlock[] {
  return blocks.map((block) => ({
    lines: block.lines.map((line) => {
      const { confidences } = line;
      if (!confidences) return line;
      let text = '';
      for (let at = 0; at < line.text.length; at++) {
        const unit = line.text[at] ?? '';
        text += (confidences[at] ?? 1) <= level && readable.test(unit) ? unreadCharacter : unit;
      }
      return { ...line, text };
    }),
  }));
}

/**
 * The lowest probability among the characters the rule's value is made from; 1 where none has
 * one below 1. The characters unread from the least sure up, the first level at which the value
 * changes is its own (found by halving: unreading more never brings a lost value back).
 */
export function lowestConfidence(rule: TextRule, blocks: readonly RecognizedTextBlock[]): number {
  const value = valueOf(rule, blocks);
  const levels = [...new Set(blocks.flatMap((block) => block.lines.flatMap(({ text, confidences = [] }) => confidences.filter((_, at) => readable.test(text[at] ?? '')))))]
    .filter((level) => level < 1)
    .sort((a, b) => a - b);
  let low = 0;
  let high = levels.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (valueOf(rule, withUnread(blocks, levels[middle] ?? 1)) === value) low = middle + 1;
    else high = middle;
  }
  return levels[low] ?? 1;
}
