/*
 * Pins down the text forms, equality and copying of the registration form record and of a sample
 * of the events and states built around it. Expected texts are derived from two shared constants,
 * one for the empty form and one for empty common data, so a change in field order or in how
 * absent values print shows up in many cases at once. The form cases build a record with `empty`,
 * derive others with `copyWith` or `withDriverEdit`, and compare text, equality or single fields.
 * The state cases go through `formOf` and `withFormChanges`, since states keep their form under
 * different field names.
 */
import { describe, expect, it } from 'vitest';
import { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import { ReceiptKeyEntitieModel } from '../entities/receipt_key_entitie_model';
import { VoucherNetDataRsp } from '../model/voucher_net_data';
import { RestClientServiceConnectionState } from '../services/connection_data';
import { CommonErrorData, emptyCommonData } from './common_data_bloc_def';
import {
  CheckingEarlierReceiptRegisterVoucherState,
  CloseRegisterVoucherRegisterVoucherState,
  EarlierReceiptFoundRegisterVoucherState,
  GetInitialDataRegisterVoucherEvent,
  ProgressSendVoucherRegisterVoucherState,
  ReadReceiptRegisterVoucherEvent,
  RegisterVoucherData,
  RegisterVoucherEventErrorEvent,
  RegisterVoucherInitialState,
  ShowFormWhitExtractedDataState,
  ShowRegisterFormRegisterVoucherState,
  SubmitReceiptRegisterVoucherEvent,
  formOf,
  withFormChanges,
} from './register_voucher_bloc_def';

/**
 * Each call builds a new object, so two calls with the same `ruc` give records alike in content
 * but different in identity, which the equality case relies on.
 */
const dealership = (ruc: string) => new DealershipsDataEntitieModel({ idTollConcessionaire: '11', ruc, businessName: 'VIAL' });
/**
 * The text `emptyCommonData()` prints inside a state; absent values appear as null.
 */
const common = 'CommonData(errorData: CommonErrorData(error: null, errorCode: null, stacktrace: null), warningMessage: null, backAction: null)';
/**
 * An empty text prints nothing after its colon (`validDate: ,`), an absent value prints null and
 * an empty list prints []. The fields marked 'whenPresent', such as `sentImageFile` and
 * `fieldsToCheck`, leave no trace here, so cases that set one must add it to this text.
 */
const emptyFormText =
  'RegisterVoucherData(data: null, validDate: , validTime: , validMonto: , validVoucher: , validPlaca: , validTollBoothName: , ' +
  'enabledDate: false, enabledTime: false, enabledMonto: false, enabledVoucher: false, enabledPlaca: false, enabledtollBoothName: false, ' +
  'textScanning: false, capturePhotoDisable: false, isErrorScanImage: false, imageFile: null, dealersShipList: [], voucherTypeLists: null, ' +
  'extractDealership: null, extractTypeValue: null, enabledImageAttach: false, enabledSelectedVoucherType: false, enabledSelectedDealerShip: false)';

describe('RegisterVoucherData', () => {
  it('prints the empty form with every text empty and every flag false', () => {
    expect(RegisterVoucherData.empty({ dealersShipList: [] }).toString()).toBe(emptyFormText);
  });

  it('writes the values the QR code gave only when there are some, and names the fields still showing them', () => {
    // `copyWith` only stores what it is given, so the amount is set twice: once as the form's text
    // and once as the value the QR code gave.
    const read = RegisterVoucherData.empty({ dealersShipList: [] }).copyWith({ validMonto: '5.30', takenFromQrCode: { validMonto: '5.30' } });
    // The pattern `/\)$/` matches just the final parenthesis, so the extra field lands at the end,
    // after `enabledSelectedDealerShip`, where the field order puts it.
    expect(read.toString()).toBe(emptyFormText.replace('validMonto: ,', 'validMonto: 5.30,').replace(/\)$/, ', takenFromQrCode: {validMonto: 5.30})'));
    expect(read.fieldsFromQrCode).toEqual(new Set(['validMonto']));
    // `takenFromQrCode` still holds 5.30 here; the field drops out because the set is worked out
    // on each read from the current text, and 5.31 no longer matches.
    expect(read.copyWith({ validMonto: '5.31' }).fieldsFromQrCode).toEqual(new Set());
    // Forgetting the QR values removes their part of the text but leaves the amount they supplied
    // in the form.
    expect(read.copyWith({ takenFromQrCode: undefined }).toString()).toBe(emptyFormText.replace('validMonto: ,', 'validMonto: 5.30,'));
  });

  it('writes the fields the driver edited only when there are some, in the form\'s order', () => {
    const empty = RegisterVoucherData.empty({ dealersShipList: [] });
    // The plate is edited before the date on purpose: `withDriverEdit` rebuilds the list by
    // filtering the fixed field order, so the result is [validDate, validPlaca] whatever the order
    // of the edits.
    const edited = empty.withDriverEdit('validPlaca', { validPlaca: 'ABC123' }).withDriverEdit('validDate', { validDate: '01/02/2024' });
    expect(edited.toString()).toBe(
      emptyFormText.replace('validDate: ,', 'validDate: 01/02/2024,').replace('validPlaca: ,', 'validPlaca: ABC123,').replace(/\)$/, ', driverEdited: [validDate, validPlaca])'),
    );
    // Because the list is rebuilt in a fixed order, the same edits made the other way round give
    // an equal record.
    expect(edited.equals(empty.withDriverEdit('validDate', { validDate: '01/02/2024' }).withDriverEdit('validPlaca', { validPlaca: 'ABC123' }))).toBe(true);
    // Edits return copies, so the form they started from still prints as empty.
    expect(empty.toString()).toBe(emptyFormText);
  });

  it('compares lists element by element by identity, and records by identity', () => {
    const first = dealership('20123456789');
    const twin = dealership('20123456789');
    // `a` and `b` get separate arrays holding the same `first` object, so equality has to look at
    // the elements rather than the arrays.
    const a = RegisterVoucherData.empty({ dealersShipList: [first], voucherTypeLists: [] });
    const b = RegisterVoucherData.empty({ dealersShipList: [first], voucherTypeLists: [] });
    expect(a.equals(b)).toBe(true);
    // Equal records must share a hash code, or a hash-based lookup would miss one of them.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(RegisterVoucherData.empty({ dealersShipList: [twin], voucherTypeLists: [] }))).toBe(false);
    expect(a.copyWith({ extractDealership: first }).equals(a.copyWith({ extractDealership: twin }))).toBe(false);
    const photo = new File([new Uint8Array([1])], 'a.jpg');
    // Both files have the same name and the same single byte, yet count as different because a
    // photo is compared by identity.
    expect(a.copyWith({ imageFile: photo }).equals(a.copyWith({ imageFile: new File([new Uint8Array([1])], 'a.jpg') }))).toBe(false);
  });

  it('copies: an optional field can be made absent, a text or flag cannot', () => {
    const chosen = RegisterVoucherData.empty({}).copyWith({ extractDealership: dealership('1'), validDate: '05/03/2024' });
    // A key left out of the changes keeps the old value, while the same key given as undefined
    // clears it.
    expect(chosen.copyWith({}).extractDealership).toBe(chosen.extractDealership);
    expect(chosen.copyWith({ extractDealership: undefined }).extractDealership).toBeUndefined();
    expect(chosen.copyWith({ extractDealership: undefined }).validDate).toBe('05/03/2024');
    // The refusal comes at run time: `copyWith` throws for an undefined value whose name is not
    // among the optional fields, before any copy is made.
    expect(() => chosen.copyWith({ validDate: undefined })).toThrow(TypeError);
    expect(() => chosen.copyWith({ enabledPlaca: undefined })).toThrow(TypeError);
  });
});

