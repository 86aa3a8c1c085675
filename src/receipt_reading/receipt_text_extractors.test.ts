/*
 * Holds each extractor to the exact string, or undefined, that it gives for a short receipt text.
 * The rows share no state: each test body makes its own calls and compares with toBe. Several rows
 * fix what the patterns yield rather than what a reader would expect, so changing a pattern or the
 * order of the amount rules fails here.
 */
import { describe, expect, it } from 'vitest';
import { fareAmount, receiptDate, receiptNumber, receiptTime, rucCandidate, voucherTypeWord } from './receipt_text_extractors';

describe('receipt text extractors', () => {
  // Order decides the row with IGV and Efectivo: 5.00, 50.00, 18.00 loses 18.00 first, then the
  // second-to-last of the two left, which is 5.00, and 50.00 remains. With the cash rule first,
  // 50.00 would go and 5.00 remain.
  it.each([
    ['IGV removes the rate 18.00 even when it is the largest', 'OP. GRAVADA 8.47\nIGV 18.00% 1.53\nTOTAL S/ 10.00\n', '10.00'],
    ['without IGV, 18.00 is an amount like any other', 'OP. GRAVADA 8.47\nTOTAL 18.00\n', '18.00'],
    ['a cash line removes the second-to-last candidate', 'TOTAL 10.00\nEFECTIVO 20.00\nCAMBIO 10.00\n', '10.00'],
    ['cash and change lines also remove the change, even when it exceeds the fare', 'TOTAL 21.20\nEFECTIVO 70.00\nCAMBIO 48.80\n', '21.20'],
    ['cash and change lines without the fare give no amount', 'EFECTIVO 70.00\nCAMBIO 48.80\n', undefined],
    ['the cash rule counts after the IGV rule', 'TOTAL 5.00\nEfectivo 50.00\nIGV 18.00\n', '50.00'],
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
    // Without a separator and two decimals there is no candidate, which gives undefined, not the
    // 0.00 of a scan stopped at its first candidate.
    expect(fareAmount('TOTAL 10\n')).toBeUndefined();
    expect(fareAmount('IGV 18.00\n')).toBeUndefined();
  });

  // Written dd/mm/yyyy whatever the print: a day or month of one digit and a year of two are
  // read right and would fail the form as printed. "|" is "/" read by the recognizer.
  it.each([
    ['FECHA: 05/03/24\n', '05/03/2024'],
    ['30/12/25\n', '30/12/2025'],
    ['5/1/2023\n', '05/01/2023'],
    ['15/01/2024\n', '15/01/2024'],
    ['15.01.2024\n', '15/01/2024'],
    ['5/12/23\n', '05/12/2023'],
    ['28/4/23\n', '28/04/2023'],
    ['05/03|24\n', '05/03/2024'],
    ['05|03|24\n', '05/03/2024'],
    ['31/02/2024\n', undefined],
    ['2025/01/23\n', undefined],
    ['sin fecha\n', undefined],
  ])('date: %j gives %s', (text, date) => {
    // February 2024 has 29 days, so 31/02/2024 gives undefined instead of rolling over into March.
    expect(receiptDate(text)).toBe(date);
  });

  // The tax number is one character outside the excluded set and ten digits, so the hyphen of
  // RUC-20123456789 takes the first place and the final 9 is left out. 15-01-2024 fits the receipt
  // number pattern and stands before F001-55, so it is the match.
  it.each([
    ['time', receiptTime, 'HORA: 9:07\n', '09:07'],
    ['time', receiptTime, '12:5\n', '12:5'],
    ['time', receiptTime, '9:5\n', '09:5'],
    ['time', receiptTime, '07:40 p. m.\n', '19:40'],
    ['time', receiptTime, '12:10 AM\n', '00:10'],
    ['time', receiptTime, '25:10\n', undefined],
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
});

// Each gave a plainly wrong value: a number the field would never let a driver type, the change
// taken for the fare.
describe('receipt text extractors: mends', () => {
  // DEVUELTO does not count as a change line: in the last row Efectivo removes 50.00 from 5.00,
  // 50.00, 45.00, and the largest left is 45.00.
  it.each([
    ['number', receiptNumber, 'NRO:B001-00012345\n', 'B001-00012345'],
    ['number', receiptNumber, 'Nro:B001-695863\n', 'B001-695863'],
    ['number', receiptNumber, 'N°;<=>?@B001-123\n', 'B001-123'],
    ['number', receiptNumber, 'EB01-00012345\n', 'EB01-00012345'],
    ['number', receiptNumber, 'TICKET 0012345\nF003-998877\n', 'F003-998877'],
    ['amount', fareAmount, 'TOTAL 21.20\nEFECTIVO 70.00\nVUELTO 48.80\n', '21.20'],
    ['amount', fareAmount, 'TOTAL S/ 5.00\nEfectivo S/ 50.00\nVuelto S/ 45.00\n', '5.00'],
    ['amount', fareAmount, 'TOTAL 5.00\nVuelto 0.00\n', '0.00'],
    ['amount', fareAmount, 'TOTAL 5.00\nMONTO DEVUELTO 45.00\n', '45.00'],
    ['amount', fareAmount, 'TOTAL 5.00\nEfectivo 50.00\nDEVUELTO 45.00\n', '45.00'],
  ])('%s: %j gives %s', (_field, extractor, text, value) => {
    expect(extractor(text)).toBe(value);
  });
});
