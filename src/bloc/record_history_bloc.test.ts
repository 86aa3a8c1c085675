/*
 * Runs a RecordHistoryBloc against a scripted HTTP service and a SQLite store, and checks what
 * comes out on three sides: the states emitted, the requests received and the rows left in the
 * tables. A typical test scripts a reply, adds events, waits until the states settle and compares
 * them as short texts. One service serves the whole run and keeps counting requests, so tests
 * compare with a count taken beforehand. Store and uploader are set anew before each test, but the
 * session singleton is filled once, so a test that changes it has to put it back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerLocalStore } from '../dao/local_store';
import { PendingVoucherPhotoDao } from '../dao/pending_voucher_photo_dao';
import { ReceiptKeyDao } from '../dao/receipt_key_dao';
import { RecordHistoryVoucherDataDao } from '../dao/record_history_voucher_data_dao';
import { historyCopy, receivedReceipt } from '../testing/sample_records_node';
import { betterSqliteEngine } from '../database/better_sqlite_engine';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { RestClientServiceConnectionState } from '../services/connection_data';
import { NodeHttpTransport } from '../services/node_http_transport';
import { RestClientServiceConnection } from '../services/rest_client_service_connection';
import { probe } from '../testing/bloc_probe_node';
import { startFakeService, type FakeService, type ScriptedReply } from '../testing/fake_service_node';
import { DBProvider } from '../database/database';
import { setLogSink } from '../logger/logger';
import { SessionStorage } from '../utils/session_storage';
import { FormatException } from '../utils/string_extension';
import { PendingVoucherUploader } from '../outbox/pending_voucher_uploader';
import { RecordHistoryBloc } from './record_history_bloc';
import {
  DeletedVoucherHistoryEvent,
  DeleteVoucherProcessingRecordHistoryEvent,
  GetLocalDataRecordHistoryEvent,
  GetRefreshedDataRecordHistoryEvent,
  GetStoredDataRecordHistoryEvent,
  RefreshRemoteDataRecordHistoryEvent,
  ShowStoredRecordHistoryState,
  QueryLocalDataRecordHistoryEvent,
  QueryRemoteDataRecordHistoryEvent,
  RecordHistoryEventErrorEvent,
  RecordHistoryEventResetEvent,
  RetryPendingVoucherRecordHistoryEvent,
  SendProcessingRecordHistoryQueryEvent,
  UploadedProcessingRecordHistoryEvent,
  type RecordHistoryEvent,
  type RecordHistoryState,
} from './record_history_bloc_def';
import { RecordHistoryException } from './record_history_exception';
import { CommonErrorData, emptyCommonData } from './common_data_bloc_def';
import { HistoryCopyOwnerDao } from '../dao/history_copy_owner_dao';

/** A state's kind with the fields that tell the sequence apart; a failure as "!" and its class. */
function summary(state: RecordHistoryState): string {
  // The error need not be an Error: a refused deletion and the scripted failure carry plain text,
  // which is shown as it is. With 'fallo' the suffix is " !fallo", with a FormatException it is "
  // !FormatException".
  const { error } = state.common.errorData;
  const failed = error === undefined ? '' : ` !${error instanceof Error ? error.name : String(error)}`;
  switch (state.kind) {
    case 'showRecordHistory':
      // A missing list and an empty one are different results here: "show(0, absent)" is an empty
      // history whose pending receipts have not been read yet, "show(0, 0)" one where they were
      // read and there are none.
      return `show(${state.voucherListDataConfirmed?.length ?? 'absent'}, ${state.voucherListDataPendant?.length ?? 'absent'})${failed}`;
    case 'showStoredRecordHistory':
      return `stored(${state.voucherListDataStored.length}, ${state.voucherListDataPendant.length})${failed}`;
    case 'initialState':
      return `initial${failed}`;
    default:
      // What is left are the progress kinds, which carry a connection step, as in
      // "progressDeleteVoucher(idle)".
      return `${state.kind}(${state.connState.name})${failed}`;
  }
}

/**
 * The toll name and the zero mark differ from what the local copy holds after a refresh ('' and
 * 1), so a test can tell the list received from the list stored.
 */
const received = [receivedReceipt(1), receivedReceipt(2)].map((receipt, n) => new ReceiptDataEntitieModel({ ...receipt, tollName: `PEAJE ${n}`, indPendiente: 0 }));
/**
 * The four steps a request passes before its outcome, in order. A failure repeats the last one
 * with the error added; a deletion that succeeds goes on to "done", a history query to a show
 * state.
 */
const progress = (kind: string) => ['idle', 'sending', 'waiting', 'receiving'].map((step) => `${kind}(${step})`);
const query = progress('progressQueryRecordHistory');
const deletion = progress('progressDeleteVoucher');

