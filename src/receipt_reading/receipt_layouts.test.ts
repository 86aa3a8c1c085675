/*
 * Runs findReceiptFields end to end, on receipt lines written in the test and on receipts stored
 * as JSON, and holds the form's fields to exact texts. The tables and the two worked examples also
 * pin the rule behind a value, so a change that lets another rule take over fails even where the
 * text stays right. Cases go through read, which makes the recognised text from the blocks, passes
 * both on and answers record lookups from memory. The stored receipts are judged as a group: one
 * bad field makes a receipt wrong, and two wrong receipts are tolerated.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import type { RecognizedTextBlock } from '../platform/text_recognizer';
import { findReceiptFields } from './find_receipt_fields';
import { recognisedText } from './recognised_text';
import type { FindingRule, ReceiptLookups } from './receipt_findings';
import type { FormTextField } from './receipt_form_rules';
import { blocks, firstExampleReceipt, secondExampleReceipt } from '../testing/example_receipts';


/** A store that holds every concessionaire and every receipt type asked for. */
const lookups: ReceiptLookups = {
  // The record echoes the tax number it was asked for, so the ruc of the dealership found is the
  // number the rules read. The comparison with the expected ruc further down rests on this.
  dealershipByRuc: async (ruc) => new DealershipsDataEntitieModel({ idTollConcessionaire: ruc, ruc, businessName: '' }),
  // The description is the looked-up word in capitals, not a full type name, so the stored
  // receipts must give their voucherType as that bare word in capitals. The id is the same for all
  // words and tells nothing apart.
  voucherTypeByWord: async (word) => new VoucherTypeDataEntitieModel({ idVoucherType: 1, description: word.toUpperCase() }),
};

/**
 * The same blocks go in twice, as one recognised text and as they are, because some results depend
 * on which block a line stands in. Only the found part of the result is handed back.
 */
async function read(lines: readonly RecognizedTextBlock[]) {
  return (await findReceiptFields(recognisedText(lines), lines, undefined, lookups)).found;
}

/**
 * In order: the case name, the blocks, the field looked at, its expected text and the rule
 * expected to have given it. An undefined rule goes with an empty text: nothing was found, so no
 * origin is recorded. Block positions count from zero and matter for the toll station: the empty
 * arrays in a row such as ['TICKET'], [], [], [], ['VIA NORTE'] put the name in block 4, where the
 * fallback finds it. Removing one of them would change the case.
 */
type Row = readonly [string, readonly RecognizedTextBlock[], FormTextField, string, FindingRule | undefined];

