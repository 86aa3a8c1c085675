/*
 * Builds score tables by hand and checks the text and confidences decoded from them. A tiny
 * dictionary gives the shared labels, and the helper turns a list of labels into one row of scores
 * a step, with the empty label as the blank class. Cases that pass false see only what the model
 * emitted; the others also get the blanks inferred from pauses.
 */
import { describe, expect, it } from 'vitest';
import { classLabels, ctcDecode, parseDictionary } from './ctc_decoding';

/**
 * Nine classes: the blank at 0, seven characters at 1..7 and the space at 8. The final line break
 * must not add an empty label.
 */
const labels = classLabels(parseDictionary('N\nr\no\n:\nB\n0\n1\n'));

/** One step a class: the named class at 0.9, the others sharing the rest. */
function scores(steps: readonly string[]): Float32Array {
  // With nine classes the others get 0.1 / 8 = 0.0125 each, so the named class wins its step
  // clearly.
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
    // A repeat merges only while no blank class comes between: "0", blank, "0", "0" gives two
    // zeros. Emitted spaces follow the same rule and are kept even at the start of a line.
    expect(ctcDecode(scores(steps), 0, steps.length, labels, false).text).toBe(text);
  });

  // The model's pace here: a character every second step.
  it.each([
    { steps: ['N', '', 'r', '', 'o', '', ':', '', '', '', 'B', '', '0', '', '1'], text: 'Nro: B01', written: 'Nro:B01' },
    { steps: ['N', '', 'r', '', 'o', '', ':', '', ' ', '', 'B', '', '0', '', '1'], text: 'Nro: B01', written: 'Nro: B01' },
    { steps: ['N', '', 'r', '', 'o', '', ':', '', 'B', '', '0', '', '1'], text: 'Nro:B01', written: 'Nro:B01' },
  ])('$steps → "$text" with the blanks of word gaps, "$written" without', ({ steps, text, written }) => {
    // In the first case ":" and "B" are four steps apart where the other characters are two, so a
    // blank is put in; in the third they are two apart and stay joined.
    expect(ctcDecode(scores(steps), 0, steps.length, labels).text).toBe(text);
    expect(ctcDecode(scores(steps), 0, steps.length, labels, false).text).toBe(written);
  });

  it('reads one line of a batch from its offset and gives the mean confidence of what it kept', () => {
    const first = scores(['B', 'B']);
    const second = scores(['0', '', '1']);
    const batch = new Float32Array(first.length + second.length);
    batch.set(first);
    batch.set(second, first.length);
    // The offset counts scores, not steps: the two rows of the first line take 18 values.
    const decoded = ctcDecode(batch, first.length, 3, labels);
    expect(decoded.text).toBe('01');
    expect(decoded.confidence).toBeCloseTo(0.9);
  });

  it('keeps the probability of each character where its run began, and none of its own for a blank of a word gap', () => {
    // The model's pace: a character every second step; the run of "0" begins at 0.6 and peaks later.
    const steps = ['N', '', 'r', '', 'o', '', ':', '', '', '', 'B', '', '0', '0', '', '1'];
    const data = scores(steps);
    // Overwrites one score and leaves the rest of its row, which is enough because the decoder
    // only looks for the largest.
    const at = (t: number, label: string, score: number) => (data[t * labels.length + labels.indexOf(label)] = score);
    at(2, 'r', 0.55);
    at(12, '0', 0.6);
    at(13, '0', 0.95);
    // The inserted blank reports 1 but stays out of the mean, which divides by the seven emitted
    // characters. The "0" counts with 0.6 from step 12; the 0.95 after it is a repeat. Math.fround
    // matches the 32-bit scores.
    expect(ctcDecode(data, 0, steps.length, labels)).toEqual({
      text: 'Nro: B01',
      confidences: [0.9, 0.55, 0.9, 0.9, 1, 0.9, 0.6, 0.9].map(Math.fround),
      confidence: expect.closeTo((0.9 * 5 + 0.55 + 0.6) / 7, 5),
    });
    expect(ctcDecode(data, 0, steps.length, labels, false).confidences).toEqual([0.9, 0.55, 0.9, 0.9, 0.9, 0.6, 0.9].map(Math.fround));
  });

  it('takes a letter as sure as the model is of it in either case', () => {
    const cased = classLabels(parseDictionary('C\nc\nW\n5\n'));
    const data = new Float32Array(2 * cased.length);
    // "C" at 0.5 with "c" at 0.4; "5" at 0.6 with no other case.
    data.set([0, 0.5, 0.4, 0, 0.1, 0], 0);
    data.set([0.2, 0, 0, 0.1, 0.6, 0.1], cased.length);
    // The character's own confidence adds both cases, 0.5 + 0.4, but the line's mean takes the
    // winning class alone: (0.5 + 0.6) / 2 = 0.55.
    expect(ctcDecode(data, 0, 2, cased, false)).toEqual({ text: 'C5', confidences: [Math.fround(0.5) + Math.fround(0.4), Math.fround(0.6)], confidence: expect.closeTo(0.55, 5) });
  });

  it('keeps a dictionary without a final line break whole', () => {
    expect(parseDictionary('a\r\nb\nc')).toEqual(['a', 'b', 'c']);
  });
});
