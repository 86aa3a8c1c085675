import { describe, expect, it } from 'vitest';
import { classLabels, ctcDecode, parseDictionary } from './ctc_decoding';

const labels = classLabels(parseDictionary('N\nr\no\n:\nB\n0\n1\n'));

/** One step a class: the named class at 0.9, the others sharing the rest. */
function scores(steps: readonly string[]): Float32Array {
  const data = new Float32Array(steps.length * labels.length).fill(0.1 / (labels.length - 1));
  steps.forEach((label, t) => {
    data[t * labels.length + labels.indexOf(label)] = 0.9;
  });
  return data;
}

describe('ctcDecode', () => {
  it('maps the class after the dictionary to a space', () => {
    expect(labels.length).toBe(7 + 2);
    expect(labels.at(-1)).toBe(' ');
  });

  it.each([
    { steps: ['N', 'r', 'o', ':', ' ', 'B', '0', '0', '1'], text: 'Nro: B01' },
    { steps: ['N', 'N', '', 'o', 'o'], text: 'No' },
    { steps: ['0', '', '0', '0', '1', '', '1'], text: '0011' },
    { steps: ['', ' ', ' ', '', ' ', 'B'], text: '  B' },
    { steps: ['', '', ''], text: '' },
  ])('$steps → "$text" as the model writes it', ({ steps, text }) => {
    expect(ctcDecode(scores(steps), 0, steps.length, labels, false).text).toBe(text);
  });

  // The model's pace here: a character every second step.
  it.each([
    { steps: ['N', '', 'r', '', 'o', '', ':', '', '', '', 'B', '', '0', '', '1'], text: 'Nro: B01', written: 'Nro:B01' },
    { steps: ['N', '', 'r', '', 'o', '', ':', '', ' ', '', 'B', '', '0', '', '1'], text: 'Nro: B01', written: 'Nro: B01' },
    { steps: ['N', '', 'r', '', 'o', '', ':', '', 'B', '', '0', '', '1'], text: 'Nro:B01', written: 'Nro:B01' },
  ])('$steps → "$text" with the blanks of word gaps, "$written" without', ({ steps, text, written }) => {
    expect(ctcDecode(scores(steps), 0, steps.length, labels).text).toBe(text);
    expect(ctcDecode(scores(steps), 0, steps.length, labels, false).text).toBe(written);
  });

  it('reads one line of a batch from its offset and gives the mean confidence of what it kept', () => {
    const first = scores(['B', 'B']);
    const second = scores(['0', '', '1']);
    const batch = new Float32Array(first.length + second.length);
    batch.set(first);
    batch.set(second, first.length);
    const decoded = ctcDecode(batch, first.length, 3, labels);
    expect(decoded.text).toBe('01');
    expect(decoded.confidence).toBeCloseTo(0.9);
  });

  it('keeps a dictionary without a final line break whole', () => {
    expect(parseDictionary('a\r\nb\nc')).toEqual(['a', 'b', 'c']);
  });
});