// One row per form receipts print, each through the whole reading: the field's text and the rule that gave it.
const printedForms: readonly Row[] = [
  ['date d/m/yy', blocks(['Fecha: 5/12/23']), 'validDate', '05/12/2023', 'labelled'],
  ['date dd-mm-yyyy', blocks(['FECHA 10-09-2025']), 'validDate', '10/09/2025', 'labelled'],
  ['date yyyy-mm-dd on the line after its label', blocks(['FECHA DE EMISION', '2025-01-23']), 'validDate', '23/01/2025', 'labelled'],
  ['date dd.mm.yyyy', blocks(['Fecha 23.04.2025']), 'validDate', '23/04/2025', 'labelled'],
  ['date after "Fec."', blocks(['Fec. 06/01/25']), 'validDate', '06/01/2025', 'labelled'],
  ['date after a label read with 0 for O', blocks(['FECHA EMISI0N: 15-07-2024']), 'validDate', '15/07/2024', 'labelled'],
  ['date and time under one label', blocks(['FECHA/HORA: 24-12-2025 15:27:51']), 'validTime', '15:27', 'labelled'],
  ['hyphenated date with no label', blocks(['17-08-2024 09:55:34 a.m.']), 'validDate', '17/08/2024', 'addedFinder'],
  ['date with no label', blocks(['15/01/2024 14:30']), 'validDate', '15/01/2024', 'firstRule'],
  ['time "07:40 p. m."', blocks(['HORA: 07:40 p. m.']), 'validTime', '19:40', 'labelled'],
  ['time "7:40 pm" with no label', blocks(['7:40 pm']), 'validTime', '19:40', 'firstRule'],
  ['time on the line after its label', blocks(['Hora de e mision:', '02:51 p.m.']), 'validTime', '14:51', 'labelled'],
  ['time "12:05 A M"', blocks(['Hora', '12:05:10 A M']), 'validTime', '00:05', 'labelled'],
  ['time with seconds', blocks(['Hora : 00:35:32']), 'validTime', '00:35', 'labelled'],
  ['plate ABC-123', blocks(['PLACA: ABC-123']), 'validPlaca', 'ABC123', 'labelled'],
  ['plate A1B-234 on the line after "Placa Vehiculo"', blocks(['Placa Vehiculo', 'A1B-234']), 'validPlaca', 'A1B234', 'labelled'],
  ['plate after "VEHICULO"', blocks(['VEHICULO : C6K244']), 'validPlaca', 'C6K244', 'labelled'],
  ['plate after a label split by a blank', blocks(['Pla ca:', 'U4H-865']), 'validPlaca', 'U4H865', 'labelled'],
  ['hyphenated plate with no label', blocks(['CAT. 1', 'DTH-466']), 'validPlaca', 'DTH466', 'addedFinder'],
  ['plate beside a tax number read without its blank', blocks(['RUC20650963987', 'PLACA: RJZ563']), 'validPlaca', 'RJZ563', 'labelled'],
  ['no plate out of a tax number read without its blank', blocks(['RUC20512345678']), 'validPlaca', '', undefined],
  ['number "B002 - 00123456"', blocks(['BOLETA ELECTRONICA', 'B002 - 00123456']), 'validVoucher', 'B002-00123456', 'addedFinder'],
  ['number after "N°"', blocks(['TICKET DE PEAJE', 'N° T003-00041734']), 'validVoucher', 'T003-00041734', 'labelled'],
  ['paper series number after "Nro."', blocks(['Nro.: 001-00699793']), 'validVoucher', '001-00699793', 'labelled'],
  ['number below a phone', blocks(['Telf. (01) 555-0101', 'B001-00012345']), 'validVoucher', 'B001-00012345', 'firstRule'],
  ['number below a phone with no label', blocks(['(01) 555-0101', 'B001-00012345']), 'validVoucher', 'B001-00012345', 'firstRule'],
  ['number below a hyphenated date', blocks(['15-01-2024', 'F001-55']), 'validVoucher', 'F001-55', 'addedFinder'],
  ['number beside an authorisation', blocks(['F004-2830218', 'Autorizado mediante Resolucion N° 034-005-0006610/SUNAT']), 'validVoucher', 'F004-2830218', 'firstRule'],
  ['no number out of a phone alone', blocks(['Central:(01)640-5500']), 'validVoucher', '', undefined],
  ['toll station "Unidad de peaje X"', blocks(['Unidad de peaje RUMICHACA']), 'validTollBoothName', 'RUMICHACA', 'labelled'],
  ['toll station "peaje X" in small letters', blocks(['peaje chilca']), 'validTollBoothName', 'chilca', 'labelled'],
  ['toll station "ESTACION: X"', blocks(['ESTACION: SULLANA']), 'validTollBoothName', 'SULLANA', 'labelled'],
  ['toll station "ESTACION DE PEAJE X"', blocks(['ESTACION DE PEAJE POMATA']), 'validTollBoothName', 'POMATA', 'labelled'],
  ['an item line names no station', blocks(['2 PEAJE-CAT3 12.00', '1 Peaje Cat. 2 10.60'], [], [], [], ['VIA NORTE']), 'validTollBoothName', 'VIA NORTE', 'fallback'],
  ['a company named after tolls names no station', blocks(['Peajes y Carreteras del Sur S.A.', 'CONSORCIO PEAJE NORTE S.A.C.'], [], [], [], ['VIA NORTE']), 'validTollBoothName', 'VIA NORTE', 'fallback'],
  ['a web address or an address is never the station', blocks(['TICKET'], [], [], [], ['VIA NORTE', 'Av. Lima 123', 'www.vianorte.pe']), 'validTollBoothName', 'VIA NORTE', 'fallback'],
  ['no station named and no block 4: the other fields stay', blocks(['RUC 20123456789', 'F001-123456'], ['HORA 10:15']), 'validVoucher', 'F001-123456', 'firstRule'],
  ['amount beside a date with dots', blocks(['Fecha 23.04.2025', 'TOTAL S/ 7.50']), 'validMonto', '7.50', 'labelled'],
  ['amount with no total label beside a date with dots', blocks(['Fecha 23.04.2025', 'S/ 7.50']), 'validMonto', '7.50', 'fallback'],
  ['amount below a phone in the header', blocks(['(01) 555-0101', 'S/ 5.30']), 'validMonto', '5.30', 'fallback'],
  ['amount on the line after "Total:"', blocks(['Total:', 'S/30.00', 'EFECTIVO S/ 50.00']), 'validMonto', '30.00', 'labelled'],
  ['amount after "TOTAL A PAGAR", before cash and change', blocks(['TOTAL A PAGAR S/. 10.00', 'EFECTIVO S/. 60.00', 'VUELTO S/. 50.00']), 'validMonto', '10.00', 'labelled'],
  ['amount after "Importe Total", the item line larger', blocks(['1 PEAJE 30.00', 'DESCUENTO 20.00', 'Importe Total S/ 10.00']), 'validMonto', '10.00', 'labelled'],
  ['amount after "TOTAL", not after "TOTAL IGV"', blocks(['TOTAL IGV 1.53', 'TOTAL 10.00']), 'validMonto', '10.00', 'labelled'],
];

