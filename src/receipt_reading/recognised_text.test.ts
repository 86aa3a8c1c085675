/*
 * Checks that the lines of a reading are joined in order, the last one also ending in a break.
 */
import { describe, expect, it } from 'vitest';
import { recognisedText } from './recognised_text';

describe('recognisedText', () => {
  it('ends every line of every block, in order, with a line break', () => {
    const blocks = [{ lines: [{ text: 'PEAJE' }, { text: 'RUC 20123456789' }] }, { lines: [{ text: 'TOTAL' }, { text: '10.00' }] }];
    expect(recognisedText(blocks)).toBe('PEAJE\nRUC 20123456789\nTOTAL\n10.00\n');
  });

  // An empty block adds nothing, not even a line break.
  it('is empty for blocks without lines', () => {
    expect(recognisedText([{ lines: [] }])).toBe('');
  });
});
