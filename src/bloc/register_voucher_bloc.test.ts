/*
 * Drives a `RegisterVoucherBloc` with events and checks what comes out of it: the order of its
 * states, the form they carry, the requests a fake HTTP service receives and the rows left in the
 * local store. Most tests take the same path: `atForm` brings a machine to the empty form,
 * `readReceipt` feeds it a photo's reading, `ShowFormRegisterVoucherEvent` opens the result for
 * editing, and a submit sends it. The session, the connection and the uploader are singletons set
 * up once for all tests, while the store is replaced before each. The fake service's lists of
 * requests and headers keep growing, so a test that sends notes their length first and looks at
 * what came after.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DealershipsDataDao } from '../dao/dealerships_data_dao';
import { registerLocalStore } from '../dao/local_store';
import { PendingVoucherPhotoDao } from '../dao/pending_voucher_photo_dao';
import { ReceiptKeyDao } from '../dao/receipt_key_dao';
import { VoucherTypeDataDao } from '../dao/voucher_type_data_dao';
import { betterSqliteEngine } from '../database/better_sqlite_engine';
import { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import type { RecognizedTextBlock } from '../platform/text_recognizer';
import { recognisedText } from '../receipt_reading/recognised_text';
import { NodeHttpTransport } from '../services/node_http_transport';
import { RestClientServiceConnection } from '../services/rest_client_service_connection';
import { probe, type StateProbe } from '../testing/bloc_probe_node';
import { startFakeService, type FakeService } from '../testing/fake_service_node';
import { setLogSink } from '../logger/logger';
import { SessionStorage } from '../utils/session_storage';
import { CommonErrorData, emptyCommonData } from './common_data_bloc_def';
import { PendingVoucherUploader } from '../outbox/pending_voucher_uploader';
import { RegisterVoucherBloc } from './register_voucher_bloc';
import {
  CapturePhotoRegisterVoucherEvent,
  DateChangeRegisterVoucherEvent,
  EarlierReceiptLookedUpRegisterVoucherEvent,
  FieldCheckedRegisterVoucherEvent,
  FilterDealershipRegisterVoucherEvent,
  FilterTypeVoucherRegisterVoucherEvent,
  FinishUploadVoucherEvent,
  GetInitialDataRegisterVoucherEvent,
  MontoChangeRegisterVoucherEvent,
  PhotoDoubtedRegisterVoucherEvent,
  PhotoInDoubtRegisterVoucherState,
  PlacaChangeRegisterVoucherEvent,
  PoorPhotoRegisterVoucherEvent,
  ReadingDataRegisterVoucherEvent,
  ReadReceiptRegisterVoucherEvent,
  RegisterVoucherEventErrorEvent,
  RegisterVoucherEventResetEvent,
  RetakePhotoRegisterVoucherEvent,
  SaveVoucherForLaterRegisterVoucherEvent,
  SendDespiteEarlierReceiptRegisterVoucherEvent,
  ShowFormRegisterVoucherEvent,
  SubmitReceiptRegisterVoucherEvent,
  TimeChangedRegisterVoucherEvent,
  TollBoothNameChangeRegisterVoucherEvent,
  UsePhotoRegisterVoucherEvent,
  VoucherChangeRegisterVoucherEvent,
  formOf,
  RegisterVoucherData,
  ShowFormWhitExtractedDataState,
  type RegisterVoucherDataFields,
  type RegisterVoucherEvent,
  type RegisterVoucherState,
} from './register_voucher_bloc_def';

/**
 * One argument is one block and one string in it a line, and the split matters: a reading without
 * the toll word and with fewer than five blocks fails. Some readings below therefore hold empty
 * blocks, which keep a line in its place. The lines carry no confidences; `readWithDoubt` adds
 * those.
 */
const blocks = (...texts: string[][]): RecognizedTextBlock[] => texts.map((lines) => ({ lines: lines.map((text) => ({ text })) }));

/**
 * Holds distractors next to the values wanted. Four other amounts surround the total (8.47, 1.53,
 * 20.00 and the change), and 10.00 is expected. The two-digit year and the one-digit hour come out
 * written in full: 05/03/24 as 05/03/2024 and 9:07 as 09:07. The RUC is that of concessionaire 11
 * in `storeLists`.
 */
const firstExample = blocks(
  ['CONCESIONARIA EJEMPLO S.A.C.', 'RUC: 20123456789'],
  ['BOLETA DE VENTA ELECTRONICA', 'EB01-00012345'],
  ['FECHA: 05/03/24 HORA: 9:07'],
  ['Peaje: Estacion Norte'],
  ['PLACA: ABC123', 'CATEGORIA 2'],
  ['OP. GRAVADA 8.47', 'IGV 18.00% 1.53', 'TOTAL S/ 10.00'],
  ['EFECTIVO 20.00', 'CAMBIO 10.00'],
);
/**
 * Differs from the first where the rules branch. Its RUC is in no stored concessionaire, the
 * number expected is F003-998877 and not the 0012345 after TICKET, and the decimal comma of 7,50
 * becomes a point. No toll word is there, and the station stands in the fifth block, so cutting
 * the list to four blocks takes both the station and the plate away.
 */
const secondExample = blocks(['TICKET 0012345'], ['RUC 20987654321'], ['F003-998877'], ['15/01/2024 14:30'], ['ESTACION SUR'], ['PLACA A1B234', 'TOTAL 7,50']);

/** Stores the lists the way the sign-in does: one call per item, started without waiting. */
async function storeLists() {
  // The name of the second is contained in the name of the first, so a search by part of the name
  // meets both and the order of storing decides. RUC 20100055237 is the one most QR codes below
  // carry, which makes a value taken from the code (12) distinguishable from one read in the text
  // (11).
  const dealerships = [
    { idTollConcessionaire: '11', ruc: '20123456789', businessName: 'CONCESIONARIA EJEMPLO S.A.C.' },
    { idTollConcessionaire: '12', ruc: '20100055237', businessName: 'EJEMPLO' },
  ];
  // These ids are not the type codes of the QR text: code 01 is expected to give id 1, but code 03
  // gives id 2. Reading 03 as an id would pick TICKET instead.
  const types = [
    { idVoucherType: 1, description: 'FACTURA ELECTRONICA' },
    { idVoucherType: 2, description: 'BOLETA ELECTRONICA' },
    { idVoucherType: 3, description: 'TICKET' },
  ];
  // Waits until the last write is done, so that a form loaded afterwards finds complete lists. The
  // tests also expect the lists back in the order in which the writes were started here.
  await Promise.all([
    ...dealerships.map((d) => new DealershipsDataDao().createDealershipsData(new DealershipsDataEntitieModel(d))),
    ...types.map((t) => new VoucherTypeDataDao().createVoucherTypeData(new VoucherTypeDataEntitieModel(t))),
  ]);
}

/** The machine's log lines while `run` runs. */
async function logLines(run: () => Promise<unknown>): Promise<string[]> {
  // Filled while `run` runs, in the shape `level message`; a logged failure thus reads `error
  // Error registro de voucher: ...`, which is what the tests filter on.
  const lines: string[] = [];
  // Installing a sink hands back the one before it, which is kept to be put back. The check of the
  // logger's name leaves out lines from the uploader and other parts, which would otherwise upset
  // the tests that expect exactly one error line.
  const previous = setLogSink((level, name, message) => {
    if (name === 'RegisterVoucherBloc') lines.push(`${level} ${message}`);
  });
  try {
    // Lines logged after `run` has resolved are not collected, so a caller has to wait for the
    // machine to settle inside `run`, not after `logLines` returns.
    await run();
  } finally {
    // Done in `finally` so that a failing `run` cannot leave this sink in place, where the lines
    // of later tests would go on filling this array.
    setLogSink(previous);
  }
  return lines;
}

/**
 * The sending test compares the request's `imageB64` with these same bytes in base64, so they have
 * to pass through the form and the request unchanged.
 */
const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0xff, 0xd9]);
/** A photo whose file was removed after it was picked. */
async function vanishedPhoto(): Promise<File> {
  // A directory of its own for each call, so that removing it recursively below takes away nothing
  // but this file.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'photo-')), 'receipt.jpg');
  fs.writeFileSync(file, photoBytes);
  // A blob from `openAsBlob` is backed by the file and reads it when its content is asked for;
  // wrapping it in a `File` does not load it either. That is why the photo can still be put into a
  // form after the file is gone and fails with `NotReadableError` once the send reads it.
  const picked = new File([await fs.openAsBlob(file)], 'receipt.jpg', { type: 'image/jpeg' });
  // Has to come after the blob was opened, because opening one needs the file to exist.
  fs.rmSync(path.dirname(file), { recursive: true });
  return picked;
}
const photo = () => new File([photoBytes], 'receipt.jpg', { type: 'image/jpeg' });

/** A state's kind and what tells the sequence apart: the error, the progress. */
function summary(state: RegisterVoucherState): string {
  // Gives one short text per state, so that a whole sequence compares as a list of strings. A
  // refused send reads `progressSendVoucher(receiving) !sin estado`. The error's text is cut at 60
  // characters, which an expected text must allow for, and a thrown `Error` keeps its `Error: `
  // prefix because it goes through `String`.
  const error = state.common.errorData.error;
  const failed = error === undefined ? '' : ` !${String(error).slice(0, 60)}`;
  // Written for the sending progress alone. The closing state has a `connState` too, which does
  // not appear here; the test of a successful send checks it apart.
  const progress = state.kind === 'progressSendVoucher' ? `(${state.connState.name})` : '';
  return `${state.kind}${progress}${failed}`;
}

