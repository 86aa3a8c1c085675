/*
 * Checks when a reading counts as whole, from two sides. The first table misreads single lines of
 * a sample receipt and runs the text through the extraction, so it shows which damage the rules
 * notice; the second changes ready-made findings one at a time and asks readsWholeReceipt
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { sampleReceiptLines } from '../testing/sample_receipt';
import { readsWholeReceiptText } from '../testing/whole_reading';
import type { TextFindings } from './receipt_findings';
import { readsWholeReceipt } from './receipt_text_completeness';

/** The sample receipt's blocks with each line of `misread` read as given there (dropped when undefined). */
function readWith(misread: Readonly<Record<string, string | undefined>>) {
  // A key must match a sample line exactly. Without this check, a key that no longer fits would
  // change nothing, and a case expecting true would pass untested.
  for (const line of Object.keys(misread)) if (!sampleReceiptLines.flat().includes(line)) throw new Error(`no line ${line}`);
  const asRead = (text: string) => {
    // Asks for the key and not for its value, because undefined is a value with a meaning here:
    // the line is dropped.
    if (!(text in misread)) return [text];
    const read = misread[text];
    return read === undefined ? [] : [read];
  };
  // flatMap lets a line vanish through an empty array, while its block stays in place, so the
  // later blocks keep their positions.
  return sampleReceiptLines.map((lines) => ({ lines: lines.flatMap(asRead).map((text) => ({ text })) }));
}

describe('readsWholeReceipt, on what the extraction finds in the text', () => {
  // Whole means found, not valid: 12/8/24 still counts although the form rejects it. A missing
  // total line is accepted when an amount stands elsewhere, but a total line that lost its amount
  // is not, since the amount then found would be another one.
  it.each([
    { case: 'every line read', misread: {}, whole: true },
    { case: 'the tax number cut short', misread: { 'R.U.C. 20672078793': 'R.U.C. 2067207' }, whole: false },
    { case: 'no type word', misread: { 'BOLETA DE VENTA ELECTRONICA': undefined, 'Representacion impresa de la boleta electronica': undefined }, whole: false },
    { case: 'the number without its hyphen', misread: { 'EB01-373940': 'EB01 373940' }, whole: false },
    { case: 'date and time lost', misread: { 'FECHA: 12/08/2024  HORA: 09:52': 'FECHA: 12 08 2024' }, whole: false },
    { case: 'a date the form rejects, read as printed', misread: { 'FECHA: 12/08/2024  HORA: 09:52': 'FECHA: 12/8/24  HORA: 09:52' }, whole: true },
    { case: 'the plate cut short', misread: { 'Placa: VBU645': 'Placa: VB' }, whole: false },
    { case: 'a toll line its rule fails on', misread: { 'Peaje: Montalvo': 'peaje: Montalvo' }, whole: false },
    // The amount rule then takes the largest amount elsewhere: 6.36.
    { case: "the total's point lost", misread: { 'TOTAL S/ 7.50': 'TOTAL S/ 750' }, whole: false },
    { case: "the total's amount lost", misread: { 'TOTAL S/ 7.50': 'TOTAL S/' }, whole: false },
    { case: 'no total line, an amount elsewhere', misread: { 'TOTAL S/ 7.50': undefined }, whole: true },
    { case: 'a subtotal line without an amount', misread: { 'OP. GRAVADA 6.36': 'SUBTOTAL' }, whole: true },
  ])('$case → $whole', async ({ misread, whole }) => {
    expect(await readsWholeReceiptText(readWith(misread))).toBe(whole);
  });
});

/**
 * The baseline that passes; each case below spoils one thing in it.
 */
const wholeFindings: TextFindings = {
  texts: { validDate: '12/08/2024', validTime: '09:52', validMonto: '7.50', validVoucher: 'EB01-373940', validPlaca: 'VBU645', validTollBoothName: 'Montalvo' },
  ruc: '20672078793',
  voucherTypeWord: 'BOLETA',
  totalLineWithoutAmount: false,
};

describe('readsWholeReceipt, on the findings', () => {
  it.each<{ case: string; changes: Partial<TextFindings>; whole: boolean }>([
    { case: 'everything found', changes: {}, whole: true },
    { case: 'no tax number', changes: { ruc: undefined }, whole: false },
    { case: 'no type word', changes: { voucherTypeWord: undefined }, whole: false },
    { case: 'one text empty', changes: { texts: { ...wholeFindings.texts, validPlaca: '' } }, whole: false },
    { case: "the total's line without its amount", changes: { totalLineWithoutAmount: true }, whole: false },
  ])('$case → $whole', ({ changes, whole }) => {
    // The spread is shallow and copies undefined too: ruc: undefined really clears the number,
    // while a change to one text must bring all the other texts along.
    expect(readsWholeReceipt({ ...wholeFindings, ...changes })).toBe(whole);
  });
});