let service: FakeService;
beforeAll(async () => {
  // The base URL exists only once the service has started, so this must be awaited before the
  // connection is configured.
  service = await startFakeService();
  RestClientServiceConnection.configure({ baseUrl: service.baseUrl, transport: new NodeHttpTransport(), timeoutMs: 2000 });
  // These values come back in the expectations: idDriver and registrationStarting form the body of
  // the history query, and dni is the logUser under which receipts, pending vouchers and the
  // history copy are kept.
  Object.assign(SessionStorage.instance, { idDriver: 1023, registrationStarting: '11102958', dni: '07365214', idAmbit: 3, businessName: 'TURISMO', signedIn: true });
});
afterAll(() => service.close());
beforeEach(() => {
  // A new store per test keeps rows from leaking into the next one, and lets some tests drop a
  // table without harming those that follow.
  registerLocalStore(betterSqliteEngine(undefined));
  // Each test's machines follow an uploader of their own.
  PendingVoucherUploader.configure({});
});

const dao = () => new RecordHistoryVoucherDataDao();
const storedRows = async () => (await RecordHistoryVoucherDataDao.table.query()).map((row) => row.toJson());
/**
 * Pairs of driver and receipt number, so an expectation also catches a key filed under the wrong
 * driver.
 */
const knownNumbers = async () => (await ReceiptKeyDao.table.query()).map((key) => [key.logUser, key.idVoucher]);
/**
 * Sample receipt n carries the number 9000 + n, so this leaves a row 9007 that no scripted answer
 * contains. Whether it is still there afterwards tells if the copy was replaced.
 */
const storeOld = () => dao().createHistoryVoucherData(historyCopy(receivedReceipt(7)));

/** A fresh machine given `events` after its first `reset`; the states it emitted once settled. */
async function run(events: readonly RecordHistoryEvent[]) {
  const bloc = new RecordHistoryBloc();
  // The probe is attached before the first event is added, so that the state of the first reset is
  // among those recorded.
  const states = probe(bloc);
  // The events are added without waiting in between, so they are queued before any reply can
  // arrive. A test that needs a finished step first has to use its own machine and settle between
  // the events.
  for (const event of [new RecordHistoryEventResetEvent(), ...events]) bloc.add(event);
  return { bloc, states: await states.settled() };
}