describe('registration events and states', () => {
  // One form can serve all these cases because changes are made on copies.
  const form = RegisterVoucherData.empty({ dealersShipList: [] });
  const answer = new VoucherNetDataRsp({ success: true, error: '' });

  // Each row pairs a value with its full text. A field marked `true` prints null when absent, as
  // in `submitReceipt(userData: null)`; one marked 'whenPresent' is left out, which is why
  // `readReceipt` and `progressSendVoucher` appear both without and with their extra fields.
  it.each([
    [new GetInitialDataRegisterVoucherEvent(), 'RegisterVoucherEvent.getInitialData()'],
    [new SubmitReceiptRegisterVoucherEvent({}), 'RegisterVoucherEvent.submitReceipt(userData: null)'],
    [
      new ReadReceiptRegisterVoucherEvent({ readData: 'A\n', readDataList: [] }),
      'RegisterVoucherEvent.readReceipt(readData: A\n, readDataList: [])',
    ],
    [
      new ReadReceiptRegisterVoucherEvent({ readData: 'A\n', readDataList: [], qrPayload: '20131285552|03|B001|390384|0.81|5.30|2023-12-06|0|0|' }),
      'RegisterVoucherEvent.readReceipt(readData: A\n, readDataList: [], qrPayload: 20131285552|03|B001|390384|0.81|5.30|2023-12-06|0|0|)',
    ],
    [new RegisterVoucherInitialState({ common: emptyCommonData() }), `RegisterVoucherState.initialState(common: ${common})`],
    [
      new ShowFormWhitExtractedDataState({ common: emptyCommonData(), dataVoucherFormExtracted: form }),
      `RegisterVoucherState.showFormWhitExtractedData(common: ${common}, dataVoucherFormExtracted: ${emptyFormText})`,
    ],
    [
      new ProgressSendVoucherRegisterVoucherState({ connState: RestClientServiceConnectionState.idle, dataVoucherForm: form, common: emptyCommonData() }),
      `RegisterVoucherState.progressSendVoucher(connState: RestClientServiceConnectionState.idle, dataVoucherForm: ${emptyFormText}, common: ${common})`,
    ],
    [
      new ProgressSendVoucherRegisterVoucherState({
        connState: RestClientServiceConnectionState.receiving,
        dataVoucherForm: form,
        common: emptyCommonData(),
        idempotencyKey: 'k-1',
        undelivered: true,
      }),
      `RegisterVoucherState.progressSendVoucher(connState: RestClientServiceConnectionState.receiving, dataVoucherForm: ${emptyFormText}, common: ${common}, ` +
        'idempotencyKey: k-1, undelivered: true)',
    ],
    [new RegisterVoucherEventErrorEvent({ errorData: new CommonErrorData({ error: 'x' }) }), 'RegisterVoucherEvent.error(errorData: CommonErrorData(error: x, errorCode: null, stacktrace: null))'],
    [
      new CloseRegisterVoucherRegisterVoucherState({ connState: RestClientServiceConnectionState.idle, queryRsp: answer, common: emptyCommonData() }),
      `RegisterVoucherState.closeRegisterVoucher(connState: RestClientServiceConnectionState.idle, queryRsp: Instance of 'VoucherNetDataRsp', common: ${common})`,
    ],
  ])('prints %s exactly', (value, text) => {
    expect(value.toString()).toBe(text);
  });

  it('replaces the form of a state by a copy with changes, keeping the rest', () => {
    const extracted = new ShowFormWhitExtractedDataState({ common: emptyCommonData(), dataVoucherFormExtracted: form });
    const shown = new ShowRegisterFormRegisterVoucherState({ common: emptyCommonData(), dataVoucherForm: form });
    const sending = new ProgressSendVoucherRegisterVoucherState({ connState: RestClientServiceConnectionState.waiting, dataVoucherForm: form, common: emptyCommonData() });
    // `extracted` keeps its form in `dataVoucherFormExtracted`, the other two in
    // `dataVoucherForm`, so the loop covers both branches of `withFormChanges`.
    for (const state of [extracted, shown, sending]) {
      const changed = withFormChanges(state, { validPlaca: 'ABC123' });
      expect(changed.kind).toBe(state.kind);
      expect(formOf(changed)?.validPlaca).toBe('ABC123');
      // `toBe` checks that the list is the very same array: copying the form carries it over
      // without cloning it.
      expect(formOf(changed)?.dealersShipList).toBe(form.dealersShipList);
    }
    // Changing the form must not disturb the progress of the sending that the state also carries.
    expect((withFormChanges(sending, { textScanning: true }) as typeof sending).connState).toBe(RestClientServiceConnectionState.waiting);
    // A state without a form reaches the default branch of `formOf`, so callers have to handle
    // undefined.
    expect(formOf(new RegisterVoucherInitialState({ common: emptyCommonData() }))).toBeUndefined();
  });
});