/**
 * One service for all tests. Its `received` and `receivedHeaders` are not emptied between them, so
 * an index into either means something only relative to a length taken earlier in the same test.
 */
let service: FakeService;
beforeAll(async () => {
  // Has to be up before the connection is configured, since its address is known only once it has
  // started.
  service = await startFakeService();
  RestClientServiceConnection.configure({ baseUrl: service.baseUrl, transport: new NodeHttpTransport(), timeoutMs: 2000 });
  // The receipt's request takes its driver values from here: `registrationStarting` is expected as
  // `departureNumber`, `dni` as `logUser`, and `businessName` as the request's business name in
  // place of the concessionaire's. The lookup of an earlier receipt in the tests goes by the same
  // `dni`.
  Object.assign(SessionStorage.instance, { idAmbit: 3, registrationStarting: 'P-0031', dni: '44556677', businessName: 'Transportes Andinos', idDriver: 501, signedIn: true });
  // The uploader tries a kept receipt once at once; its retries wait for a timer that never fires here.
  PendingVoucherUploader.configure({ clock: { setTimer: () => undefined, clearTimer: () => undefined, random: () => 0 } });
});
afterAll(() => service.close());
beforeEach(async () => {
  // Comes before `storeLists`, whose writes go to the store registered at that moment. With a
  // fresh store per test no kept receipt or receipt key is carried over, and the first row kept
  // gets key 1, which the sending tests count on.
  registerLocalStore(betterSqliteEngine(undefined));
  await storeLists();
});

/** A fresh machine taken to the empty form, as the screen does it. */
async function atForm(bloc = new RegisterVoucherBloc()) {
  // The probe is attached before the first event so that it records from the start. After this
  // helper index 0 holds `initialState` and index 1 `showRegisterForm`, which is why the tests cut
  // the recorded states with `slice(2)`. Given a machine already in use, the reset takes it back
  // to the start and the new probe records from there.
  const states = probe(bloc);
  bloc.add(new RegisterVoucherEventResetEvent());
  bloc.add(new GetInitialDataRegisterVoucherEvent());
  // Waits for both states, because the lists are read from the store and the form comes later than
  // the reset.
  await states.next(2);
  return { bloc, states };
}

/** Photographs and reads a receipt; resolves with the states once the machine settled. */
async function readReceipt(
  bloc: RegisterVoucherBloc,
  states: StateProbe<RegisterVoucherState>,
  read: RecognizedTextBlock[],
  reading: { readData?: string | undefined; qrPayload?: string } = {},
) {
  // Asks whether the key is there, not whether it has a value. A call with `{ readData: undefined
  // }` stands for a reading without text and must stay undefined; with `??` it would silently fall
  // back to the text of `read`. When the key is absent, the text is built from the blocks.
  const readData = 'readData' in reading ? reading.readData : recognisedText(read);
  const { qrPayload } = reading;
  // The three events are queued without waiting in between, in the order of the photo phase. The
  // capture yields a state with `capturePhotoDisable` true, the photo one with it false and
  // `textScanning` true, and the reading brings the result, so a successful reading adds three
  // states.
  bloc.add(new CapturePhotoRegisterVoucherEvent());
  bloc.add(new ReadingDataRegisterVoucherEvent({ imageFile: photo() }));
  bloc.add(new ReadReceiptRegisterVoucherEvent({ readData, readDataList: read, qrPayload }));
  // Resolves with everything the probe has recorded, including the states from before this photo;
  // callers cut off what they do not want.
  return states.settled();
}

/**
 * Some states carry no form, and for them `formOf` gives nothing. Throwing here makes the test
 * fail at that point instead of comparing undefined values further on.
 */
const lastForm = (states: StateProbe<RegisterVoucherState>): RegisterVoucherData => {
  const form = formOf(states.states.at(-1) as RegisterVoucherState);
  if (!form) throw new Error('no form');
  return form;
};

/** Receipt number, date, time, plate, amount and toll station. */
const textsOf = (form: RegisterVoucherData) => [form.validVoucher, form.validDate, form.validTime, form.validPlaca, form.validMonto, form.validTollBoothName];

/**
 * Nine flags say whether a field holds an accepted value and the last three tell the step of the
 * photo phase. They are copied into a plain object so that a failed comparison names the flag that
 * differs.
 */
const flagsOf = (form: RegisterVoucherData) => ({
  enabledDate: form.enabledDate,
  enabledTime: form.enabledTime,
  enabledMonto: form.enabledMonto,
  enabledVoucher: form.enabledVoucher,
  enabledPlaca: form.enabledPlaca,
  enabledtollBoothName: form.enabledtollBoothName,
  enabledSelectedDealerShip: form.enabledSelectedDealerShip,
  enabledSelectedVoucherType: form.enabledSelectedVoucherType,
  enabledImageAttach: form.enabledImageAttach,
  textScanning: form.textScanning,
  isErrorScanImage: form.isErrorScanImage,
  capturePhotoDisable: form.capturePhotoDisable,
});

/**
 * Leaves out the three flags of the photo phase, which a test has to state itself; a field that
 * differs from the rest is overridden after the spread, as with the concessionaire of the second
 * example.
 */
const allFlags = (value: boolean) => ({
  enabledDate: value,
  enabledTime: value,
  enabledMonto: value,
  enabledVoucher: value,
  enabledPlaca: value,
  enabledtollBoothName: value,
  enabledSelectedDealerShip: value,
  enabledSelectedVoucherType: value,
  enabledImageAttach: value,
});

describe('RegisterVoucherBloc: the photo phase and the extraction', () => {
  // Ends by comparing the form with a copy that has an empty date and a false date flag set
  // explicitly: the two are equal only if the empty form already holds those values.
  it('loads the stored lists into the empty form', async () => {
    const { states } = await atForm();
    expect(states.states.map(summary)).toEqual(['initialState', 'showRegisterForm']);
    const form = lastForm(states);
    expect(form.dealersShipList?.map((d) => d.ruc)).toEqual(['20123456789', '20100055237']);
    expect(form.voucherTypeLists?.map((t) => t.description)).toEqual(['FACTURA ELECTRONICA', 'BOLETA ELECTRONICA', 'TICKET']);
    expect(form.equals(form.copyWith({ validDate: '', enabledDate: false }))).toBe(true);
  });

  it('enters the form with two empty lists when the store holds none', async () => {
    // Replaces the store that `beforeEach` has just filled. It has to happen before `atForm`,
    // which reads the lists.
    registerLocalStore(betterSqliteEngine(undefined));
    const { states } = await atForm();
    expect(lastForm(states).dealersShipList).toEqual([]);
    expect(lastForm(states).voucherTypeLists).toEqual([]);
  });

  it('reads the first worked example field by field and flag by flag', async () => {
    const { bloc, states } = await atForm();
    const seen = await readReceipt(bloc, states, firstExample);
    // Two states from `atForm` and three from the reading. Indexes 2 and 3 below are therefore the
    // capture and the photo being read, and the last one is the extraction.
    expect(seen.map(summary)).toEqual(['initialState', 'showRegisterForm', 'showFormWhitExtractedData', 'showFormWhitExtractedData', 'showFormWhitExtractedData']);
    expect(flagsOf(formOf(seen[2] as RegisterVoucherState) as RegisterVoucherData)).toMatchObject({ capturePhotoDisable: true, textScanning: true });
    expect(flagsOf(formOf(seen[3] as RegisterVoucherState) as RegisterVoucherData)).toMatchObject({ capturePhotoDisable: false, textScanning: true });
    const form = lastForm(states);
    expect(form.extractDealership?.ruc).toBe('20123456789');
    expect(form.extractTypeValue?.description).toBe('BOLETA ELECTRONICA');
    expect(textsOf(form)).toEqual(['EB01-00012345', '05/03/2024', '09:07', 'ABC123', '10.00', 'Estacion Norte']);
    expect(flagsOf(form)).toEqual({ ...allFlags(true), textScanning: false, isErrorScanImage: false, capturePhotoDisable: false });
    expect(form.data?.purchaseDate).toBe('05/03/2024');
    expect(form.data?.tollName).toBe('Estacion Norte');
    expect(form.data?.idVoucher).toBe(0);

    bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: form }));
    expect((await states.settled()).map(summary).at(-1)).toBe('showRegisterForm');
    // Compares by identity: showing the form takes over the very instance the event carried and
    // does not rebuild it.
    expect(lastForm(states)).toBe(form);
  });

  it('reads the second worked example field by field and flag by flag', async () => {
    const { bloc, states } = await atForm();
    await readReceipt(bloc, states, secondExample);
    const form = lastForm(states);
    expect(form.extractDealership).toBeUndefined();
    expect(form.extractTypeValue?.description).toBe('TICKET');
    expect(textsOf(form)).toEqual(['F003-998877', '15/01/2024', '14:30', 'A1B234', '7.50', 'ESTACION SUR']);
    // The concessionaire's flag alone is false, because RUC 20987654321 is not among the stored
    // ones. A value that was not found does not make the reading fail; the other fields are filled
    // as usual.
    expect(flagsOf(form)).toEqual({ ...allFlags(true), enabledSelectedDealerShip: false, textScanning: false, isErrorScanImage: false, capturePhotoDisable: false });
  });

  it.each([
    ['the toll word only in small letters', blocks(['TICKET 1', 'peaje: norte'], [], [], [], ['SUR'])],
    ['no toll word and fewer than five blocks', secondExample.slice(0, 4)],
    ['an 8-character date separated by "|"', blocks(['TICKET F001-1 05|03|24 Peaje: NORTE'])],
    ['an empty reading', []],
  ])('fails as a whole on %s: the photo is kept, none of the values', async (_name, read) => {
    const { bloc, states } = await atForm();
    // Taken before the photo, as the measure for what a failed reading may change.
    const before = lastForm(states);
    // Assigned from inside the callback, since `logLines` returns the log lines and not what `run`
    // resolves with.
    let seen: RegisterVoucherState[] = [];
    const lines = await logLines(async () => (seen = await readReceipt(bloc, states, read)));
    expect(lines.filter((line) => line.startsWith('error Error registro de voucher: '))).toHaveLength(1);
    // A failed reading ends on `showRegisterForm`, where a successful one ends on a third
    // `showFormWhitExtractedData`.
    expect(seen.map(summary).slice(2)).toEqual(['showFormWhitExtractedData', 'showFormWhitExtractedData', 'showRegisterForm']);
    const form = lastForm(states);
    expect(form.isErrorScanImage).toBe(true);
    expect(form.imageFile?.name).toBe('receipt.jpg');
    // Undoes the four fields a failed reading may touch and expects the form from before. If a
    // single value read ahead of the failing rule had been kept, such as the number of the second
    // example, the two would differ.
    expect(form.copyWith({ imageFile: undefined, isErrorScanImage: false, capturePhotoDisable: false, textScanning: false }).equals(before)).toBe(true);
    // The photo is attached only by a reading that succeeds.
    expect(form.enabledImageAttach).toBe(false);
    expect(form.textScanning).toBe(true);
    // The failure is told by the form's `isErrorScanImage`, not by the state's common error data,
    // so a reading that failed does not look like a failed operation.
    expect(states.states.at(-1)?.common.errorData.isError).toBe(false);
  });

  it('does nothing for a reading without text', async () => {
    const { bloc, states } = await atForm();
    const seen = await readReceipt(bloc, states, firstExample, { readData: undefined });
    // Just the capture and the photo: the reading without text adds no third state, neither a form
    // nor an error.
    expect(seen.map(summary).slice(2)).toEqual(['showFormWhitExtractedData', 'showFormWhitExtractedData']);
  });

  it('builds the extraction from the state it started in, even when edits came first', async () => {
    const { bloc, states } = await atForm();
    bloc.add(new CapturePhotoRegisterVoucherEvent());
    bloc.add(new ReadingDataRegisterVoucherEvent({ imageFile: photo() }));
    bloc.add(new ReadReceiptRegisterVoucherEvent({ readData: recognisedText(secondExample), readDataList: secondExample }));
    // Queued right behind the reading, so that the error reaches the machine before the
    // extraction's result does. The last state must then show both: the error from this event and
    // the values of the second example.
    bloc.add(new RegisterVoucherEventErrorEvent({ errorData: new CommonErrorData({ error: 'interrumpido' }) }));
    await states.settled();
    const last = states.states.at(-1) as RegisterVoucherState;
    // The error stays in common while the extracted form replaces the form.
    expect(summary(last)).toBe('showFormWhitExtractedData !interrumpido');
    expect(lastForm(states).validVoucher).toBe('F003-998877');
  });
});