describe('RecordHistoryBloc history query', () => {
  // Without an argument `data` is undefined, which stands for a successful reply that has no list,
  // as opposed to one with an empty list.
  const answer = (data?: unknown) => ({ body: { success: true, error: '', data } });
  // A failure does not get a kind of its own: the machine stays in the receiving step and the
  // error is added to it, so "receiving" appears twice, first plain and then with the error's
  // class. A reply lacking `success` counts as a refusal, and its error text decides between a
  // code and a conversion failure.
  it.each<{ name: string; reply: ScriptedReply; states: string[] }>([
    { name: 'with two receipts', reply: answer(received.map((r) => r.toJson())), states: [...query, 'show(2, absent)'] },
    { name: 'with an empty list', reply: answer([]), states: [...query, 'show(0, absent)'] },
    { name: 'without a list', reply: answer(), states: [...query, 'show(absent, absent)'] },
    { name: 'refused with error "12"', reply: { body: { success: false, error: '12' } }, states: [...query, 'progressQueryRecordHistory(receiving) !RecordHistoryException'] },
    { name: 'without success', reply: { body: { error: '404' } }, states: [...query, 'progressQueryRecordHistory(receiving) !RecordHistoryException'] },
    { name: 'refused with a text', reply: { body: { success: false, error: 'Servicio no disponible' } }, states: [...query, 'progressQueryRecordHistory(receiving) !FormatException'] },
    { name: 'with status 500', reply: { status: 500, body: '' }, states: [...query, 'progressQueryRecordHistory(receiving) !RestClientServiceResponseException'] },
    { name: 'with a page that is no JSON', reply: { body: '<html>' }, states: [...query, 'progressQueryRecordHistory(receiving) !JsonSyntaxError'] },
  ])('answered $name', async ({ reply, states: expected }) => {
    service.reply('/Voucher/GetVoucherList', reply);
    await storeOld();
    // The old receipt is planted in both tables, since a successful query has to replace the
    // history copy and the registered numbers alike.
    await new ReceiptKeyDao().replaceRegisteredOf('07365214', [receivedReceipt(7)]);
    const { states } = await run([new QueryRemoteDataRecordHistoryEvent()]);
    expect(states.map(summary)).toEqual(['initial', ...expected]);
    // The body is compared as text, so the order of the fields and the types matter: the driver is
    // a number, the departure a string.
    expect(service.received.at(-1)).toEqual({ path: '/Voucher/GetVoucherList', body: '{"idDriver":1023,"departureNumber":"11102958"}' });

    const last = states.at(-1);
    // The row id is given by the table and says nothing about the receipt, so it is taken out on
    // both sides before comparing.
    const rows = (await storedRows()).map(({ _id, ...row }) => row);
    // An empty array is truthy, so the empty list is checked in this branch and must leave both
    // tables without rows. A reply without a list goes to the other branch although its state is a
    // show state.
    if (last?.kind === 'showRecordHistory' && last.voucherListDataConfirmed) {
      // The list shown is the one received; the copy is marked as confirmed and has no toll name.
      const shown = last.voucherListDataConfirmed.map((r) => r.toJson());
      expect(shown).toEqual((reply.body as { data: unknown }).data);
      expect(rows).toEqual(shown.map(({ _id, ...r }) => ({ ...r, tollName: '', indPendiente: 1 })));
      // The driver's registered receipts, as the duplicate guard knows them, are the ones received.
      expect(await knownNumbers()).toEqual(last.voucherListDataConfirmed.map((r) => ['07365214', r.idVoucher]));
    } else {
      // Neither a failure nor a missing list may cost the driver the copy kept so far, so 9007 is
      // still the one row.
      expect(rows.map((row) => row.idVoucher)).toEqual([9007]);
    }
  });

  it('shows the received list although the local copy cannot be written, and logs the failure', async () => {
    service.reply('/Voucher/GetVoucherList', answer(received.map((r) => r.toJson())));
    // The request does not depend on this table, so dropping it makes just the local writing fail
    // while the reply itself stays good.
    await (await DBProvider.instance.database).execute('DROP TABLE record_history');
    const logged: string[] = [];
    setLogSink((level, name, message) => logged.push(`${level} ${name} ${message}`));
    try {
      const { states } = await run([new QueryRemoteDataRecordHistoryEvent()]);
      expect(states.map(summary).at(-1)).toBe('show(2, absent)');
      // The state shows no failure, which leaves the log as the one place where the failed writing
      // can be seen. The count is exact, so a change in how many steps log their failure shows up
      // here.
      expect(logged.filter((line) => line.startsWith('error RecordHistoryBloc Error en historial: '))).toHaveLength(3);
    } finally {
      // The sink is shared by the whole module, so it is reset even when an expectation throws;
      // otherwise later tests would go on writing into this array.
      setLogSink(undefined);
    }
  });

  it('reports a refusal with a numeric text as its code, and any other as the conversion failure', async () => {
    service.reply('/Voucher/GetVoucherList', { body: { success: false, error: '12' } });
    const coded = (await run([new QueryRemoteDataRecordHistoryEvent()])).states.at(-1)?.common.errorData;
    expect(coded?.error).toBeInstanceOf(RecordHistoryException);
    expect(String(coded?.error)).toBe('RecordHistoryException: 12');
    // The text "12" becomes the number 12, and a refusal by code is an expected answer that
    // carries no stack trace.
    expect([coded?.errorCode, coded?.stacktrace]).toEqual([12, undefined]);

    // This text cannot be read as a number, so the error reported is the FormatException of the
    // attempt, with a stack trace and without a code.
    service.reply('/Voucher/GetVoucherList', { body: { success: false, error: 'Servicio no disponible' } });
    const failed = (await run([new QueryRemoteDataRecordHistoryEvent()])).states.at(-1)?.common.errorData;
    expect(failed?.error).toBeInstanceOf(FormatException);
    expect(failed?.errorCode).toBeUndefined();
    expect(failed?.stacktrace).toContain('FormatException');
  });

  it('clears a failure by a new query, and keeps it through later progress', async () => {
    service.reply('/Voucher/GetVoucherList', { body: { success: true, error: '', data: [] } });
    // The failure is put in by hand while the query is under way. The waiting step then changes
    // the connection step alone and carries the error along, giving "waiting !fallo", whereas the
    // list that arrives at the end shows no error.
    const failure = new RecordHistoryEventErrorEvent({ errorData: new CommonErrorData({ error: 'fallo' }) });
    const step = new SendProcessingRecordHistoryQueryEvent({ state: RestClientServiceConnectionState.waiting });
    const { states } = await run([new QueryRemoteDataRecordHistoryEvent(), failure, step, step]);
    // The scripted events come in before the request's own progress.
    expect(states.map(summary).slice(0, 4)).toEqual(['initial', 'progressQueryRecordHistory(idle)', 'progressQueryRecordHistory(idle) !fallo', 'progressQueryRecordHistory(waiting) !fallo']);
    expect(states.map(summary).at(-1)).toBe('show(0, absent)');
  });
});

