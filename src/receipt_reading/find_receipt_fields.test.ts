/*
 * Checks one whole reading of a receipt, from recognised blocks and an optional QR code to the
 * merged findings, the record and the list of values the code replaced. The real text rules and
 * code parser run here; just the store is replaced, by two lookups over three records. The shared
 * text and code disagree on purpose, so each expected value shows which source it came from. The
 * last table breaks the text rules at different points and checks what a valid code saves.
 */
import { describe, expect, it } from 'vitest';
import { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import type { RecognizedTextBlock } from '../platform/text_recognizer';
import { parseReceiptQrCode } from '../receipt_qr/receipt_qr_code';
import { findReceiptFields } from './find_receipt_fields';
import { recognisedText } from './recognised_text';
import type { ReceiptLookups } from './receipt_findings';

/**
 * One array per block, one string per line. The lines carry no probabilities, so the confidence of
 * a value found here is 1.
 */
const blocks = (...texts: string[][]): RecognizedTextBlock[] => texts.map((lines) => ({ lines: lines.map((text) => ({ text })) }));

const textDealership = new DealershipsDataEntitieModel({ idTollConcessionaire: '11', ruc: '20123456789', businessName: 'DEL TEXTO S.A.C.' });
/**
 * Shares no RUC with the text's concessionaire, so the record found tells which RUC was looked up.
 */
const qrDealership = new DealershipsDataEntitieModel({ idTollConcessionaire: '12', ruc: '20131285552', businessName: 'DEL CODIGO S.A.C.' });
const boleta = new VoucherTypeDataEntitieModel({ idVoucherType: 2, description: 'BOLETA DE VENTA ELECTRONICA' });

/** The store's two lookups over a few records, as the store answers them. */
const lookups: ReceiptLookups = {
  dealershipByRuc: async (ruc) => [textDealership, qrDealership].find((dealership) => dealership.ruc === ruc),
  // Both sides are upper-cased, so "Boleta" and "BOLETA" find the same type.
  voucherTypeByWord: async (word) => [boleta].find((type) => type.description.toUpperCase().includes(word.toUpperCase())),
};

/**
 * Dates and times are printed short here ("06/12/23", "9:07") to show that the rules write them in
 * full: "06/12/2023", "09:07".
 */
const read = blocks(['RUC: 20123456789', 'BOLETA DE VENTA'], ['B001-390334'], ['FECHA: 06/12/23 HORA: 9:07'], ['Peaje: Chilca'], ['PLACA: ABC123'], ['TOTAL S/ 8.30']);
const text = recognisedText(read);
/**
 * Agrees with the text on the date and the receipt type, but differs in the RUC, in one digit of
 * the number (390384 for 390334) and in the amount (5.30 for 8.30).
 */
const code = parseReceiptQrCode('20131285552|03|B001|390384|0.81|5.30|2023-12-06|0|0|');

describe('findReceiptFields', () => {
  it('reads the texts and looks their records up; the record is the text\'s', async () => {
    const { found, record, takenFromQrCode } = await findReceiptFields(text, read, undefined, lookups);
    expect(found).toEqual({
      texts: { validVoucher: 'B001-390334', validDate: '06/12/2023', validTime: '09:07', validPlaca: 'ABC123', validMonto: '8.30', validTollBoothName: 'Chilca' },
      extractDealership: textDealership,
      extractTypeValue: boleta,
    });
    // Without a code the record leaves the ids of both stored records blank, although the
    // concessionaire and the type were found above.
    expect(record.toJson()).toMatchObject({ idTollConcessionaire: '', idVoucherType: 0, voucherNumber: 'B001-390334', amount: '8.30', tollName: 'Chilca' });
    expect(takenFromQrCode).toBeUndefined();
  });

  it('puts the code\'s values in and says which differ from the text\'s', async () => {
    const { found, record, takenFromQrCode } = await findReceiptFields(text, read, code, lookups);
    // The code carries no time, so 09:07 is still the text's while the number and the amount are
    // the code's.
    expect([found.extractDealership, found.texts.validVoucher, found.texts.validMonto, found.texts.validTime]).toEqual([qrDealership, 'B001-390384', '5.30', '09:07']);
    // Date and type are absent because both sources agree on them; a value is listed just where
    // the code changed it.
    expect(takenFromQrCode).toEqual({ extractDealership: '12', validVoucher: 'B001-390384', validMonto: '5.30' });
    // The record keeps the text's 8.30 and concessionaire 11 although the form shows the code's,
    // and with a code present it does carry the ids.
    expect(record.toJson()).toMatchObject({ idTollConcessionaire: '11', idVoucherType: 2, voucherNumber: 'B001-390334', amount: '8.30' });
  });

  it.each([
    ['an empty text', ''],
    ['a web address', 'https://example.invalid/?q=1'],
  ])('reads %s as no code', async (_case, payload) => {
    // Comparing whole readings also covers the record and the confidences, not just the texts.
    expect(await findReceiptFields(text, read, parseReceiptQrCode(payload), lookups)).toEqual(await findReceiptFields(text, read, undefined, lookups));
  });

  it('leaves the concessionaire out when its lookup fails; a failed type lookup or rule fails the reading', async () => {
    // Rejects rather than throwing at the call, as a failed store query would, and ignores its
    // argument, so it fits either lookup.
    const failing = (what: string) => async () => {
      throw new Error(what);
    };
    // Both concessionaire lookups fail here, the text's RUC and the code's, and neither stops the
    // reading.
    const withoutDealership = await findReceiptFields(text, read, code, { ...lookups, dealershipByRuc: failing('store') });
    expect(withoutDealership.found.extractDealership).toBeUndefined();
    await expect(findReceiptFields(text, read, undefined, { ...lookups, voucherTypeByWord: failing('store') })).rejects.toThrow('store');
    // The bars make the date rule throw. The fifth block gives the toll station rule something to
    // read, so the failure is not that rule's.
    await expect(findReceiptFields('05|03|24\n', blocks(['05|03|24'], [], [], [], ['SUR']), undefined, lookups)).rejects.toThrow();
  });

  // Mend: the text failing as a whole used to drop a code that was read.
  it.each([
    {
      case: 'the toll station rule fails (no toll word, no block 4)',
      text: 'B001-390334\nFECHA: 06/12/23 HORA: 9:07\nPLACA: ABC123\nTOTAL S/ 8.30\n',
      read: blocks(['B001-390334'], ['FECHA: 06/12/23 HORA: 9:07'], ['PLACA: ABC123', 'TOTAL S/ 8.30']),
      lookups,
      texts: ['B001-390384', '06/12/2023', '09:07', 'ABC123', '5.30', ''],
      type: boleta,
    },
    {
      case: 'the date rule fails: the rules after it find nothing',
      text: 'B001-390334\n05|03|24\nHORA: 9:07\n',
      read: blocks(['B001-390334'], ['05|03|24'], ['HORA: 9:07']),
      lookups,
      texts: ['B001-390384', '06/12/2023', '', '', '5.30', ''],
      type: boleta,
    },
    {
      case: 'the type lookup of the text fails',
      text: 'Boleta de venta\nB001-390334\n',
      read: blocks(['Boleta de venta', 'B001-390334']),
      // The text's word as written fails; the code's BOLETA is found.
      lookups: { ...lookups, voucherTypeByWord: async (word: string) => (word === 'Boleta' ? Promise.reject(new Error('store')) : lookups.voucherTypeByWord(word)) },
      texts: ['B001-390384', '06/12/2023', '', '', '5.30', ''],
      type: boleta,
    },
    { case: 'the recognizer found no text', text: '', read: [], lookups, texts: ['B001-390384', '06/12/2023', '', '', '5.30', ''], type: boleta },
  ])('keeps a valid code when $case, with the values the text found before', async ({ text, read, lookups, texts, type }) => {
    // These names hide the shared ones above; just the code is common to the cases.
    const reading = await findReceiptFields(text, read, code, lookups);
    const { validVoucher, validDate, validTime, validPlaca, validMonto, validTollBoothName } = reading.found.texts;
    expect([validVoucher, validDate, validTime, validPlaca, validMonto, validTollBoothName]).toEqual(texts);
    // None of these texts holds a RUC, so the concessionaire can come from the code alone.
    expect([reading.found.extractDealership, reading.found.extractTypeValue]).toEqual([qrDealership, type]);
    expect(reading.textFailure).toBeInstanceOf(Error);
    // The same input without the code must reject, which proves that the text really fails and
    // that the code is what keeps the reading.
    await expect(findReceiptFields(text, read, undefined, lookups)).rejects.toThrow();
  });
});