describe('RegisterVoucherBloc: a new photo starts a new receipt', () => {
  // The dates matter here: 01/02/2024 is in neither example, so finding it in the form proves that
  // the driver's value was kept.
  const typedDate = new DateChangeRegisterVoucherEvent({ date: '01/02/2024' });
  // Part of a name is enough; it resolves to the first stored concessionaire, the one the first
  // example's text also gives. `driverEdited` is what tells the pick from the reading.
  const pickedDealership = new FilterDealershipRegisterVoucherEvent({ dealershipDesc: 'CONCESIONARIA' });
  // The same path with three outcomes. What the first photo gave disappears with the second, while
  // what the driver entered stays unless the new reading supplies that field. In the last row the
  // reading has a date, so 15/01/2024 replaces the typed one and `validDate` leaves
  // `driverEdited`; its RUC is unknown, so the picked concessionaire stays and remains listed.
  it.each([
    {
      name: 'nothing typed, the new photo unreadable: nothing of the first receipt is left',
      edits: [],
      next: [] as RecognizedTextBlock[],
      texts: ['', '', '', '', '', ''],
      dealership: undefined,
      voucherType: undefined,
      driverEdited: undefined,
    },
    {
      name: 'a typed date and a picked concessionaire, the new photo unreadable: only those are kept',
      edits: [typedDate, pickedDealership],
      next: [],
      texts: ['', '01/02/2024', '', '', '', ''],
      dealership: '20123456789',
      voucherType: undefined,
      driverEdited: ['extractDealership', 'validDate'],
    },
    {
      name: 'the same, the new photo read: its values, and the pick where it found no concessionaire',
      edits: [typedDate, pickedDealership],
      next: secondExample,
      texts: ['F003-998877', '15/01/2024', '14:30', 'A1B234', '7.50', 'ESTACION SUR'],
      dealership: '20123456789',
      voucherType: 'TICKET',
      driverEdited: ['extractDealership'],
    },
  ])('$name', async ({ edits, next, texts, dealership, voucherType, driverEdited }) => {
    const { bloc, states } = await atForm();
    await readReceipt(bloc, states, firstExample);
    // The edits that follow are taken on the shown form; in the photo phase a field edit is
    // refused, as a test further down checks.
    bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: lastForm(states) }));
    for (const edit of edits) bloc.add(edit);
    await states.settled();
    // The lines are not looked at. Collecting them keeps the error that the unreadable photo logs
    // out of the usual sink.
    await logLines(() => readReceipt(bloc, states, next));
    const form = lastForm(states);
    expect(textsOf(form)).toEqual(texts);
    expect([form.extractDealership?.ruc, form.extractTypeValue?.description, form.driverEdited]).toEqual([dealership, voucherType, driverEdited]);
    // Only a reading of the new photo attaches it.
    expect([form.enabledImageAttach, form.isErrorScanImage]).toEqual(next.length > 0 ? [true, false] : [false, true]);
    // The form's record follows the new photo as well: after an unreadable one it no longer holds
    // EB01-00012345 from the first.
    expect(form.data?.voucherNumber).toBe(next.length > 0 ? 'F003-998877' : undefined);
  });
});