describe('RecordHistoryBloc deletion', () => {
  const receipt = historyCopy(receivedReceipt(3));

  // Unlike the history query, a refused deletion does not turn the service's text into a code: the
  // text itself becomes the error. An accepted one ends in "done" rather than in a show state.
  it.each<{ name: string; reply: ScriptedReply; last: string }>([
    { name: 'accepted', reply: { body: { success: true, error: '' } }, last: 'progressDeleteVoucher(done)' },
    { name: 'refused', reply: { body: { success: false, error: 'El comprobante 9003 no existe.' } }, last: 'progressDeleteVoucher(receiving) !El comprobante 9003 no existe.' },
    { name: 'answered with status 404', reply: { status: 404, body: '' }, last: 'progressDeleteVoucher(receiving) !RestClientServiceResponseException' },
  ])('$name', async ({ reply, last }) => {
    service.reply('/Voucher/DelVoucher', reply);
    await storeOld();
    // Both 9003 and 9007 are registered, so the test sees that an accepted deletion forgets its
    // own number and leaves the other.
    await new ReceiptKeyDao().replaceRegisteredOf('07365214', [receipt, receivedReceipt(7)]);
    const { states } = await run([new DeletedVoucherHistoryEvent({ deleteData: receipt })]);
    expect(states.map(summary)).toEqual(['initial', ...deletion, last]);
    // Only the receipt's number and the driver's DNI: every other text is "" and every other number 0.
    const sent = Object.entries(JSON.parse(service.received.at(-1)?.body ?? '{}') as Record<string, unknown>);
    // The number of fields is fixed as well, because the filter below would let a missing or an
    // additional blank field pass unnoticed.
    expect(sent).toHaveLength(16);
    expect(sent.filter(([, value]) => value !== '' && value !== 0)).toEqual([
      ['idVoucher', 9003],
      ['logUser', '07365214'],
    ]);
    // Comparing with a whole CommonErrorData also establishes that a refusal in text has neither
    // an error code nor a stack trace.
    if (last.includes('!El comprobante')) expect(states.at(-1)?.common.errorData).toEqual(new CommonErrorData({ error: 'El comprobante 9003 no existe.' }));
    // The local copy is the history's, not the deletion's; only a deleted receipt is forgotten by the duplicate guard.
    expect((await storedRows()).map((row) => row.idVoucher)).toEqual([9007]);
    expect(await knownNumbers()).toEqual(last.endsWith('(done)') ? [['07365214', 9007]] : [['07365214', 9003], ['07365214', 9007]]);
  });
});