// The worked examples and edge cases of the rules as first written, as they still read (or, where
// they read plainly wrong, as they read now).
const firstRules: readonly Row[] = [
  ['the tax rate is no amount', blocks(['OP. GRAVADA 15.25', 'IGV 18.00% 2.75']), 'validMonto', '15.25', 'fallback'],
  ['a candidate that is no number stops the scan', blocks(['30.00', '12(50', '45.00']), 'validMonto', '30.00', 'fallback'],
  ['a first candidate that is no number gives 0.00', blocks(['12(50', '30.00']), 'validMonto', '0.00', 'fallback'],
  ['a total of four digits stands whole', blocks(['TOTAL 1250.00']), 'validMonto', '1250.00', 'labelled'],
  ['a total grouped in thousands stands whole', blocks(['TOTAL 1,234.50']), 'validMonto', '1234.50', 'labelled'],
  ['a date with dots is no amount', blocks(['15.01.2024']), 'validMonto', '', undefined],
  ['a date with dots', blocks(['15.01.2024']), 'validDate', '15/01/2024', 'firstRule'],
  ['a two-digit year', blocks(['15/01/24']), 'validDate', '15/01/2024', 'firstRule'],
  ['minutes of one digit stay', blocks(['9:5']), 'validTime', '09:5', 'firstRule'],
  ['a plate in small letters is none', blocks(['abc123']), 'validPlaca', '', undefined],
  ['a plate inside a longer token', blocks(['XABC1234']), 'validPlaca', 'ABC123', 'fallback'],
  ['a prefix written without a blank', blocks(['NRO:B001-00012345']), 'validVoucher', 'B001-00012345', 'labelled'],
  ['a line of only the toll word and a colon is passed over', blocks(['PEAJE:', 'PEAJE FORTALEZA']), 'validTollBoothName', 'FORTALEZA', 'labelled'],
  ['the toll word with a blank and a colon leaves it to block 4', blocks(['PEAJE :', 'TICKET'], [], [], [], ['X', 'ESTACION SUR']), 'validTollBoothName', 'ESTACION SUR', 'fallback'],
  ['an empty block 4 passes on to block 14', blocks(...Array.from({ length: 15 }, (_, i) => (i === 14 ? ['ULTIMO'] : []))), 'validTollBoothName', 'ULTIMO', 'fallback'],
];

// Expected texts are in the form's writing, not the receipt's. "07:40 p. m." becomes 7 + 12 =
// 19:40, "12:05:10 A M" becomes 00:05 because twelve in the morning is hour 0, 5/12/23 becomes
// 05/12/2023, and the plate A1B-234 loses its hyphen.
describe('findReceiptFields on the forms receipts print', () => {
  // Both tables share one check, so a new case needs only a row. The %s takes the row's first
  // entry, which makes the case name the test's title.
  it.each([...printedForms, ...firstRules])('%s', async (_case, lines, field, text, rule) => {
    const found = await read(lines);
    // Text and rule are compared as a pair because the text alone can't tell the rules apart:
    // "TOTAL S/ 7.50" and a bare "S/ 7.50" both give 7.50, the first as labelled, the second as
    // fallback. The ?. yields undefined for a field without an origin, which is what the rows that
    // find nothing expect.
    expect([found.texts[field], found.origins[field]?.rule]).toEqual([text, rule]);
  });

  it('reads the worked examples as first written, each value from its label where it has one', async () => {
    // The two receipts are read one after the other, since the second await starts only when the
    // first is done.
    const [first, second] = [await read(firstExampleReceipt), await read(secondExampleReceipt)];
    // Whole objects are compared here, so a change in a field the tables don't touch for this
    // receipt shows as well. All values but the receipt number come from a label.
    expect([first.texts, first.origins]).toEqual([
      { validVoucher: 'EB01-00012345', validDate: '05/03/2024', validTime: '09:07', validPlaca: 'ABC123', validMonto: '10.00', validTollBoothName: 'Estacion Norte' },
      { validVoucher: { rule: 'firstRule' }, validDate: { rule: 'labelled' }, validTime: { rule: 'labelled' }, validPlaca: { rule: 'labelled' }, validMonto: { rule: 'labelled' }, validTollBoothName: { rule: 'labelled' } },
    ]);
    // This receipt covers the other ways to a value: number, date and time come from the first
    // rules without a label, and the station from the fallback, while plate and amount still have
    // their labels.
    expect([second.texts, second.origins]).toEqual([
      { validVoucher: 'F003-998877', validDate: '15/01/2024', validTime: '14:30', validPlaca: 'A1B234', validMonto: '7.50', validTollBoothName: 'ESTACION SUR' },
      { validVoucher: { rule: 'firstRule' }, validDate: { rule: 'firstRule' }, validTime: { rule: 'firstRule' }, validPlaca: { rule: 'labelled' }, validMonto: { rule: 'labelled' }, validTollBoothName: { rule: 'fallback' } },
    ]);
  });
});