describe('RegisterVoucherBloc: the QR code of the photo', () => {
  /** What the extraction put into the form, records by their numbers. */
  const extractionOf = (form: RegisterVoucherData) => ({
    texts: textsOf(form),
    flags: flagsOf(form),
    dealership: form.extractDealership?.idTollConcessionaire,
    voucherType: form.extractTypeValue?.idVoucherType,
    data: form.data?.toJson(),
  });

  // The fields of the code used here, split at the bars, are the RUC (first), the type (second),
  // series and number (third and fourth), the amount (sixth) and the date (seventh).
  // Concessionaire, type, amount and date all differ from the text's, so the source of each value
  // in the form can be told. Time, plate and toll station come from the text.
  it('wins over the text for concessionaire, type, number, amount and date; the rest comes from the text', async () => {
    const { bloc, states } = await atForm();
    // The code's number is the text's EB01-00012345 without its leading zeros: the text's writing stays.
    const seen = await readReceipt(bloc, states, firstExample, { qrPayload: '20100055237|01|EB01|12345|1.91|12.50|2024-03-06|6|20100070970|' });
    expect(seen.map(summary).slice(2)).toEqual(['showFormWhitExtractedData', 'showFormWhitExtractedData', 'showFormWhitExtractedData']);
    const form = lastForm(states);
    expect([form.extractDealership?.idTollConcessionaire, form.extractTypeValue?.idVoucherType]).toEqual(['12', 1]);
    expect(textsOf(form)).toEqual(['EB01-00012345', '06/03/2024', '09:07', 'ABC123', '12.50', 'Estacion Norte']);
    expect(flagsOf(form)).toEqual({ ...allFlags(true), textScanning: false, isErrorScanImage: false, capturePhotoDisable: false });
    // The form's record keeps what the text read, with the records the text found.
    expect(form.data?.toJson()).toMatchObject({ idTollConcessionaire: '11', idVoucherType: 2, voucherNumber: 'EB01-00012345', purchaseDate: '05/03/2024', amount: '10.00' });
  });

  it('keeps the values the code gave in place of the text\'s; the next photo is read without them', async () => {
    const { bloc, states } = await atForm();
    await readReceipt(bloc, states, firstExample, { qrPayload: '20100055237|01|EB01|12345|1.91|12.50|2024-03-06|6|20100070970|' });
    const form = lastForm(states);
    // Four entries and not five: the code's number is the same as the text's, whose writing was
    // kept, so the number does not count as taken from the code. Records are noted by their ids,
    // 12 and 1, the others by the text put into the field.
    expect(form.takenFromQrCode).toEqual({ extractDealership: '12', extractTypeValue: 1, validMonto: '12.50', validDate: '06/03/2024' });
    bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: form }));
    bloc.add(new MontoChangeRegisterVoucherEvent({ monto: '12.40' }));
    await states.settled();
    // Changing the amount from 12.50 to 12.40 takes that field out, as it no longer holds what the
    // code gave. The other three stay.
    expect(lastForm(states).fieldsFromQrCode).toEqual(new Set(['extractDealership', 'extractTypeValue', 'validDate']));
    // Marks where the second photo's states begin, so that the first two after it are its capture
    // and its photo.
    const before = states.states.length;
    await readReceipt(bloc, states, firstExample);
    // The capture still shows the last reading's notes; once the photo is being read they go.
    const [capture, reading] = states.states.slice(before).map(formOf);
    expect([capture?.capturePhotoDisable, capture?.takenFromQrCode?.validMonto]).toEqual([true, '12.50']);
    expect([reading?.textScanning, reading?.takenFromQrCode]).toEqual([true, undefined]);
    expect(lastForm(states).takenFromQrCode).toBeUndefined();
  });

  it('sets the flags by the rules after an extraction: a number the text could not read is the code\'s', async () => {
    const { bloc, states } = await atForm();
    // Has no receipt number, and its RUC is not stored, so the text alone would leave the number
    // and the concessionaire without a value. Date and amount agree with the code's. The two empty
    // blocks keep the toll station in the fifth place.
    const read = blocks(['RUC 20987654321', 'TICKET'], ['15/01/2024 14:30'], [], [], ['ESTACION SUR'], ['PLACA A1B234', 'TOTAL 7,50']);
    await readReceipt(bloc, states, read, { qrPayload: '20123456789|03|F003|998877|1.14|7.50|2024-01-15|0|0|' });
    const form = lastForm(states);
    // The code's type 03 wins over the TICKET the text holds and resolves to id 2, and its RUC to
    // concessionaire 11.
    expect([form.extractDealership?.idTollConcessionaire, form.extractTypeValue?.idVoucherType]).toEqual(['11', 2]);
    expect([form.validVoucher, form.enabledVoucher, form.enabledSelectedDealerShip]).toEqual(['F003-998877', true, true]);
  });

  // Mend: a failed text extraction used to drop the code with it.
  it.each([
    ['no toll word and fewer than five blocks', secondExample.slice(0, 4), ['EB01-12345', '06/03/2024', '14:30', '', '12.50', '']],
    ['an empty reading', [], ['EB01-12345', '06/03/2024', '', '', '12.50', '']],
  ])('keeps a valid code when the text fails on %s: the form is extracted, the text\'s values found before stay', async (_name, read, texts) => {
    const { bloc, states } = await atForm();
    let seen: RegisterVoucherState[] = [];
    const lines = await logLines(async () => (seen = await readReceipt(bloc, states, read, { qrPayload: '20100055237|01|EB01|12345|1.91|12.50|2024-03-06|6|20100070970|' })));
    // The failure of the text is logged once although the form comes out filled: the code saves
    // the reading but does not hide that the rules failed.
    expect(lines.filter((line) => line.startsWith('error Error registro de voucher: '))).toHaveLength(1);
    expect(seen.map(summary).slice(2)).toEqual(['showFormWhitExtractedData', 'showFormWhitExtractedData', 'showFormWhitExtractedData']);
    const form = lastForm(states);
    // With four blocks left, the time 14:30 was found before the toll station rule failed and
    // stays, while the plate is empty because its line was in a block cut off. The number is
    // EB01-12345 as the code writes it, since the text's F003-998877 is another number and so
    // offers no writing to keep. An empty reading adds nothing to the code's values.
    expect(textsOf(form)).toEqual(texts);
    expect([form.extractDealership?.idTollConcessionaire, form.extractTypeValue?.idVoucherType]).toEqual(['12', 1]);
    expect(flagsOf(form)).toMatchObject({ enabledVoucher: true, enabledDate: true, enabledMonto: true, enabledtollBoothName: true, enabledSelectedDealerShip: true });
    expect(flagsOf(form)).toMatchObject({ enabledImageAttach: true, textScanning: false, isErrorScanImage: false });
    expect(form.takenFromQrCode).toMatchObject({ extractDealership: '12', validMonto: '12.50' });
  });

  it('keeps the text\'s records where the store has none for the code\'s RUC or TIPO', async () => {
    const { bloc, states } = await atForm();
    // Neither the RUC nor type 07 finds a record, yet the code as a whole is accepted: the amount
    // is 12.50, not the text's 10.00. Each record falls back to the text on its own.
    await readReceipt(bloc, states, firstExample, { qrPayload: '20999999999|07|EB01|12345|1.91|12.50|2024-03-06|6|20100070970|' });
    const form = lastForm(states);
    expect([form.extractDealership?.idTollConcessionaire, form.extractTypeValue?.idVoucherType]).toEqual(['11', 2]);
    expect(form.validMonto).toBe('12.50');
  });

  // The first three are no receipt codes at all; the last two have the right shape but one wrong
  // field, a RUC starting with 30 or the 29th of February in 2023, which is no leap year. One
  // wrong field discards the whole code, so its amount of 12.50 must not appear either.
  it.each([
    ['no code', undefined],
    ['an empty text', ''],
    ['a web address', 'https://example.invalid/comprobante?id=1'],
    ['a code with a bad RUC', '30100055237|01|EB01|12345|1.91|12.50|2024-03-06|6|20100070970|'],
    ['a code with an impossible date', '20100055237|01|EB01|12345|1.91|12.50|2023-02-29|6|20100070970|'],
  ])('leaves the text result untouched for %s', async (_case, qrPayload) => {
    const { bloc, states } = await atForm();
    await readReceipt(bloc, states, firstExample);
    const textOnly = extractionOf(lastForm(states));
    // Runs the same machine again from a reset, with a probe of its own, so the second result also
    // shows that nothing of the first reading is left to influence it.
    const again = await atForm(bloc);
    await readReceipt(bloc, again.states, firstExample, { qrPayload });
    expect(extractionOf(lastForm(again.states))).toEqual(textOnly);
    // Without an accepted code the form's record keeps an empty concessionaire and type, although
    // the form itself has found both. With a code that is accepted, the record is expected to
    // carry the ones the text found, 11 and 2.
    expect(textOnly.data).toMatchObject({ idTollConcessionaire: '', idVoucherType: 0, businessName: '', description: '' });
  });
});

describe('RegisterVoucherBloc: the values to check', () => {
  /** The reading read at 0.99, but for the characters of `unsure` (in the line holding it) read at 0.4. */
  const readWithDoubt = (read: readonly RecognizedTextBlock[], ...unsure: string[]): RecognizedTextBlock[] =>
    read.map((block) => ({
      lines: block.lines.map(({ text }) => {
        // One confidence for each character, at the same index as the character in the line; a
        // doubt about part of a line can so be traced to the value that covers it.
        const confidences = [...text].map(() => 0.99);
        for (const part of unsure) {
          // Marks the first place of `part` in each line that holds it. In `FECHA: 05/03/24 HORA:
          // 9:07` the part `9:0` starts at index 22, so indexes 22 to 24 get 0.4: the time is in
          // doubt and the date in the same line is not. A line without the part gives -1 and is
          // left as it is.
          const at = text.indexOf(part);
          if (at >= 0) confidences.fill(0.4, at, at + part.length);
        }
        return { text, confidences };
      }),
    }));
  const qrPayload = '20100055237|01|EB01|12345|1.91|12.50|2024-03-06|6|20100070970|';

  // A doubt counts when it falls on characters a form value was taken from. In the last row three
  // values are unsure, but the code confirms the number and supplies the amount, which leaves the
  // toll station. Where nothing is to be checked, the form has no list at all, not an empty one.
  it.each<[string, string[], string | undefined, string[] | undefined]>([
    ['every character sure', [], undefined, undefined],
    ['an unsure hour and plate letter', ['9:0', 'ABC'], undefined, ['validTime', 'validPlaca']],
    ['an unsure character outside every value', ['CATEGORIA'], undefined, undefined],
    ['an unsure number and amount the QR code gives, and an unsure toll station', ['00012', '10.00', 'Norte'], qrPayload, ['validTollBoothName']],
  ])('with %s, the form asks to check %j', async (_, unsure, code, toCheck) => {
    const { bloc, states } = await atForm();
    await readReceipt(bloc, states, readWithDoubt(firstExample, ...unsure), { qrPayload: code });
    expect(lastForm(states).fieldsToCheck).toEqual(toCheck);
  });

  it('takes a value off once edited or left unchanged, writes the rest in the text form, and drops them all with the next photo', async () => {
    const { bloc, states } = await atForm();
    // Puts the time, the plate and the toll station in doubt, so that one can be edited, one
    // confirmed and one left over.
    await readReceipt(bloc, states, readWithDoubt(firstExample, '9:0', 'ABC', 'Norte'));
    bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: lastForm(states) }));
    bloc.add(new PlacaChangeRegisterVoucherEvent({ placa: 'ABC124' }));
    // Confirms the time without changing it. Together with the edited plate this leaves the toll
    // station as the one value to check.
    bloc.add(new FieldCheckedRegisterVoucherEvent({ textField: 'validTime' }));
    await states.settled();
    expect(lastForm(states).fieldsToCheck).toEqual(['validTollBoothName']);
    // The text form ends with the list while there is one and omits the name altogether once it is
    // gone; it does not write null there.
    expect(String(lastForm(states))).toMatch(/, fieldsToCheck: \[validTollBoothName\]\)$/);
    bloc.add(new FieldCheckedRegisterVoucherEvent({ textField: 'validTollBoothName' }));
    await states.settled();
    expect(lastForm(states).fieldsToCheck).toBeUndefined();
    expect(String(lastForm(states))).not.toContain('fieldsToCheck');

    await readReceipt(bloc, states, readWithDoubt(firstExample, 'ABC'));
    expect(lastForm(states).fieldsToCheck).toEqual(['validPlaca']);
    // Stops after the photo, with no reading added, to show that the list goes when the new photo
    // arrives and not when its values do.
    bloc.add(new CapturePhotoRegisterVoucherEvent());
    bloc.add(new ReadingDataRegisterVoucherEvent({ imageFile: photo() }));
    await states.settled();
    expect(lastForm(states).fieldsToCheck).toBeUndefined();
  });
});

