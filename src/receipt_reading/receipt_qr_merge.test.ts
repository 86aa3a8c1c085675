/*
 * Checks how the values of a receipt's QR code are written for the form, merged over the findings
 * of the text, and later told apart from what the driver typed. Payload strings are parsed by the
 * real parser, turned into findings by qrFindings and merged by mergeQrFindings; qrCodeValues and
 * fieldsShowingQrCode then work on the merged result. The records are handed in directly, so no
 * store lookup takes part.
 */
import { describe, expect, it } from 'vitest';
import { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import { parseReceiptQrCode, type ReceiptQrCode } from '../receipt_qr/receipt_qr_code';
import type { ReceiptFindings } from './receipt_findings';
import { fieldsShowingQrCode, mergeQrFindings, qrCodeValues, qrFindings, qrVoucherTypeWord } from './receipt_qr_merge';

/**
 * Parses a payload and throws when it is no code, so a mistyped payload fails with its own text
 * instead of as a puzzling mismatch later on.
 */
const code = (payload: string): ReceiptQrCode => {
  const parsed = parseReceiptQrCode(payload);
  if (!parsed) throw new Error(`not a code: ${payload}`);
  return parsed;
};

const textDealership = new DealershipsDataEntitieModel({ idTollConcessionaire: '11', ruc: '20123456789', businessName: 'DEL TEXTO S.A.C.' });
/**
 * The id differs from the text's record, '12' against '11', because qrCodeValues compares
 * dealerships by id alone; with equal ids a swap would go unseen there.
 */
const qrDealership = new DealershipsDataEntitieModel({ idTollConcessionaire: '12', ruc: '20131285552', businessName: 'DEL CODIGO S.A.C.' });
const textType = new VoucherTypeDataEntitieModel({ idVoucherType: 1, description: 'FACTURA ELECTRONICA' });
const qrType = new VoucherTypeDataEntitieModel({ idVoucherType: 2, description: 'BOLETA DE VENTA ELECTRONICA' });

/**
 * Number, date and amount each differ from the code merged in the first test (390334 and 390384,
 * 2028 and 2023, 8.30 and 5.30), so the result shows which side won. With origins empty, the
 * merged origins hold just what the merge adds.
 */
const read: ReceiptFindings = {
  texts: {
    validVoucher: 'B001-390334',
    validDate: '06/12/2028',
    validTime: '14:05',
    validPlaca: 'ABC123',
    validMonto: '8.30',
    validTollBoothName: 'CHILCA',
  },
  origins: {},
  extractDealership: textDealership,
  extractTypeValue: textType,
};

describe('the QR code merged over the text', () => {
  it('takes concessionaire, type, number, amount and date from the code; time, plate and toll station from the text', () => {
    const qr = qrFindings(code('20131285552|03|B001|390384|0.81|5.30|2023-12-06|0|00000000|avzG=|'), { dealership: qrDealership, voucherType: qrType });
    expect(mergeQrFindings(read, qr)).toEqual({
      texts: { validVoucher: 'B001-390384', validDate: '06/12/2023', validTime: '14:05', validPlaca: 'ABC123', validMonto: '5.30', validTollBoothName: 'CHILCA' },
      origins: { validVoucher: { rule: 'qrCode' }, validDate: { rule: 'qrCode' }, validMonto: { rule: 'qrCode' } },
      extractDealership: qrDealership,
      extractTypeValue: qrType,
    });
  });

  // The text's number stays only when its series equals the code's, the rest is all digits and
  // both have the same numeric value: 00390334 and 390334 are equal, so the text's zeros remain.
  // The letter O in 39O334 fails the digit check and the empty text has no hyphen, so both take
  // the code's number. The small-letter series is put into capitals before the comparison.
  it.each([
    ['the same number with other leading zeros', 'B001-00390334', 'B001|390334', 'B001-00390334'],
    ['the code with the leading zeros', 'B001-390334', 'B001|00390334', 'B001-390334'],
    ['another series', 'B002-390334', 'B001|390334', 'B001-390334'],
    ['another number', 'B001-390335', 'B001|390334', 'B001-390334'],
    ['a number with a letter', 'B001-39O334', 'B001|390334', 'B001-390334'],
    ['no number read', '', 'B001|390334', 'B001-390334'],
    ['a series in small letters', 'B001-390334', 'b001|390334', 'B001-390334'],
  ])('writes the number for %s', (_case, textNumber, serieAndNumber, expected) => {
    const qr = qrFindings(code(`20131285552|03|${serieAndNumber}|0.81|5.30|2023-12-06|0|0|`), {});
    expect(mergeQrFindings({ ...read, texts: { ...read.texts, validVoucher: textNumber } }, qr).texts.validVoucher).toBe(expected);
  });

  // The total is held in whole cents and written with two decimals: 5.3 is 530 cents, so 5 and 30.
  // For 0.05 the 5 cents are padded to 05; without the padding it would read 0.5. Thousands get no
  // separator.
  it.each([
    ['5.30', '5.30'],
    ['5.3', '5.30'],
    ['5', '5.00'],
    ['0.05', '0.05'],
    ['1234.5', '1234.50'],
  ])('writes the total %s as the form writes amounts: %s', (total, expected) => {
    expect(qrFindings(code(`20131285552|03|B001|1|0|${total}|2024-01-02|0|0|`), {}).monto).toBe(expected);
  });

  it('writes the date day first, with leading zeros', () => {
    // Day and month are both single digits and differ, so a missing zero or a swapped order would
    // show.
    expect(qrFindings(code('20131285552|03|B001|1|0|1|2024-01-02|0|0|'), {}).date).toBe('02/01/2024');
  });

  it.each([
    ['01', 'FACTURA'],
    ['03', 'BOLETA'],
    ['12', 'TICKET'],
    ['07', undefined],
    ['08', undefined],
    ['99', undefined],
  ])('gives the TIPO %s the receipt type word %s', (tipo, word) => {
    expect(qrVoucherTypeWord(code(`20131285552|${tipo}|B001|1|0|1|2024-01-02|0|0|`))).toBe(word);
  });

  it('keeps the text records where the store has none for the code', () => {
    // TIPO 07 has no type word and the records are empty, so neither record comes from the code
    // and the merge falls back to the text's for both.
    const merged = mergeQrFindings(read, qrFindings(code('20131285552|07|B001|1|0|1|2024-01-02|0|0|'), {}));
    expect([merged.extractDealership, merged.extractTypeValue]).toEqual([textDealership, textType]);
  });
});

describe('the fields that show the QR code\'s values', () => {
  // Hides the outer read. Here the date already agrees with the code's, so validDate must not be
  // named among the differing fields.
  const read: ReceiptFindings = {
    texts: { validVoucher: 'B001-390334', validDate: '06/12/2023', validTime: '14:05', validPlaca: 'ABC123', validMonto: '8.30', validTollBoothName: 'CHILCA' },
    origins: {},
    extractDealership: textDealership,
    extractTypeValue: textType,
  };
  // Both sides carry the same receipt type record, which keeps extractTypeValue out of the
  // differing fields too.
  const merged = mergeQrFindings(read, qrFindings(code('20131285552|03|B001|390384|0.81|5.30|2023-12-06|0|0|'), { dealership: qrDealership, voucherType: textType }));
  // The form holds its texts side by side with the records, so the texts are spread up one level.
  const form = { ...merged, ...merged.texts };

  it('names the fields where the code differs from the text, as long as the driver leaves them', () => {
    const values = qrCodeValues(read, merged);
    expect(values).toEqual({ extractDealership: '12', validVoucher: 'B001-390384', validMonto: '5.30' });
    expect(fieldsShowingQrCode(form, values)).toEqual(new Set(['extractDealership', 'validVoucher', 'validMonto']));
    // One cent more and a dealership with id 11 instead of 12: both count as the driver's own
    // values now.
    const edited = { ...form, validMonto: '5.31', extractDealership: textDealership };
    expect(fieldsShowingQrCode(edited, values)).toEqual(new Set(['validVoucher']));
    // Written back as the code gave it, the value shows the code's again.
    expect(fieldsShowingQrCode({ ...edited, validMonto: '5.30' }, values)).toEqual(new Set(['validVoucher', 'validMonto']));
  });

  it('names none when the code agrees with the text, or without values', () => {
    // No difference gives undefined, not an empty object, and fieldsShowingQrCode takes that
    // undefined as it is.
    expect(qrCodeValues(read, read)).toBeUndefined();
    expect(fieldsShowingQrCode(form, undefined)).toEqual(new Set());
  });
});