describe('RecordHistoryBloc pending receipts and events in the wrong state', () => {
  it('adds the pending receipts to the shown list', async () => {
    service.reply('/Voucher/GetVoucherList', { body: { success: true, error: '', data: [] } });
    const pending = new ReceiptDataEntitieModel({ ...historyCopy(receivedReceipt(4)), indPendiente: 2 });
    const bloc = new RecordHistoryBloc();
    const states = probe(bloc);
    bloc.add(new QueryRemoteDataRecordHistoryEvent());
    // The query for local data is accepted only in a show state, so the list has to be on screen
    // before that event is added.
    await states.settled();
    // After the refresh has cleared the table.
    await new PendingVoucherPhotoDao().createPendingVoucher(pending, { idempotencyKey: 'k-4', logUser: '07365214', imageB64: '/9j/4AAQ' });
    // A plain history row is added beside the pending receipt. It must not be counted, hence
    // "show(0, 1)" with 9004 alone.
    await dao().createHistoryVoucherData(historyCopy(receivedReceipt(5)));
    bloc.add(new QueryLocalDataRecordHistoryEvent());
    const last = (await states.settled()).at(-1);
    expect(last && summary(last)).toBe('show(0, 1)');
    expect(last?.kind === 'showRecordHistory' && last.voucherListDataPendant?.map(({ receipt, standing }) => [receipt.idVoucher, standing])).toEqual([[9004, 'waiting']]);
  });

  // Brings a machine to "show(0, 1)" by the real path: an empty list from the service, a pending
  // receipt stored, then the local query. The key names the stored pending receipt, and `from` is
  // the number of states so far, so that slicing from there leaves what the test itself caused.
  async function showingOnePending() {
    service.reply('/Voucher/GetVoucherList', { body: { success: true, error: '', data: [] } });
    const bloc = new RecordHistoryBloc();
    const states = probe(bloc);
    bloc.add(new QueryRemoteDataRecordHistoryEvent());
    await states.settled();
    const key = await new PendingVoucherPhotoDao().createPendingVoucher(historyCopy(receivedReceipt(4)), { idempotencyKey: 'k-4', logUser: '07365214', imageB64: '/9j/4AAQ' });
    bloc.add(new QueryLocalDataRecordHistoryEvent());
    await states.settled();
    const shown = states.states.at(-1);
    const [item] = shown?.kind === 'showRecordHistory' ? (shown.voucherListDataPendant ?? []) : [];
    // Stops here with a clear message if the setup did not work, instead of letting the tests
    // continue with an undefined receipt.
    if (!item) throw new Error('no pending receipt shown');
    return { bloc, states, key, item, from: states.states.length };
  }

  it('follows the uploader’s changes of the pending receipts while the list is shown', async () => {
    const { states, key, from } = await showingOnePending();
    // The removal goes through the uploader and no event is added to the machine, so the new state
    // can only come from the machine following the uploader.
    await PendingVoucherUploader.instance.remove(key);
    expect((await states.settled()).slice(from).map(summary)).toEqual(['show(0, 0)']);
  });

  it('drops a pending receipt with its photo on the phone, sending nothing to the service', async () => {
    const { bloc, states, key, item, from } = await showingOnePending();
    const sent = service.received.length;
    // The receipt is the one taken from the shown list, which lets the machine recognise it as
    // pending. The deletion then goes from idle straight to done, without the sending, waiting and
    // receiving steps of a request.
    bloc.add(new DeletedVoucherHistoryEvent({ deleteData: item.receipt }));
    expect((await states.settled()).slice(from).map(summary)).toEqual(['progressDeleteVoucher(idle)', 'progressDeleteVoucher(done)']);
    expect(service.received.length).toBe(sent);
    expect(await new PendingVoucherPhotoDao().getPendingVouchers()).toEqual([]);
    expect(await new PendingVoucherPhotoDao().getPendingVoucherPhoto(key)).toBeUndefined();
  });

  it('sends a refused pending receipt again on retry, and shows it sent', async () => {
    const { bloc, states, key, from } = await showingOnePending();
    // The receipt is marked as refused first, so that its later sending is the effect of the retry
    // event.
    await new PendingVoucherPhotoDao().markRefused(key, 'El comprobante ya fue registrado.');
    service.reply('/Voucher/SetVoucher', { body: { success: true, error: '' } });
    const sent = service.received.length;
    // The receipt is built anew and given the key as its id, which ties the event to the stored
    // pending row.
    bloc.add(new RetryPendingVoucherRecordHistoryEvent({ retryData: new ReceiptDataEntitieModel({ ...historyCopy(receivedReceipt(4)), id: key }) }));
    // The sending is the uploader's work and may outlast the machine's own events, so the table is
    // polled instead of relying on the states having settled.
    await vi.waitFor(async () => expect(await new PendingVoucherPhotoDao().getPendingVouchers()).toEqual([]));
    // Sent, and then the shown list brought anew: waited for, as the pending copy goes before the list is asked.
    await vi.waitFor(() => expect(service.received.slice(sent).map(({ path }) => path)).toEqual(['/Voucher/SetVoucher', '/Voucher/GetVoucherList']));
    expect((await states.settled()).slice(from).map(summary).at(-1)).toBe('show(0, 0)');
  });

  // Each event needs something the initial state does not offer: a shown list, a running query,
  // deletion or upload, or, in the last case, the receipt itself. The message names the missing
  // condition.
  it.each<[string, RecordHistoryEvent, string]>([
    ['getLocalData', new GetLocalDataRecordHistoryEvent({ voucherListDataPendant: [] }), 'is not a showRecordHistory state'],
    ['queryLocalData', new QueryLocalDataRecordHistoryEvent(), 'is not a showRecordHistory state'],
    ['query progress', new SendProcessingRecordHistoryQueryEvent({ state: RestClientServiceConnectionState.sending }), 'is not a progressQueryRecordHistory state'],
    ['deletion progress', new DeleteVoucherProcessingRecordHistoryEvent({ state: RestClientServiceConnectionState.done }), 'is not a progressDeleteVoucher state'],
    ['upload progress', new UploadedProcessingRecordHistoryEvent({ state: RestClientServiceConnectionState.sending }), 'is not a progressUploadRecordHistory state'],
    ['deleteVoucher without a record', new DeletedVoucherHistoryEvent({}), 'deleteVoucher without the receipt'],
  ])('%s in the initial state is a failure of that state and sends nothing', async (_name, event, message) => {
    const sent = service.received.length;
    const { states } = await run([event]);
    // The machine stays in its initial state and adds the TypeError to it, so a misplaced event
    // neither throws into the caller nor moves the machine on.
    expect(states.map(summary)).toEqual(['initial', expect.stringMatching(/^initial !(TypeError)$/)]);
    const errorData = states.at(-1)?.common.errorData;
    expect(String(errorData?.error)).toContain(message);
    expect(errorData?.stacktrace).toContain('TypeError');
    expect(service.received.length).toBe(sent);
  });

  it('emits the first reset although it equals the initial state, and no equal state after it', async () => {
    const bloc = new RecordHistoryBloc();
    const states = probe(bloc);
    // This one step is added twice below. The first takes the state from idle to waiting, the
    // second would repeat it and is not emitted. Waiting appears again later because the request's
    // own sending step lies between.
    const step = new DeleteVoucherProcessingRecordHistoryEvent({ state: RestClientServiceConnectionState.waiting });
    service.reply('/Voucher/DelVoucher', { body: { success: true, error: '' } });
    for (const event of [new RecordHistoryEventResetEvent(), new RecordHistoryEventResetEvent()]) bloc.add(event);
    await states.settled();
    bloc.add(new DeletedVoucherHistoryEvent({ deleteData: historyCopy(receivedReceipt(3)) }));
    bloc.add(step);
    bloc.add(step);
    expect((await states.settled()).map(summary)).toEqual(['initial', 'progressDeleteVoucher(idle)', 'progressDeleteVoucher(waiting)', ...deletion.slice(1), 'progressDeleteVoucher(done)']);
  });
});