describe('RegisterVoucherBloc: a photo in doubt', () => {
  // Takes out the one line with the plate and leaves its block, which still holds the category.
  // The number of blocks stays the same, so the other rules find what they found before and the
  // plate is the sole value not read.
  const withoutPlate = firstExample.map((block) => ({ lines: block.lines.filter((line) => !line.text.startsWith('PLACA')) }));
  const receiptCode = '20100055237|01|EB01|12345|1.91|12.50|2024-03-06|6|20100070970|';
  // The date rule fails on an 8-character date separated by "|".
  const failingRules = blocks(['RUC: 20123456789'], ['05|03|24'], ['TOTAL 7,50']);

  type Answer = 'usePhoto' | 'retakePhoto';
  // Functions, so that a row names its answer and the event is made when the test gives it.
  const answers = { usePhoto: () => new UsePhotoRegisterVoucherEvent(), retakePhoto: () => new RetakePhotoRegisterVoucherEvent() };

  /** What the photo phase ends in: the last state's kind, its form's plate and flags that tell the step, and the doubt's fault. */
  const phaseOf = (state: RegisterVoucherState) => {
    // The fault, and whether a form was already read, are added for `photoInDoubt` alone, and
    // `readUnchecked` when it is set. An expected row can thus leave them out where they do not
    // apply, and an unexpected one makes the comparison fail.
    const form = formOf(state);
    return {
      kind: state.kind,
      ...(state.kind === 'photoInDoubt' && { fault: state.fault, read: state.readForm !== undefined }),
      ...(state.kind === 'showFormWhitExtractedData' && state.readUnchecked && { readUnchecked: true }),
      plate: form?.validPlaca,
      textScanning: form?.textScanning,
      capturePhotoDisable: form?.capturePhotoDisable,
      isErrorScanImage: form?.isErrorScanImage,
    };
  };

  // The driver is asked when the photo is doubtful and neither its reading nor its QR code gives a
  // whole receipt. Accepting a photo that was already read uses that reading, or shows the form
  // marked unreadable if its rules failed. A poor photo has not been read yet, so accepting it
  // sets `readUnchecked` and leaves `textScanning` true, with the reading still to come; a valid
  // code does the same without asking.
  it.each<{ case: string; reading: RegisterVoucherEvent; answer?: Answer; ends: ReturnType<typeof phaseOf> }>([
    {
      case: 'a doubtful photo whose reading misses the plate is asked about, with the form it read',
      reading: new ReadReceiptRegisterVoucherEvent({ readData: recognisedText(withoutPlate), readDataList: withoutPlate, doubt: 'blurred' }),
      ends: { kind: 'photoInDoubt', fault: 'blurred', read: true, plate: '', textScanning: true, capturePhotoDisable: false, isErrorScanImage: false },
    },
    {
      case: '"Usar esta foto" then fills the form from that reading',
      reading: new ReadReceiptRegisterVoucherEvent({ readData: recognisedText(withoutPlate), readDataList: withoutPlate, doubt: 'blurred' }),
      answer: 'usePhoto',
      ends: { kind: 'showFormWhitExtractedData', plate: '', textScanning: false, capturePhotoDisable: false, isErrorScanImage: false },
    },
    {
      case: '"Tomar otra foto" asks the camera for another',
      reading: new ReadReceiptRegisterVoucherEvent({ readData: recognisedText(withoutPlate), readDataList: withoutPlate, doubt: 'blurred' }),
      answer: 'retakePhoto',
      ends: { kind: 'showFormWhitExtractedData', plate: '', textScanning: true, capturePhotoDisable: true, isErrorScanImage: false },
    },
    {
      case: 'a doubtful photo that reads whole is not asked about',
      reading: new ReadReceiptRegisterVoucherEvent({ readData: recognisedText(firstExample), readDataList: firstExample, doubt: 'blurred' }),
      ends: { kind: 'showFormWhitExtractedData', plate: 'ABC123', textScanning: false, capturePhotoDisable: false, isErrorScanImage: false },
    },
    {
      case: 'a doubtful photo whose QR code holds the receipt is not asked about',
      reading: new ReadReceiptRegisterVoucherEvent({ readData: recognisedText(withoutPlate), readDataList: withoutPlate, qrPayload: receiptCode, doubt: 'glare' }),
      ends: { kind: 'showFormWhitExtractedData', plate: '', textScanning: false, capturePhotoDisable: false, isErrorScanImage: false },
    },
    {
      case: 'a doubtful photo whose rules fail is asked about; going on shows the form marked unreadable',
      reading: new ReadReceiptRegisterVoucherEvent({ readData: recognisedText(failingRules), readDataList: failingRules, doubt: 'small' }),
      answer: 'usePhoto',
      ends: { kind: 'showRegisterForm', plate: '', textScanning: true, capturePhotoDisable: false, isErrorScanImage: true },
    },
    {
      case: 'a poor photo is asked about, nothing read',
      reading: new PoorPhotoRegisterVoucherEvent({ fault: 'dark' }),
      ends: { kind: 'photoInDoubt', fault: 'dark', read: false, plate: '', textScanning: true, capturePhotoDisable: false, isErrorScanImage: false },
    },
    {
      case: '"Usar esta foto" on a poor photo has it read unchecked',
      reading: new PoorPhotoRegisterVoucherEvent({ fault: 'dark', qrPayload: 'not a receipt code' }),
      answer: 'usePhoto',
      ends: { kind: 'showFormWhitExtractedData', readUnchecked: true, plate: '', textScanning: true, capturePhotoDisable: false, isErrorScanImage: false },
    },
    {
      case: 'a poor photo whose QR code holds the receipt is read unchecked at once',
      reading: new PoorPhotoRegisterVoucherEvent({ fault: 'small', qrPayload: receiptCode }),
      ends: { kind: 'showFormWhitExtractedData', readUnchecked: true, plate: '', textScanning: true, capturePhotoDisable: false, isErrorScanImage: false },
    },
  ])('$case', async ({ reading, answer, ends }) => {
    const { bloc, states } = await atForm();
    bloc.add(new CapturePhotoRegisterVoucherEvent());
    bloc.add(new ReadingDataRegisterVoucherEvent({ imageFile: photo() }));
    bloc.add(reading);
    await states.settled();
    // The answer is given after the machine has settled, because it is accepted only once
    // `photoInDoubt` has been reached.
    if (answer) {
      bloc.add(answers[answer]());
      await states.settled();
    }
    expect(phaseOf(states.states.at(-1) as RegisterVoucherState)).toEqual(ends);
  });

  // On the plain form there is no photo to answer for, so the event ends as an error on the
  // current state.
  it('takes the answers only while a photo is in doubt', async () => {
    const { bloc, states } = await atForm();
    bloc.add(new UsePhotoRegisterVoucherEvent());
    await states.settled();
    expect(states.states.at(-1)?.common.errorData.error).toBeDefined();
  });

  // Pins which optional values are left out and which are written as null: `qrPayload`, `doubt`
  // and `readUnchecked` vanish when absent, while `readForm` of the state appears as `null`. The
  // expected texts embed the form's and the common data's own text form, so a change in those does
  // not break this test.
  it('writes its events and state in the text form of the others', () => {
    const form = RegisterVoucherData.empty({});
    expect(String(new PoorPhotoRegisterVoucherEvent({ fault: 'dark' }))).toBe('RegisterVoucherEvent.poorPhoto(fault: dark)');
    expect(String(new PoorPhotoRegisterVoucherEvent({ fault: 'small', qrPayload: 'x' }))).toBe('RegisterVoucherEvent.poorPhoto(fault: small, qrPayload: x)');
    expect(String(new RetakePhotoRegisterVoucherEvent())).toBe('RegisterVoucherEvent.retakePhoto()');
    expect(String(new UsePhotoRegisterVoucherEvent())).toBe('RegisterVoucherEvent.usePhoto()');
    expect(String(new ReadReceiptRegisterVoucherEvent({ readData: 'A\n', readDataList: [], doubt: 'glare' }))).toBe('RegisterVoucherEvent.readReceipt(readData: A\n, readDataList: [], doubt: glare)');
    expect(String(new PhotoDoubtedRegisterVoucherEvent({ fault: 'blurred', readForm: form }))).toBe(`RegisterVoucherEvent.photoDoubted(fault: blurred, readForm: ${form})`);
    expect(String(new PhotoInDoubtRegisterVoucherState({ common: emptyCommonData(), dataVoucherFormExtracted: form, fault: 'dark' }))).toBe(
      `RegisterVoucherState.photoInDoubt(common: ${emptyCommonData()}, dataVoucherFormExtracted: ${form}, fault: dark, readForm: null)`,
    );
    expect(String(new ShowFormWhitExtractedDataState({ common: emptyCommonData(), dataVoucherFormExtracted: form, readUnchecked: true }))).toBe(
      `RegisterVoucherState.showFormWhitExtractedData(common: ${emptyCommonData()}, dataVoucherFormExtracted: ${form}, readUnchecked: true)`,
    );
  });
});

