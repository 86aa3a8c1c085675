import { describe, expect, it } from 'vitest';
import { groupIntoBlocks, type RecognizedBox } from './line_grouping';

/** Each word's characters read with a probability of its own, so that a line shows where each came from. */
const confidenceOf = (text: string) => 0.5 + (text.trim().length % 5) / 10;

/** Words laid out level (x, y of their centres), then the whole page turned by `angle`. */
function page(angle: number, words: readonly { text: string; x: number; y: number; width: number }[]): RecognizedBox[] {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return words.map(({ text, x, y, width }) => ({
    text,
    confidences: [...text].map((character) => (character === ' ' ? 0.3 : confidenceOf(text))),
    box: { centerX: x * cos - y * sin + 600, centerY: x * sin + y * cos + 100, width, height: 30, angle },
  }));
}

const receipt = [
  { text: 'RUC', x: 100, y: 0, width: 80 },
  { text: '20650963987', x: 700, y: 0, width: 300 },
  { text: 'FACTURA', x: 120, y: 40, width: 200 },
  { text: 'F003-7492938', x: 700, y: 40, width: 320 },
  // A wider gap: the next paragraph.
  { text: 'Fecha:', x: 90, y: 130, width: 150 },
  { text: '24/11/2023', x: 700, y: 130, width: 260 },
  { text: 'Placa:', x: 90, y: 170, width: 150 },
  // Read with a blank on either side.
  { text: ' RJZ563 ', x: 700, y: 170, width: 170 },
];

/** The line of these words, a blank of the grouping's own between two. */
function line(...words: string[]) {
  return { text: words.join(' '), confidences: words.flatMap((word, index) => [...(index === 0 ? [] : [1]), ...[...word].map(() => confidenceOf(word))]) };
}

const expected = [
  { lines: [line('RUC', '20650963987'), line('FACTURA', 'F003-7492938')] },
  { lines: [line('Fecha:', '24/11/2023'), line('Placa:', 'RJZ563')] },
];

describe('groupIntoBlocks', () => {
  it.each([0, 0.1, -0.1])('reads a page turned by %f rad in rows and paragraphs, each character with its probability', (angle) => {
    // At 0.1 rad the right-hand words sit 60 px off their row's left words: more than a row's spacing.
    const boxes = page(angle, receipt).reverse();
    expect(groupIntoBlocks(boxes)).toEqual(expected);
  });

  it('leaves out boxes read as empty', () => {
    const boxes = page(0, [...receipt.slice(0, 2), { text: ' ', x: 400, y: 0, width: 40 }]);
    expect(groupIntoBlocks(boxes)).toEqual([{ lines: [line('RUC', '20650963987')] }]);
  });

  it('gives no block for no text', () => {
    expect(groupIntoBlocks([])).toEqual([]);
  });
});
