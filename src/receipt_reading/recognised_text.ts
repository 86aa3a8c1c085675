import type { RecognizedTextBlock } from '../platform/text_recognizer';

/** The whole text of a reading: every line of every block in order, each followed by "\n". */
export function recognisedText(blocks: readonly RecognizedTextBlock[]): string {
  return blocks.flatMap((block) => block.lines.map((line) => `${line.text}\n`)).join('');
}