describe('RegisterVoucherBloc: editing', () => {
  // Ten edits and nine states: the repeated date changes nothing and emits nothing. An edit that
  // fails its check is still taken over, with the flag false, so that the driver sees what was
  // typed: 9:5 is shown but not accepted, 09:05 is.
  it('validates every edit and emits once for the same text twice', async () => {
    const { bloc, states } = await atForm();
    const edits = [
      new DateChangeRegisterVoucherEvent({ date: '15/01/24' }),
      new DateChangeRegisterVoucherEvent({ date: '31/01/24' }),
      new DateChangeRegisterVoucherEvent({ date: '31/01/24' }),
      new TimeChangedRegisterVoucherEvent({ time: '9:5' }),
      new TimeChangedRegisterVoucherEvent({ time: '09:05' }),
      new MontoChangeRegisterVoucherEvent({ monto: '12.50' }),
      new VoucherChangeRegisterVoucherEvent({ voucher: 'B001-123' }),
      new PlacaChangeRegisterVoucherEvent({ placa: 'ABC12' }),
      new PlacaChangeRegisterVoucherEvent({ placa: 'ABC123' }),
      new TollBoothNameChangeRegisterVoucherEvent({ tollBoothName: 'X'.repeat(31) }),
    ];
    for (const edit of edits) bloc.add(edit);
    const seen = (await states.settled()).slice(2);
    expect(seen.map(summary)).toEqual(Array(9).fill('showRegisterForm'));
    const rows = seen.map((state) => {
      const form = formOf(state) as RegisterVoucherData;
      // The toll station's text is not part of the row. The last two rows therefore look alike,
      // although the last state does hold the 31 letters; its flag staying false is what the row
      // shows.
      return [form.validDate, form.enabledDate, form.validTime, form.enabledTime, form.enabledMonto, form.enabledVoucher, form.validPlaca, form.enabledPlaca, form.enabledtollBoothName];
    });
    expect(rows).toEqual([
      ['15/01/24', false, '', false, false, false, '', false, false],
      ['31/01/24', true, '', false, false, false, '', false, false],
      ['31/01/24', true, '9:5', false, false, false, '', false, false],
      ['31/01/24', true, '09:05', true, false, false, '', false, false],
      ['31/01/24', true, '09:05', true, true, false, '', false, false],
      ['31/01/24', true, '09:05', true, true, true, '', false, false],
      ['31/01/24', true, '09:05', true, true, true, 'ABC12', false, false],
      ['31/01/24', true, '09:05', true, true, true, 'ABC123', true, false],
      ['31/01/24', true, '09:05', true, true, true, 'ABC123', true, false],
    ]);
  });

  it('resolves the picked concessionaire and receipt type in the store', async () => {
    const { bloc, states } = await atForm();
    // EJEMPLO is also contained in the name stored first, which wins.
    bloc.add(new FilterDealershipRegisterVoucherEvent({ dealershipDesc: 'EJEMPLO' }));
    // Case does not matter and part of the description is enough: `boleta` finds BOLETA
    // ELECTRONICA, id 2.
    bloc.add(new FilterTypeVoucherRegisterVoucherEvent({ typeVoucher: 'boleta' }));
    await states.settled();
    let form = lastForm(states);
    expect([form.extractDealership?.idTollConcessionaire, form.enabledSelectedDealerShip]).toEqual(['11', true]);
    expect([form.extractTypeValue?.idVoucherType, form.enabledSelectedVoucherType]).toEqual([2, true]);
    // Matches no stored type. The earlier pick is cleared along with its flag, not kept, so a form
    // cannot go on with a type other than the one last asked for.
    bloc.add(new FilterTypeVoucherRegisterVoucherEvent({ typeVoucher: 'RECIBO' }));
    await states.settled();
    form = lastForm(states);
    expect([form.extractTypeValue, form.enabledSelectedVoucherType]).toEqual([undefined, false]);
  });

  it.each([
    ['a field edit in the photo phase', [new CapturePhotoRegisterVoucherEvent(), new PlacaChangeRegisterVoucherEvent({ placa: 'ABC123' })], 'showFormWhitExtractedData'],
    ['a capture while sending', [new SubmitReceiptRegisterVoucherEvent({}), new CapturePhotoRegisterVoucherEvent()], 'progressSendVoucher(idle)'],
    ['a finished upload without an answer', [new FinishUploadVoucherEvent({})], 'showRegisterForm'],
  ])('refuses %s as a failure of the current state', async (_name, events, kind) => {
    const { bloc, states } = await atForm();
    // Each after the one before settled: a send starts once its receipt was looked up.
    for (const event of events) {
      bloc.add(event);
      await states.settled();
    }
    const last = states.states.at(-1) as RegisterVoucherState;
    // The parentheses of the progress are escaped to be matched as text. The pattern wants the
    // kind first and an error after it: a refused event leaves the machine in its state and adds
    // the failure there.
    expect(summary(last)).toMatch(new RegExp(`^${kind.replace(/[()]/g, '\\$&')} !`));
    // A stack trace shows that the handling itself threw; a refusal by the service comes without
    // one, as the sending tests check.
    expect(last.common.errorData.stacktrace).toBeTypeOf('string');
  });

  // The first reset is emitted although it equals the state the machine was made with, which
  // `atForm` relies on when it waits for two states. From then on an equal state is dropped, so
  // the second reset adds none.
  it('emits nothing for a reset of the initial state once it has emitted', async () => {
    const bloc = new RegisterVoucherBloc();
    const states = probe(bloc);
    bloc.add(new RegisterVoucherEventResetEvent());
    bloc.add(new RegisterVoucherEventResetEvent());
    expect((await states.settled()).map(summary)).toEqual(['initialState']);
    expect(states.states[0]?.common.equals(emptyCommonData())).toBe(true);
  });
});

