/**
 * The toll station's name: what follows the toll word or the station label on the first line
 * that names one; with none, the last line of block 4 (then 14, 15, 16).
 */
import type { RecognizedTextBlock } from '../platform/text_recognizer';
import { isAddressLine } from './receipt_labels';
import type { FoundText } from './receipt_findings';

// The word on its own in any letter case: not inside "PEAJES" or "PEAJE-CATEGORIA4".
const tollWord = /(?<![\p{L}\p{N}-])peaje(?![\p{L}\p{N}-])/iu;
// "ESTACION: X" with no toll word; "ESTACION SUR" without the colon is a name, not a label.
const stationLabel = /(?<![\p{L}\p{N}])estaci[oó0]n\s*[:：]/iu;
const tollLineCleanUp = /(Peaje|PEAJE|:|：)/g;
// An item line prints a price; a company's name ends in its legal form.
const priceOrCompany = /\d[.,]\s?\d\s?\d|(?<![\p{L}])(?:S\.?\s?A\.?\s?C|E\.?\s?I\.?\s?R\.?\s?L|S\.?\s?R\.?\s?L|S\.?\s?A\.?\s?A|S\.?\s?A)\.?(?![\p{L}])/iu;
/** The blocks whose last line names the toll station when no line does, in order. */
const tollBoothFallbackBlocks = [4, 14, 15, 16];

function nameAfterLabel(text: string): string | undefined {
  if (isAddressLine(text)) return undefined;
  const label = [tollWord.exec(text), stationLabel.exec(text)].filter((match) => match !== null).sort((a, b) => a.index - b.index)[0];
  if (label === undefined) return undefined;
  const name = text.slice(label.index + label[0].length).replace(tollLineCleanUp, '').trim();
  return name === '' || priceOrCompany.test(name) ? undefined : name;
}

/** The toll station's name and the rule that gave it; none when no line names it and no fallback block has a name. */
export function tollStation(blocks: readonly RecognizedTextBlock[]): FoundText | undefined {
  for (const block of blocks) {
    for (const { text } of block.lines) {
      const name = nameAfterLabel(text);
      if (name !== undefined) return { text: name, rule: 'labelled' };
    }
  }
  for (const index of tollBoothFallbackBlocks) {
    const name = blocks[index]?.lines.filter((line) => !isAddressLine(line.text)).at(-1)?.text ?? '';
    if (name !== '') return { text: name, rule: 'fallback' };
  }
  return undefined;
}