describe('the states of the lookup before sending', () => {
  it('write their text forms and hold the form', () => {
    const form = RegisterVoucherData.empty({ dealersShipList: [] });
    const earlierReceipt = new ReceiptKeyEntitieModel({
      logUser: '44556677', idTollConcessionaire: '11', voucherNumberKey: 'EB01-12345', idVoucher: 9001, pendingId: 0, purchaseDate: '05/03/2024', amount: '10.00',
    });
    const checking = new CheckingEarlierReceiptRegisterVoucherState({ common: emptyCommonData(), dataVoucherForm: form });
    const found = new EarlierReceiptFoundRegisterVoucherState({ common: emptyCommonData(), dataVoucherForm: form, earlierReceipt });
    expect(String(checking)).toBe(`RegisterVoucherState.checkingEarlierReceipt(common: ${common}, dataVoucherForm: ${emptyFormText})`);
    // The receipt's part is taken from its own `String` form, so this case fixes where the receipt
    // appears in the text, not how it prints.
    expect(String(found)).toBe(
      `RegisterVoucherState.earlierReceiptFound(common: ${common}, dataVoucherForm: ${emptyFormText}, earlierReceipt: ${String(earlierReceipt)})`,
    );
    expect([formOf(checking), formOf(found)]).toEqual([form, form]);
  });
});