describe('RegisterVoucherBloc: sending', () => {
  /** A machine holding the first example's form, with the photo. */
  async function readyToSend(changes: Partial<RegisterVoucherDataFields> = {}) {
    const { bloc, states } = await atForm();
    await readReceipt(bloc, states, firstExample);
    // Puts `changes` over the values read, where an explicit undefined empties a field, and opens
    // the result as the form to be sent. The returned `from` is the number of states so far, so
    // cutting there leaves the states of the send.
    bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: lastForm(states).copyWith(changes) }));
    await states.settled();
    return { bloc, states, from: states.states.length };
  }

  it('sends the form with its photo and the session values, and closes on success', async () => {
    service.reply('/Voucher/SetVoucher', { body: { success: true, error: '' } });
    const { bloc, states, from } = await readyToSend();
    const sent = service.received.length;
    bloc.add(new SubmitReceiptRegisterVoucherEvent({}));
    const seen = (await states.settled()).slice(from);
    // The phone is first asked whether it knows the receipt, and the sending progress begins only
    // after that. The progress then runs through the steps of the connection before the form
    // closes.
    expect(seen.map(summary)).toEqual([
      'checkingEarlierReceipt',
      'progressSendVoucher(idle)',
      'progressSendVoucher(sending)',
      'progressSendVoucher(waiting)',
      'progressSendVoucher(receiving)',
      'closeRegisterVoucher',
    ]);
    const closed = seen.at(-1);
    // `connState` can be read once the kind is narrowed. For any other kind the expression is
    // false, which fails the comparison too.
    expect(closed?.kind === 'closeRegisterVoucher' && closed.connState.name).toBe('idle');
    expect(service.received.slice(sent).map((r) => r.path)).toEqual(['/Voucher/SetVoucher']);
    const body = JSON.parse(service.received.at(-1)?.body ?? '') as Record<string, unknown>;
    // The complete body, so a field added or lost fails as well. The time goes without its colon,
    // 09:07 as 0907, while the date keeps its slashes. The description is sent empty although the
    // type is known, and the photo travels as base64 inside the JSON.
    expect(body).toEqual({
      idTollConcessionaire: '11',
      idVoucher: 0,
      purchaseDate: '05/03/2024',
      purchaseHour: '0907',
      idVoucherType: 2,
      voucherNumber: 'EB01-00012345',
      plaque: 'ABC123',
      amount: '10.00',
      idAmbit: 3,
      departureNumber: 'P-0031',
      description: '',
      idDriver: 501,
      logUser: '44556677',
      businessName: 'Transportes Andinos',
      imageB64: Buffer.from(photoBytes).toString('base64'),
      tollName: 'Estacion Norte',
    });
  });

  // An answer that does not say `success` counts as refused and shows the service's own text. A
  // status of 500 is a failed request, shown by the name of its exception.
  it.each([
    {
      name: 'refused by the service',
      reply: { body: { success: false, error: 'El comprobante EB01-00012345 ya fue registrado.' } },
      last: 'progressSendVoucher(receiving) !El comprobante EB01-00012345 ya fue registrado.',
    },
    { name: 'answered without success', reply: { body: { error: 'sin estado' } }, last: 'progressSendVoucher(receiving) !sin estado' },
    { name: 'answered with status 500', reply: { status: 500, body: 'fallo' }, last: 'progressSendVoucher(receiving) !RestClientServiceResponseException' },
  ])('keeps the form with the failure when $name, and goes back to it', async ({ reply, last }) => {
    service.reply('/Voucher/SetVoucher', reply);
    const { bloc, states, from } = await readyToSend();
    const form = lastForm(states);
    bloc.add(new SubmitReceiptRegisterVoucherEvent({}));
    const seen = (await states.settled()).slice(from);
    // Anchored at the start only, because the exception's text goes on after its name in the row
    // with status 500.
    expect(summary(seen.at(-1) as RegisterVoucherState)).toMatch(new RegExp(`^${last.replace(/[().]/g, '\\$&')}`));
    const failed = seen.at(-1) as RegisterVoucherState;
    // The rows without a status are the refusals. They carry the service's text alone, with
    // neither an error code nor a stack trace.
    if (reply.status === undefined) {
      expect([failed.common.errorData.errorCode, failed.common.errorData.stacktrace]).toEqual([undefined, undefined]);
    }
    // The failed state still holds the same form instance, photo included, so nothing has to be
    // entered again; going back to it below shows that instance once more.
    expect(lastForm(states)).toBe(form);

    bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: lastForm(states) }));
    await states.settled();
    expect(summary(states.states.at(-1) as RegisterVoucherState)).toBe('showRegisterForm');
    expect(lastForm(states)).toBe(form);
    expect(form.imageFile?.name).toBe('receipt.jpg');
  });

  // `changes` are functions because one of them has to create and remove a file, which should
  // happen when its test runs and not while the table is built.
  it.each([
    { name: 'no concessionaire', changes: async () => ({ extractDealership: undefined }), failure: 'Error: Falta el concesionario' },
    { name: 'no receipt type', changes: async () => ({ extractTypeValue: undefined }), failure: 'Error: Falta el tipo de comprobante' },
    { name: 'no photo', changes: async () => ({ imageFile: undefined }), failure: 'Error: Falta la foto del comprobante' },
    { name: 'a photo that can no longer be read', changes: async () => ({ imageFile: await vanishedPhoto() }), failure: 'NotReadableError' },
  ])('sends nothing for a form with $name, and fails on the progress state', async ({ changes, failure }) => {
    const { bloc, states, from } = await readyToSend(await changes());
    const sent = service.received.length;
    const lines = await logLines(async () => {
      bloc.add(new SubmitReceiptRegisterVoucherEvent({}));
      await states.settled();
    });
    // The request is built after the lookup and after the idle progress was shown, so an
    // incomplete form or unreadable photo fails there and not on the form.
    expect(states.states.slice(from).map(summary)).toEqual([
      'checkingEarlierReceipt',
      'progressSendVoucher(idle)',
      expect.stringMatching(`^progressSendVoucher\\(idle\\) !${failure}`),
    ]);
    expect(lines.filter((line) => line.startsWith('error Error enviando comprobante: '))).toHaveLength(1);
    // Exactly three transitions: the lookup starts, it finds nothing, the failure arrives. The
    // text of each names its event, which shows that the failure comes as an `error` event and not
    // as a thrown one.
    expect(lines.filter((line) => line.startsWith('debug Transition: '))).toEqual([
      expect.stringMatching(/^debug Transition: Transition \{ currentState: .* nextState: RegisterVoucherState\.checkingEarlierReceipt\(common: /),
      expect.stringMatching(/^debug Transition: Transition \{ currentState: .* event: RegisterVoucherEvent\.earlierReceiptLookedUp\(earlierReceipt: null\), nextState: RegisterVoucherState\.progressSendVoucher\(connState: RestClientServiceConnectionState\.idle/),
      expect.stringMatching(/^debug Transition: Transition \{ currentState: .* event: RegisterVoucherEvent\.error\(errorData: CommonErrorData\(error: /),
    ]);
    expect(service.received.length).toBe(sent);
  });
  // Headers and requests are recorded in step, so an index taken from `received` fits
  // `receivedHeaders` as well.
  const idempotencyKeys = (from: number) => service.receivedHeaders.slice(from).map((headers) => headers['idempotency-key']);

  // Neither answer tells whether the service registered the receipt. Such a failure offers to keep
  // it, and the same key on the later attempt marks both as one send.
  it.each([
    { name: 'answered with status 500', reply: { status: 500, body: 'fallo' } },
    { name: 'answered with a text that is no JSON', reply: { body: 'Service Unavailable' } },
  ])('keeps the receipt with its photo and key when it was $name, and the later attempt carries the same key', async ({ reply }) => {
    service.reply('/Voucher/SetVoucher', reply);
    const { bloc, states } = await readyToSend();
    const sent = service.received.length;
    bloc.add(new SubmitReceiptRegisterVoucherEvent({}));
    const failed = (await states.settled()).at(-1) as RegisterVoucherState;
    expect(bloc.offersSaveForLater(failed)).toBe(true);
    // Read before the receipt is kept, since the uploader's own attempt will then be the last
    // request.
    const firstRequest = service.received.at(-1);
    const firstKey = service.receivedHeaders.at(-1)?.['idempotency-key'];

    bloc.add(new SaveVoucherForLaterRegisterVoucherEvent());
    // Looks up the failed state by identity and takes what follows, so that the progress of the
    // first attempt is left out.
    const seen = (await states.settled()).slice(states.states.indexOf(failed) + 1);
    expect(seen.map(summary)).toEqual(['savedForLater']);
    // The uploader sends the kept receipt on its own, apart from the machine's states, so the
    // second request has to be waited for.
    await vi.waitFor(() => expect(service.received.length).toBe(sent + 2));

    const [kept] = await new PendingVoucherPhotoDao().getPendingVouchers();
    const request = JSON.parse(firstRequest?.body ?? '') as Record<string, unknown>;
    // The row holds what the request sent, the driver's keys and the photo apart.
    const { idAmbit: _idAmbit, idDriver: _idDriver, logUser: _logUser, imageB64: _imageB64, ...sentReceipt } = request;
    expect(kept?.receipt.toJson()).toEqual({ _id: 1, ...sentReceipt, indPendiente: 2 });
    // The uploader's attempt meets the same answer, and `refused` is still 0: an attempt that got
    // no readable answer leaves the receipt waiting and does not count as refused.
    expect(kept?.photo.toJson()).toMatchObject({ idempotencyKey: firstKey, logUser: '44556677', refused: 0 });
    // The photo is read through a call of its own by the row's key; it is the same base64 text the
    // first request carried.
    expect(await new PendingVoucherPhotoDao().getPendingVoucherPhoto(1)).toBe(request['imageB64']);
    // The first attempt and the uploader's one, under one key.
    expect(idempotencyKeys(sent)).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/), firstKey]);
  });

  it('offers no keeping for a refusal: the request asking for it fails and nothing is kept; each press sends a new key', async () => {
    service.reply('/Voucher/SetVoucher', { body: { success: false, error: 'El comprobante ya fue registrado.' } });
    const { bloc, states } = await readyToSend();
    const sent = service.received.length;
    bloc.add(new SubmitReceiptRegisterVoucherEvent({}));
    const refused = (await states.settled()).at(-1) as RegisterVoucherState;
    expect(bloc.offersSaveForLater(refused)).toBe(false);
    bloc.add(new SaveVoucherForLaterRegisterVoucherEvent());
    // The event fails as a `TypeError` on the state already shown, since there is no undelivered
    // send to keep.
    expect(summary((await states.settled()).at(-1) as RegisterVoucherState)).toMatch(/^progressSendVoucher\(receiving\) !TypeError: saveVoucherForLater without/);
    expect(await new PendingVoucherPhotoDao().getPendingVouchers()).toEqual([]);

    bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: lastForm(states) }));
    bloc.add(new SubmitReceiptRegisterVoucherEvent({}));
    await states.settled();
    const [first, second] = idempotencyKeys(sent);
    // After a refusal, pressing send again is a new send and not a repeat, so it must not reuse
    // the key of the refused one.
    expect(first).not.toBe(second);
  });

  // `pendingId` tells the two standings apart: 0 for a receipt the service has registered, the key
  // of the kept row otherwise, which is 1 in a fresh store.
  it.each([
    { standing: 'registered', reply: { body: { success: true, error: '' } }, keep: false, pendingId: 0 },
    { standing: 'kept to be sent later', reply: { status: 500, body: 'fallo' }, keep: true, pendingId: 1 },
  ])('names an earlier receipt $standing before sending anything; back to the form sends nothing, sending all the same sends', async ({ reply, keep, pendingId }) => {
    service.reply('/Voucher/SetVoucher', reply);
    const first = await readyToSend();
    first.bloc.add(new SubmitReceiptRegisterVoucherEvent({}));
    await first.states.settled();
    if (keep) {
      first.bloc.add(new SaveVoucherForLaterRegisterVoucherEvent());
      await first.states.settled();
    }
    // The same receipt photographed again, its number read with other leading zeros.
    service.reply('/Voucher/SetVoucher', { body: { success: false, error: 'El comprobante EB01-12345 ya fue registrado.' } });
    // A second machine on the same store. `eb01-12345` and the first one's EB01-00012345 both give
    // the key EB01-12345, upper case and without leading zeros, so they count as one receipt.
    const { bloc, states, from } = await readyToSend({ validVoucher: 'eb01-12345' });
    const sent = service.received.length;
    bloc.add(new SubmitReceiptRegisterVoucherEvent({}));
    const found = (await states.settled()).at(-1) as RegisterVoucherState;
    expect(states.states.slice(from).map(summary)).toEqual(['checkingEarlierReceipt', 'earlierReceiptFound']);
    expect(found.kind === 'earlierReceiptFound' && found.earlierReceipt.toJson()).toMatchObject({ pendingId, purchaseDate: '05/03/2024', amount: '10.00', voucherNumberKey: 'EB01-12345' });
    // Being told of the earlier receipt must come before any request; the count is compared again
    // after going back to the form.
    expect(service.received.length).toBe(sent);

    bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: lastForm(states) }));
    expect(summary((await states.settled()).at(-1) as RegisterVoucherState)).toBe('showRegisterForm');
    expect(service.received.length).toBe(sent);

    bloc.add(new SubmitReceiptRegisterVoucherEvent({}));
    await states.settled();
    // Sends from the state that named the earlier receipt, without another lookup stopping it. The
    // service's refusal then shows that the request really went out.
    bloc.add(new SendDespiteEarlierReceiptRegisterVoucherEvent());
    expect(summary((await states.settled()).at(-1) as RegisterVoucherState)).toBe('progressSendVoucher(receiving) !El comprobante EB01-12345 ya fue registrado.');
    expect(service.received.slice(sent).map((r) => r.path)).toEqual(['/Voucher/SetVoucher']);
  });

  it('sends at once a receipt the phone knows only under another concessionaire', async () => {
    service.reply('/Voucher/SetVoucher', { body: { success: true, error: '' } });
    const first = await readyToSend();
    first.bloc.add(new SubmitReceiptRegisterVoucherEvent({}));
    await first.states.settled();
    // The number stays the same and just the concessionaire changes from 11 to 12: the number
    // alone does not make a receipt known.
    const other = new DealershipsDataEntitieModel({ idTollConcessionaire: '12', ruc: '20100055237', businessName: 'EJEMPLO' });
    const { bloc, states, from } = await readyToSend({ extractDealership: other });
    bloc.add(new SubmitReceiptRegisterVoucherEvent({}));
    await states.settled();
    expect(states.states.slice(from, from + 2).map(summary)).toEqual(['checkingEarlierReceipt', 'progressSendVoucher(idle)']);
  });

  it('writes its event in the text form of the others', () => {
    expect(String(new EarlierReceiptLookedUpRegisterVoucherEvent({}))).toBe('RegisterVoucherEvent.earlierReceiptLookedUp(earlierReceipt: null)');
    expect(String(new SendDespiteEarlierReceiptRegisterVoucherEvent())).toBe('RegisterVoucherEvent.sendDespiteEarlierReceipt()');
    expect(String(new SaveVoucherForLaterRegisterVoucherEvent())).toBe('RegisterVoucherEvent.saveVoucherForLater()');
  });
});

