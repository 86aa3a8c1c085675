/*
 * Checks that the confidence reported for a value is that of its least sure deciding character.
 * Each case marks single characters of a line as doubtful and runs a real text rule on it, so the
 * expected number shows whether the marked character counts towards the value.
 */
import { describe, expect, it } from 'vitest';
import type { RecognizedTextBlock } from '../platform/text_recognizer';
import { lowestConfidence, type TextRule } from './read_value_confidence';
import { plate, receiptDate, receiptTime, tollStationName } from './receipt_text_extractors';

/**
 * A line read at 0.99 but where it is marked: "text" over "marks", each digit 1–9 under a
 * character standing for 0.1–0.9.
 */
function line(text: string, marks = ''): { text: string; confidences: number[] } {
  // Marks line up with the text by index: in "HORA: 09:52" a mark at index 10 lowers the final 2.
  return { text, confidences: [...text].map((_, at) => (/[1-9]/.test(marks[at] ?? '') ? Number(marks[at]) / 10 : 0.99)) };
}

const reading = (...lines: { text: string; confidences?: number[] }[]): RecognizedTextBlock[] => [{ lines }];
const toll: TextRule = (_, blocks) => tollStationName(blocks);

describe('lowestConfidence', () => {
  // Worked case: with H at 0.2 the levels are 0.2 and 0.99. Unreading H still gives 09:52,
  // unreading the rest loses it, so the answer is 0.99. Where no value is found, no level changes
  // the result and the search runs off the end to 1.
  it.each<[string, TextRule, RecognizedTextBlock[], number]>([
    ['every character sure', receiptTime, reading(line('HORA: 09:52')), 0.99],
    ['the least sure digit of the time, not its colon', receiptTime, reading(line('HORA: 09:52', '        4 6')), 0.6],
    ['not the blank the toll word is followed by', toll, reading(line('Peaje: Montalvo', '      3')), 0.99],
    ['not a character outside the time', receiptTime, reading(line('HORA: 09:52', '2')), 0.99],
    ['not a character of another line', receiptTime, reading(line('HORA: 09:52'), line('PLACA ABC123', '     1')), 0.99],
    ['the first time, whose loss gives the rule another', receiptTime, reading(line('09:52 10:30', ' 6')), 0.6],
    ['the neighbour that makes a plate stand alone', plate, reading(line('RUC2065 ABC123', '         2')), 0.2],
    ['a two-digit year the rule writes in full', receiptDate, reading(line('12/08/24', '      5')), 0.5],
    ['the toll word the name follows', toll, reading(line('Peaje: Montalvo', ' 7')), 0.7],
    ['a reading without probabilities', receiptTime, reading({ text: 'HORA: 09:52' }), 1],
    ['no value at all', receiptTime, reading(line('HORA', '1')), 1],
  ])('%s', (_, rule, blocks, lowest) => {
    // Compares to two decimals, which still tells 0.99 from 1.
    expect(lowestConfidence(rule, blocks)).toBeCloseTo(lowest);
  });
});
