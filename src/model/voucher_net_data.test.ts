/*
 * Checks the one request record that serves three purposes: registering a receipt, deleting one,
 * and uploading a stored one. Each builder's output is compared as whole JSON text, so key order
 * and the fillers for unused keys are pinned along with the values. The remaining cases cover
 * refused numbers and reading the request back from a map. All of them share one session and one
 * form, varied by spreading.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { ReceiptDataReq } from './voucher_net_data';

const session = { idAmbit: 1, registrationStarting: '11045872', dni: '40218765', businessName: 'TRANSPORTES QUISPE E HIJOS S.A.C.', idDriver: 1021 };

const form = {
  idTollConcessionaire: '105',
  validDate: '24/11/2023',
  validTime: '10:10',
  idVoucherType: 1,
  validVoucher: 'F003-7492938',
  validPlaca: 'RJZ563',
  validMonto: '30.00',
  imageB64: '/9j/4AAQ',
  validTollBoothName: 'Peaje Chilca "Sur"',
};

describe('ReceiptDataReq', () => {
  it('writes a registration: form values, the driver of the session, the time without ":"', () => {
    // `idVoucher` 0 and the empty `description` come from neither the form nor the session; the
    // builder fills them in.
    expect(ReceiptDataReq.forRegistration(form, session).toJsonText()).toBe(
      '{"idTollConcessionaire":"105","idVoucher":0,"purchaseDate":"24/11/2023","purchaseHour":"1010","idVoucherType":1,' +
        '"voucherNumber":"F003-7492938","plaque":"RJZ563","amount":"30.00","idAmbit":1,"departureNumber":"11045872",' +
        '"description":"","idDriver":1021,"logUser":"40218765","businessName":"TRANSPORTES QUISPE E HIJOS S.A.C.",' +
        '"imageB64":"/9j/4AAQ","tollName":"Peaje Chilca \\"Sur\\""}',
    );
  });

  // Only the colon goes: "09:07" becomes "0907" with its leading zero, since the hour travels as
  // text, and an empty time stays empty.
  it.each([
    ['10:10', '1010'],
    ['09:07', '0907'],
    ['', ''],
  ])('sends the time %j as %j', (validTime, purchaseHour) => {
    expect(ReceiptDataReq.forRegistration({ ...form, validTime }, session).purchaseHour).toBe(purchaseHour);
  });

  it('writes accents as themselves', () => {
    const text = ReceiptDataReq.forRegistration({ ...form, validTollBoothName: 'Cañete – Ñaña' }, { ...session, businessName: 'AGRÍCOLA' }).toJsonText();
    expect(text).toContain('"businessName":"AGRÍCOLA"');
    expect(text).toContain('"tollName":"Cañete – Ñaña"');
  });

  it('writes the deletion of receipt 77: its id and the driver, 0 and "" elsewhere', () => {
    // `idDriver` is 0 here although the session holds 1021; the driver is identified only by
    // `logUser`, which carries the session's `dni`.
    expect(ReceiptDataReq.forDeletion(77, session).toJsonText()).toBe(
      '{"idTollConcessionaire":"","idVoucher":77,"purchaseDate":"","purchaseHour":"","idVoucherType":0,"voucherNumber":"",' +
        '"plaque":"","amount":"","idAmbit":0,"departureNumber":"","description":"","idDriver":0,"logUser":"40218765",' +
        '"businessName":"","imageB64":"","tollName":""}',
    );
  });

  it.each([
    ['with an hour', '2358', '2358'],
    ['without an hour', undefined, ''],
  ])('writes the upload of a stored receipt %s: no photo, no toll name', (_name, purchaseHour, sentHour) => {
    // The stored company, departure number and description differ on purpose from what is expected
    // below, to show that the upload does not send them.
    const stored = new ReceiptDataEntitieModel({
      id: 3,
      idTollConcessionaire: '108',
      idVoucher: 0,
      purchaseDate: '05/03/2024',
      purchaseHour,
      idVoucherType: 2,
      voucherNumber: 'B001-88',
      plaque: 'ABC123',
      amount: '10.00',
      businessName: 'OTRA EMPRESA',
      departureNumber: '999',
      description: 'nota',
      tollName: 'Fortaleza',
      indPendiente: 2,
    });
    // Company, departure number, `idAmbit` and driver come from the session, and `description` is
    // sent empty. The photo is the separate second argument, and `tollName` goes as stored. An
    // absent hour is sent as "", because the request has no optional keys.
    expect(ReceiptDataReq.forHistoryUpload(stored, '/9j/4AAQ', session).toJsonText()).toBe(
      `{"idTollConcessionaire":"108","idVoucher":0,"purchaseDate":"05/03/2024","purchaseHour":"${sentHour}","idVoucherType":2,` +
        '"voucherNumber":"B001-88","plaque":"ABC123","amount":"10.00","idAmbit":1,"departureNumber":"11045872",' +
        '"description":"","idDriver":1021,"logUser":"40218765","businessName":"TRANSPORTES QUISPE E HIJOS S.A.C.",' +
        '"imageB64":"/9j/4AAQ","tollName":"Fortaleza"}',
    );
  });

  it('uploads a receipt kept as it was sent with the very body of its first sending, which the service binds its key to', () => {
    // The hour is already "1010" in `sent`, so the upload must pass a stored hour through
    // unchanged. The texts match because the same session is used both times; with another session
    // the fields taken from it would differ.
    const sent = ReceiptDataReq.forRegistration(form, session);
    const kept = new ReceiptDataEntitieModel({ ...sent, indPendiente: 0 });
    expect(ReceiptDataReq.forHistoryUpload(kept, sent.imageB64, session).toJsonText()).toBe(sent.toJsonText());
  });

  // Each row holds a function, so the error is thrown inside `expect` and not while the table is
  // being built.
  it.each([
    ['idVoucherType NaN', () => ReceiptDataReq.forRegistration({ ...form, idVoucherType: Number.NaN }, session)],
    ['idAmbit a fraction', () => ReceiptDataReq.forRegistration(form, { ...session, idAmbit: 0.5 })],
    ['idVoucher NaN', () => ReceiptDataReq.forDeletion(Number.NaN, session)],
  ])('refuses to be built with %s', (_name, build) => {
    expect(build).toThrow(TypeError);
  });

  it('is read back as the service receives it, key order and unknown keys aside', () => {
    const sent = ReceiptDataReq.forRegistration(form, session).toJson();
    // The reversed entries with an unknown key in front show that keys are found by name.
    // `toEqual` ignores key order, so the comparison is about values only.
    const reordered = Object.fromEntries([['extra', true], ...Object.entries(sent).reverse()]);
    expect(ReceiptDataReq.fromJson(reordered).toJson()).toEqual(sent);
    expect(() => ReceiptDataReq.fromJson({ ...sent, idVoucher: '0' })).toThrow(TypeError);
    // Every key is required on reading, even one that a deletion fills with "": leaving `tollName`
    // out is an error, while sending it empty is not.
    const { tollName: _omitted, ...withoutTollName } = sent;
    expect(() => ReceiptDataReq.fromJson(withoutTollName)).toThrow(TypeError);
  });
});