describe('RegisterVoucherBloc: a send and its own answer', () => {
  /** A gate the fake service's answer waits for. */
  function gate(): { opened: Promise<void>; open: () => void } {
    // The executor of a promise runs at once, so `open` is set by the time it is returned; the `!`
    // tells the compiler so.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  }

  /** The first example's form sent while its answer is held back, and the receipt kept on the phone meanwhile. */
  async function sentWithAnswerHeld(reply: { status?: number; body?: unknown; cut?: boolean }) {
    const answer = gate();
    // The answer waits for the gate, while the request is recorded on arrival. The empty body is a
    // default that a `body` in `reply` replaces.
    service.reply('/Voucher/SetVoucher', { body: '', ...reply, held: answer.opened });
    const { bloc, states } = await atForm();
    await readReceipt(bloc, states, firstExample);
    bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: lastForm(states) }));
    const sent = service.received.length;
    bloc.add(new SubmitReceiptRegisterVoucherEvent({}));
    // Written ahead: the receipt is on the phone before the service has answered.
    await vi.waitFor(() => expect(service.received.length).toBe(sent + 1));
    const [kept] = await new PendingVoucherPhotoDao().getPendingVouchers();
    // The row already carries the key the request was sent with, so whoever sends it again later
    // uses the same one.
    expect(kept?.photo.idempotencyKey).toBe(service.receivedHeaders.at(-1)?.['idempotency-key']);
    return { bloc, states, answer, sent, kept };
  }

  it.each([
    { name: 'an acceptance', reply: { body: { success: true, error: '' } }, kept: [], told: 1, knownAs: 0 },
    { name: 'a refusal', reply: { body: { success: false, error: 'El comprobante ya fue registrado.' } }, kept: [{ refused: 1, refusal: 'El comprobante ya fue registrado.' }], told: 0, knownAs: 1 },
    { name: 'a 413', reply: { status: 413, body: { success: false, error: 'La solicitud supera el tamaño máximo.' } }, kept: [{ refused: 1, refusal: 'La foto es demasiado grande para el servicio.' }], told: 0, knownAs: 1 },
    { name: 'no answer', reply: { cut: true }, kept: [{ refused: 0, refusal: '' }], told: 0, knownAs: 1 },
  ])('settles $name that comes after the screen was left as that receipt’s own, and shows nothing of it', async ({ reply, kept, told, knownAs }) => {
    // `told` counts the reports of a sent receipt, and `knownAs` is how the phone knows it
    // afterwards: 0 as registered, 1 as kept. An acceptance removes the row; a refusal keeps it
    // with its reason; no answer keeps it waiting. For a 413 the stored reason is the app's own
    // text about the photo, not the service's.
    const { bloc, states, answer, sent } = await sentWithAnswerHeld(reply);
    const sentReceipts: string[] = [];
    const stopListening = PendingVoucherUploader.instance.subscribeSent((receipt) => sentReceipts.push(receipt.voucherNumber));
    // The reset stands for leaving the screen. It comes while the answer is still held back, so
    // whatever arrives later belongs to a visit that is over.
    bloc.add(new RegisterVoucherEventResetEvent());
    await states.settled();
    const left = states.states.length;
    answer.open();
    // With no answer, the uploader sends it once more at once, under the same key.
    await vi.waitFor(async () => expect(service.received.length).toBe(sent + (reply.cut ? 2 : 1)));
    // Polled because the answer is settled in the background and gives no state to wait for.
    await vi.waitFor(async () => expect((await new PendingVoucherPhotoDao().getPendingVouchers()).map(({ photo }) => ({ refused: photo.refused, refusal: photo.refusal }))).toEqual(kept));
    // The uploader is shared by all tests, so the listener has to go before the next one runs.
    stopListening();
    expect(states.states.slice(left)).toEqual([]);
    expect(sentReceipts).toHaveLength(told);
    const known = await new ReceiptKeyDao().findReceipt('44556677', '11', 'EB01-00012345');
    // The kept row's key is reduced to 1, so the table need not know which number it has; 0 stays
    // 0 and an unknown receipt stays undefined.
    expect(known === undefined ? undefined : known.pendingId === 0 ? 0 : 1).toBe(knownAs);
    // Counts different keys, not requests: the two requests of the row without an answer must
    // share one.
    expect(new Set(service.receivedHeaders.slice(sent).map((headers) => headers['idempotency-key'])).size).toBe(1);
  });

  it('drops the kept receipt of a send that did not get through when the driver goes back to the form (or accepts the failure); the next send is a new receipt under a new key', async () => {
    const { bloc, states, answer, sent } = await sentWithAnswerHeld({ cut: true });
    answer.open();
    // Waits for the failure to be on screen; from then on the choice between keeping the receipt
    // and going back to the form is the driver's.
    await vi.waitFor(() => expect(bloc.offersSaveForLater(states.states.at(-1) as RegisterVoucherState)).toBe(true));
    // The uploader leaves the row alone while the failure waits for the driver.
    expect(service.received.length).toBe(sent + 1);
    bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: lastForm(states) }));
    await states.settled();
    await vi.waitFor(async () => expect(await new PendingVoucherPhotoDao().getPendingVouchers()).toEqual([]));
    // The key has to go with the row. If it stayed, the next submit would stop at the earlier
    // receipt instead of sending.
    expect(await new ReceiptKeyDao().findReceipt('44556677', '11', 'EB01-00012345')).toBeUndefined();
    service.reply('/Voucher/SetVoucher', { body: { success: true, error: '' } });
    bloc.add(new SubmitReceiptRegisterVoucherEvent({}));
    expect(summary((await states.settled()).at(-1) as RegisterVoucherState)).toBe('closeRegisterVoucher');
    const [first, second] = service.receivedHeaders.slice(sent).map((headers) => headers['idempotency-key']);
    // Going back to the form gives up the first send, so the second carries a key of its own even
    // though the form is unchanged.
    expect(second).not.toBe(first);
    expect(await new PendingVoucherPhotoDao().getPendingVouchers()).toEqual([]);
  });

  it('shows only the current send’s progress and outcome: a late answer of an earlier send changes nothing on the screen', async () => {
    const earlier = await sentWithAnswerHeld({ body: { success: true, error: '' } });
    earlier.bloc.add(new RegisterVoucherEventResetEvent());
    earlier.bloc.add(new GetInitialDataRegisterVoucherEvent());
    await earlier.states.settled();
    // Moves the same machine on to another receipt while the first answer is still held back; that
    // is the screen a late answer could disturb.
    await readReceipt(earlier.bloc, earlier.states, secondExample);
    const shown = earlier.states.states.length;
    earlier.answer.open();
    // The row's disappearance is the sign that the late acceptance was handled. Checking the
    // states before that would pass without proving anything.
    await vi.waitFor(async () => expect(await new PendingVoucherPhotoDao().getPendingVouchers()).toEqual([]));
    await earlier.states.settled();
    expect(earlier.states.states.slice(shown)).toEqual([]);
    expect(summary(earlier.states.states.at(-1) as RegisterVoucherState)).toBe('showFormWhitExtractedData');
  });
});
