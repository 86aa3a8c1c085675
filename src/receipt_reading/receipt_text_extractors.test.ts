/*
 * Fixes the text rules by example: a short text, or a set of blocks for the toll station, goes
 * into one extractor, and the exact string expected stands beside it. Several rows hold partial or
 * odd results, such as 250.00 out of 1250.00, so that a changed pattern shows up here. Two kinds
 * of failure are kept apart: undefined means the field was not found, while a thrown error ends
 * the whole extraction.
 */
import { describe, expect, it } from 'vitest';
import type { RecognizedTextBlock } from '../platform/text_recognizer';
import { fareAmount, plate, receiptDate, receiptNumber, receiptTime, rucCandidate, tollStationName, voucherTypeWord } from './receipt_text_extractors';

/**
 * Each argument is one block and each string in it a line; an empty array still takes up an index,
 * which the fallback to blocks 4 and 14 depends on.
 */
const blocks = (...texts: string[][]): RecognizedTextBlock[] => texts.map((lines) => ({ lines: lines.map((text) => ({ text })) }));

describe('receipt text extractors', () => {
  // Order matters in these texts, since the cash rule goes by position. For 21.20, 70.00, 48.80 it
  // takes out the second-to-last (70.00), then the last (48.80), and 21.20 is left. In the grouped
  // thousands row, "1,23" is matched first and "4.50" from what remains, so the larger of 1.23 and
  // 4.50 wins.
  it.each([
    ['IGV removes the rate 18.00 even when it is the largest', 'OP. GRAVADA 8.47\nIGV 18.00% 1.53\nTOTAL S/ 10.00\n', '10.00'],
    ['without IGV, 18.00 is an amount like any other', 'OP. GRAVADA 8.47\nTOTAL 18.00\n', '18.00'],
    ['a cash line removes the second-to-last candidate', 'TOTAL 10.00\nEFECTIVO 20.00\nCAMBIO 10.00\n', '10.00'],
    ['cash and change lines also remove the change, even when it exceeds the fare', 'TOTAL 21.20\nEFECTIVO 70.00\nCAMBIO 48.80\n', '21.20'],
    ['cash and change lines without the fare give no amount', 'EFECTIVO 70.00\nCAMBIO 48.80\n', undefined],
    ['the cash rule counts after the IGV rule', 'IGV 18.00\nTOTAL 5.00\nEfectivo 50.00\nVuelto 45.00\n', '45.00'],
    ['the cash rule needs two candidates', 'Efectivo 50.00\n', '50.00'],
    ['a non-numeric candidate stops the scan', '30.00\n12(50\n45.00\n', '30.00'],
    ['a non-numeric first candidate gives 0.00', '12(50\n30.00\n', '0.00'],
    ['a comma is a decimal point', 'TOTAL 7,50\n', '7.50'],
    ['grouped thousands split into two candidates', 'TOTAL 1,234.50\n', '4.50'],
    ['a long integer part loses its leading digits', 'TOTAL 1250.00\n', '250.00'],
    ['a date with dots is a candidate too', '15.01.2024\n', '15.01'],
  ])('amount: %s', (_name, text, amount) => {
    expect(fareAmount(text)).toBe(amount);
  });

  it('amount: none without candidates, also when IGV removed the only one', () => {
    expect(fareAmount('TOTAL 10\n')).toBeUndefined();
    expect(fareAmount('IGV 18.00\n')).toBeUndefined();
  });

  // Only a date of exactly 8 characters has its year rewritten: 05/03/24 becomes 05/03/2024, while
  // 5/12/23 has 7 and stays. A "|" is accepted as a separator but not turned into "/", so 05/03|24
  // splits into two parts and comes back unchanged.
  it.each([
    ['FECHA: 05/03/24\n', '05/03/2024'],
    ['30/12/25\n', '30/12/2025'],
    ['5/1/2023\n', '5/1/2023'],
    ['15/01/2024\n', '15/01/2024'],
    ['15.01.2024\n', '15/01/2024'],
    ['5/12/23\n', '5/12/23'],
    ['28/4/23\n', '28/4/23'],
    ['05/03|24\n', '05/03|24'],
    ['sin fecha\n', undefined],
  ])('date: %j gives %s', (text, date) => {
    expect(receiptDate(text)).toBe(date);
  });

  // With no "/" at all the split gives a single part, so the month is missing and the rule throws.
  it('date: an 8-character date separated by "|" fails', () => {
    expect(() => receiptDate('05|03|24\n')).toThrow();
  });

  // The tax number is one character other than R, U, C, ".", ":" or a blank, then ten digits: a
  // hyphen in front takes the first place and pushes the last digit out. XABC1234 holds no plate
  // as a whole token, so the second, looser search finds ABC123 inside it.
  it.each([
    ['time', receiptTime, 'HORA: 9:07\n', '09:07'],
    ['time', receiptTime, '12:5\n', '12:5'],
    ['time', receiptTime, '9:5\n', '09:5'],
    ['plate', plate, 'PLACA: ABC123\n', 'ABC123'],
    ['plate', plate, 'PLACA A1B234\n', 'A1B234'],
    ['plate', plate, 'placa abc123\n', undefined],
    ['plate', plate, 'XABC1234\n', 'ABC123'],
    ['plate', plate, 'RUC201234\n', 'RUC201'],
    ['plate', plate, 'ABC-123\n', undefined],
    ['number', receiptNumber, 'NRO:B001-00012345\n', 'NRO:B001-00012345'],
    ['number', receiptNumber, '15-01-2024\nF001-55\n', '15-01-2024'],
    ['number', receiptNumber, 'eb01-00012345 x\n', 'eb01-00012345'],
    ['tax number', rucCandidate, 'RUC:20123456789\n', '20123456789'],
    ['tax number', rucCandidate, 'R.U.C. 20123456789\n', '20123456789'],
    ['tax number', rucCandidate, 'RUC-20123456789\n', '-2012345678'],
    ['tax number', rucCandidate, 'RUC 2012345678\n', undefined],
    ['type word', voucherTypeWord, 'Boleta de venta\nFACTURA\n', 'Boleta'],
  ])('%s: %j gives %s', (_field, extractor, text, value) => {
    expect(extractor(text)).toBe(value);
  });

  // The fifteen blocks of the last row put ULTIMO at index 14, the next one tried after 4.
  it.each([
    ['the text after the word', blocks(['Peaje: Estacion Norte']), 'Estacion Norte'],
    ['the word may come late in the line', blocks(['EST. PEAJE: CHILCA']), 'CHILCA'],
    ['a line of only the word and a colon is skipped', blocks(['PEAJE:', 'PEAJE FORTALEZA']), 'FORTALEZA'],
    ['blanks left end the search; the fallback names it', blocks(['PEAJE :', 'PEAJE FORTALEZA'], [], [], [], ['X', 'ESTACION SUR']), 'ESTACION SUR'],
    ['no toll word: the last line of block 4', blocks([], [], [], [], ['A', 'ESTACION SUR']), 'ESTACION SUR'],
    [
      'an empty block 4 passes on to block 14',
      blocks(...Array.from({ length: 15 }, (_, i) => (i === 14 ? ['ULTIMO'] : []))),
      'ULTIMO',
    ],
  ])('toll station: %s', (_name, read, name) => {
    expect(tollStationName(read)).toBe(name);
  });

  // In the first row the misspelt word throws before the fallback is reached, although block 4
  // holds SUR. In the other two a fallback block that does not exist throws: index 4, then index
  // 14.
  it.each([
    ['the word in small letters only', blocks(['peaje: norte'], [], [], [], ['SUR'])],
    ['fewer than five blocks and no toll word', blocks(['A'], ['B'], ['C'], ['D'])],
    ['block 4 empty and no block 14', blocks([], [], [], [], [])],
  ])('toll station fails: %s', (_name, read) => {
    expect(() => tollStationName(read)).toThrow();
  });
});