describe('RecordHistoryBloc without a connection', () => {
  const driverDni = '07365214';
  const listed = { body: { success: true, error: '', data: received.map((r) => r.toJson()) } };
  // The driver can be replaced so that a test can store a receipt belonging to somebody else; the
  // key "k-4" or "k-5" keeps the entries apart.
  const keepPending = (n: number, logUser = driverDni) =>
    new PendingVoucherPhotoDao().createPendingVoucher(historyCopy(receivedReceipt(n)), { idempotencyKey: `k-${n}`, logUser, imageB64: '/9j/4AAQ' });

  /** The history fetched once online, a pending receipt of the driver and one of another, then the signal gone. */
  async function offlineAfterOneVisit() {
    service.reply('/Voucher/GetVoucherList', listed);
    await run([new QueryRemoteDataRecordHistoryEvent()]);
    await keepPending(4);
    await keepPending(5, '11111111');
    service.reply('/Voucher/GetVoucherList', { body: '', cut: true });
  }

  afterAll(() => {
    SessionStorage.instance.dni = driverDni;
  });

  it('shows the copy kept for the driver and the driver’s pending receipts when the query gets no answer', async () => {
    await offlineAfterOneVisit();
    const { states } = await run([new QueryRemoteDataRecordHistoryEvent()]);
    // Two receipts come from the kept copy and one from the pending ones: 9004 is the driver's,
    // while 9005 belongs to another and is left out.
    expect(states.map(summary).at(-1)).toBe('stored(2, 1)');
    const last = states.at(-1);
    expect(last?.kind === 'showStoredRecordHistory' && last.voucherListDataStored.map(({ idVoucher }) => idVoucher)).toEqual(received.map(({ idVoucher }) => idVoucher));
    expect(last?.kind === 'showStoredRecordHistory' && last.voucherListDataPendant.map(({ receipt }) => receipt.idVoucher)).toEqual([9004]);
  });

  it('shows another driver neither that copy nor the first driver’s pending receipts', async () => {
    await offlineAfterOneVisit();
    SessionStorage.instance.dni = '11111111';
    try {
      const { states } = await run([new QueryRemoteDataRecordHistoryEvent()]);
      // The copy belongs to the first driver, so it counts as empty here, and the pending receipt
      // is now 9005. Having no copy still leads to the stored state and not to a failure.
      expect(states.map(summary).at(-1)).toBe('stored(0, 1)');
      const last = states.at(-1);
      expect(last?.kind === 'showStoredRecordHistory' && last.voucherListDataPendant.map(({ receipt }) => receipt.idVoucher)).toEqual([9005]);
    } finally {
      SessionStorage.instance.dni = driverDni;
    }
  });

  it('shows the failure when the kept copy cannot be read', async () => {
    await offlineAfterOneVisit();
    // Without the table of owners it cannot be told whose copy is stored, so the query must end in
    // its failure rather than show an empty or foreign list.
    await (await DBProvider.instance.database).execute('DROP TABLE history_copy_owner');
    const { states } = await run([new QueryRemoteDataRecordHistoryEvent()]);
    // Which step the request had reached when it broke off is left open; what counts is that the
    // state is still the query's and carries an error.
    expect(states.map(summary).at(-1)).toMatch(/^progressQueryRecordHistory\(\w+\) !/);
    expect(states.at(-1)?.common.errorData.error).toBeInstanceOf(Error);
  });

  it('keeps the copy nobody’s while it is written, and the driver’s once written', async () => {
    service.reply('/Voucher/GetVoucherList', listed);
    await run([new QueryRemoteDataRecordHistoryEvent()]);
    // Exactly one owner row, naming the driver who asked, makes the two stored receipts readable
    // for that driver.
    expect(await HistoryCopyOwnerDao.table.query()).toEqual([expect.objectContaining({ logUser: driverDni })]);
    expect(await new HistoryCopyOwnerDao().getHistoryCopyOf(driverDni)).toHaveLength(2);
  });

  it('lists the pending receipts’ changes while the kept copy is shown', async () => {
    await offlineAfterOneVisit();
    const bloc = new RecordHistoryBloc();
    const states = probe(bloc);
    bloc.add(new QueryRemoteDataRecordHistoryEvent());
    await states.settled();
    const [pending] = await PendingVoucherUploader.instance.pendingVouchers();
    // The fallback of 0 satisfies the optional types. Were no pending receipt found, the expected
    // change from "stored(2, 1)" to "stored(2, 0)" would not come and the test would fail.
    await PendingVoucherUploader.instance.remove(pending?.receipt.id ?? 0);
    expect((await states.settled()).map(summary).slice(-2)).toEqual(['stored(2, 1)', 'stored(2, 0)']);
  });
});