/**
 * The shape a stored receipt must have. The JSON is only cast to it, not checked, so a mistake in
 * a file shows up when the test runs and not when it compiles.
 */
interface ReceiptText {
  /**
   * One inner array per text block, holding that block's lines from top to bottom.
   */
  readonly blocks: string[][];
  /**
   * The keys follow the receipt record's names, not the form's, so the test pairs them by hand.
   * All eight must be present in each file: without tollName, for one, the toLowerCase() call on
   * it would throw and end the test.
   */
  readonly expected: Readonly<Record<'ruc' | 'voucherType' | 'voucherNumber' | 'purchaseDate' | 'purchaseHour' | 'plaque' | 'amount' | 'tollName', string>>;
}

/**
 * Resolved against this module, so the folder is found from any working directory. The closing
 * slash is needed: without it, new URL(name, receiptTextFolder) would put the file name in place
 * of receipt_texts instead of below it.
 */
const receiptTextFolder = new URL('../../e2e/fixtures/receipt_texts/', import.meta.url);

describe('findReceiptFields on receipts of two other layouts, read in harsh light', () => {
  it('gets every field right on at least 18 of the 20', async () => {
    // Holds one entry per receipt, however many of its fields are wrong, because the limit below
    // counts receipts.
    const wrong: string[] = [];
    // Other files in the folder are passed over and don't count towards the 20.
    const names = readdirSync(receiptTextFolder).filter((name) => name.endsWith('.json'));
    for (const name of names) {
      // Renamed to lines because the blocks helper is needed under its own name on the next line.
      const { blocks: lines, expected } = JSON.parse(readFileSync(new URL(name, receiptTextFolder), 'utf8')) as ReceiptText;
      const found = await read(blocks(...lines));
      const { texts } = found;
      // A field is right only on an exact match, in the form's writing. The toll station is the
      // exception: the rules keep the letters as printed ("peaje chilca" gives "chilca"), so it is
      // compared without regard to capitals. A dealership or type that was not found gives
      // undefined and so fails against the expected string.
      const right = {
        ruc: found.extractDealership?.ruc === expected.ruc,
        voucherType: found.extractTypeValue?.description === expected.voucherType,
        voucherNumber: texts.validVoucher === expected.voucherNumber,
        purchaseDate: texts.validDate === expected.purchaseDate,
        purchaseHour: texts.validTime === expected.purchaseHour,
        plaque: texts.validPlaca === expected.plaque,
        amount: texts.validMonto === expected.amount,
        tollName: texts.validTollBoothName.toLowerCase() === expected.tollName.toLowerCase(),
      };
      const fields = Object.entries(right).filter(([, isRight]) => !isRight);
      // Names the file and its wrong fields, as in "name.json: plaque, amount", so a failed run
      // tells where to look.
      if (fields.length > 0) wrong.push(`${name}: ${fields.map(([field]) => field).join(', ')}`);
    }
    // Guards the limit below: with an empty folder nothing would be wrong and the test would pass
    // without reading a receipt. Adding or removing a stored receipt means changing this number
    // and weighing the limit again.
    expect(names).toHaveLength(20);
    // The second argument is the message shown on failure, here the list of wrong receipts with
    // their fields.
    expect(wrong.length, wrong.join('; ')).toBeLessThanOrEqual(2);
  });
});