describe('RecordHistoryBloc refresh after a background send', () => {
  // One receipt instead of none, so that a refreshed list, "show(1, 0)", can be told from the
  // empty one shown before.
  const listedOne = { body: { success: true, error: '', data: [received[0]?.toJson()] } };

  async function showingEmptyList() {
    service.reply('/Voucher/GetVoucherList', { body: { success: true, error: '', data: [] } });
    const bloc = new RecordHistoryBloc();
    const states = probe(bloc);
    bloc.add(new QueryRemoteDataRecordHistoryEvent());
    bloc.add(new QueryLocalDataRecordHistoryEvent());
    await states.settled();
    return { bloc, states, from: states.states.length };
  }

  it('brings the list anew, without a progress state, when the uploader registers a receipt while it is shown', async () => {
    const { states, from } = await showingEmptyList();
    // Stored directly and without an event, so the machine learns of it through the uploader.
    await new PendingVoucherPhotoDao().createPendingVoucher(historyCopy(receivedReceipt(4)), { idempotencyKey: 'k-4', logUser: '07365214', imageB64: '/9j/4AAQ' });
    service.reply('/Voucher/SetVoucher', { body: { success: true, error: '' } });
    service.reply('/Voucher/GetVoucherList', listedOne);
    PendingVoucherUploader.instance.wake();
    await vi.waitFor(() => expect(states.states.map(summary).at(-1)).toBe('show(1, 0)'));
    const after = (await states.settled()).slice(from).map(summary);
    // Several show states may come while the pending receipt appears and goes, so their number is
    // left open. Anything else, such as a progress step, would disturb the list on screen and
    // fails the test.
    expect(after.filter((line) => !line.startsWith('show('))).toEqual([]);
  });

  // A refresh in the background was not asked for by the driver, so the same replies that make a
  // query fail must leave no trace: no new state and no error on the current one.
  it.each<[string, ScriptedReply]>([
    ['refused', { body: { success: false, error: '12' } }],
    ['answered with status 500', { status: 500, body: '' }],
    ['not answered', { body: '', cut: true }],
  ])('keeps the shown list without a failure when the refresh is %s', async (_name, reply) => {
    const { bloc, states, from } = await showingEmptyList();
    service.reply('/Voucher/GetVoucherList', reply);
    bloc.add(new RefreshRemoteDataRecordHistoryEvent());
    expect((await states.settled()).slice(from)).toEqual([]);
    expect(bloc.state.common.errorData.isError).toBe(false);
  });

  it('shows nothing of a refresh that arrives after the driver moved on', async () => {
    // The result of a refresh is silently ignored when no list is shown, whereas local data
    // arriving in the same state is reported as a TypeError.
    const { states } = await run([new GetRefreshedDataRecordHistoryEvent({ voucherListDataConfirmed: received })]);
    expect(states.map(summary)).toEqual(['initial']);
  });
});

describe('RecordHistory text forms', () => {
  // A missing value is printed as null, an empty list as [], and a receipt by its class name
  // alone, so its contents do not get into the text.
  it.each<[{ toString(): string }, string]>([
    [new QueryRemoteDataRecordHistoryEvent(), 'RecordHistoryEvent.queryRemoteData()'],
    [new SendProcessingRecordHistoryQueryEvent({ state: RestClientServiceConnectionState.waiting }), 'RecordHistoryEvent.sendProcessingQueryRemote(state: RestClientServiceConnectionState.waiting)'],
    [new GetLocalDataRecordHistoryEvent({}), 'RecordHistoryEvent.getLocalData(voucherListDataPendant: null)'],
    [new DeletedVoucherHistoryEvent({ deleteData: receivedReceipt(1) }), "RecordHistoryEvent.deleteVoucher(deleteData: Instance of 'ReceiptDataEntitieModel')"],
    [new RetryPendingVoucherRecordHistoryEvent({ retryData: receivedReceipt(1) }), "RecordHistoryEvent.retryPendingVoucher(retryData: Instance of 'ReceiptDataEntitieModel')"],
    [new RecordHistoryEventResetEvent(), 'RecordHistoryEvent.reset()'],
    [new GetStoredDataRecordHistoryEvent({ voucherListDataStored: [], voucherListDataPendant: [] }), 'RecordHistoryEvent.getStoredData(voucherListDataStored: [], voucherListDataPendant: [])'],
    [new RefreshRemoteDataRecordHistoryEvent(), 'RecordHistoryEvent.refreshRemoteData()'],
    [new GetRefreshedDataRecordHistoryEvent({ voucherListDataConfirmed: [] }), 'RecordHistoryEvent.getRefreshedData(voucherListDataConfirmed: [])'],
    [
      new ShowStoredRecordHistoryState({ common: emptyCommonData(), voucherListDataStored: [], voucherListDataPendant: [] }),
      'RecordHistoryState.showStoredRecordHistory(common: CommonData(errorData: CommonErrorData(error: null, errorCode: null, stacktrace: null), warningMessage: null, backAction: null), voucherListDataStored: [], voucherListDataPendant: [])',
    ],
  ])('%s', (value, text) => {
    expect(value.toString()).toBe(text);
  });
});

describe('RecordHistoryBloc answers that no longer belong here', () => {
  const session = SessionStorage.instance;
  let signedIn: { dni: string; signedIn: boolean };
  beforeEach(() => (signedIn = { dni: session.dni, signedIn: session.signedIn }));
  // The cases below sign the driver out or change the DNI on the shared session, so both values
  // are put back after each test.
  afterEach(() => Object.assign(session, signedIn));

  // Three ways in which an answer loses its addressee while the request is under way: the machine
  // was reset, the driver signed out, or the DNI changed. The last two happen in the session
  // alone, without an event to the machine.
  it.each<[string, (bloc: RecordHistoryBloc) => void]>([
    ['the screen was opened again', (bloc) => bloc.add(new RecordHistoryEventResetEvent())],
    ['its driver signed out', () => Object.assign(session, { signedIn: false })],
    ['another driver signed in', () => Object.assign(session, { dni: '42781536' })],
  ])('drops a late history answer when %s: nothing shown, nothing stored', async (_name, meanwhile) => {
    // The executor of a Promise runs at once, so `answer` is assigned before its first use; the
    // exclamation mark tells the type checker so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    service.reply('/Voucher/GetVoucherList', { body: { success: true, error: '', data: received.map((receipt) => receipt.toJson()) }, held });
    await storeOld();
    const rowsBefore = await storedRows();
    const lines: string[] = [];
    setLogSink((_level, name, message) => {
      if (name === 'RecordHistoryBloc') lines.push(message);
    });
    try {
      const bloc = new RecordHistoryBloc();
      const states = probe(bloc);
      const asked = service.received.length;
      bloc.add(new RecordHistoryEventResetEvent());
      bloc.add(new QueryRemoteDataRecordHistoryEvent());
      // The request must have reached the service before anything changes. Otherwise the change
      // could come before the request and the answer would not be late.
      await vi.waitFor(() => expect(service.received.length).toBe(asked + 1));
      meanwhile(bloc);
      // Counted after the change has settled, because the second reset may emit a state of its own
      // that is not caused by the answer.
      const shown = (await states.settled()).length;
      answer();
      // A dropped answer leaves no state, so the log line is the sign that it was handled. Without
      // this wait the checks below could pass before the answer had arrived.
      await vi.waitFor(() => expect(lines.some((line) => line.startsWith('Dropped an answer of another visit or driver'))).toBe(true));
      expect((await states.settled()).slice(shown)).toEqual([]);
      expect(await storedRows()).toEqual(rowsBefore);
      // The old rows were stored without an owner, so an entry here would mean that the late
      // answer had claimed the copy for a driver.
      expect(await HistoryCopyOwnerDao.table.query()).toEqual([]);
    } finally {
      setLogSink(undefined);
    }
  });

  it('starts no request while nobody is signed in', async () => {
    Object.assign(session, { signedIn: false });
    const asked = service.received.length;
    const { states } = await run([new QueryRemoteDataRecordHistoryEvent(), new RefreshRemoteDataRecordHistoryEvent()]);
    // The query enters its idle step and then fails there, without a sending step. The refresh
    // adds nothing, as it does not report failures.
    expect(states.map(summary)).toEqual(['initial', 'progressQueryRecordHistory(idle)', 'progressQueryRecordHistory(idle) !Error']);
    expect(service.received.length).toBe(asked);
  });
});
