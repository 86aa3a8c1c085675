/*
 * Runs `HomeBloc` against a real local store and checks the states it shows together with the rows
 * left behind. Tests fill the store through the DAOs, add events, and read the states through a
 * probe, which lets them wait for a given number of states before the next event. The first group
 * covers showing the stored driver and signing out directly; the second covers the questions asked
 * when the driver still has receipts waiting to be sent. The session and the uploader's
 * configuration are shared by the whole process, so the sign-out tests set both before they add
 * events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DealershipsDataDao } from '../dao/dealerships_data_dao';
import { registerLocalStore } from '../dao/local_store';
import { historyCopy, receivedReceipt, sampleUser } from '../testing/sample_records_node';
import { HistoryCopyOwnerDao } from '../dao/history_copy_owner_dao';
import { ReceiptKeyDao } from '../dao/receipt_key_dao';
import { RecordHistoryVoucherDataDao } from '../dao/record_history_voucher_data_dao';
import { UserDataDao } from '../dao/user_data_dao';
import { VoucherTypeDataDao } from '../dao/voucher_type_data_dao';
import { betterSqliteEngine } from '../database/better_sqlite_engine';
import { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import { PendingVoucherPhotoDao } from '../dao/pending_voucher_photo_dao';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { PendingVoucherUploader } from '../outbox/pending_voucher_uploader';
import { SessionStorage } from '../utils/session_storage';
import { probe } from '../testing/bloc_probe_node';
import { CommonErrorData, emptyCommonData } from './common_data_bloc_def';
import { HomeBloc } from './home_bloc';
import {
  AskDiscardVouchersHomeState,
  AskKeepVouchersHomeState,
  CloseSessionHomeEvent,
  ConfirmDiscardVouchersHomeEvent,
  DiscardVouchersHomeEvent,
  HomeEventErrorEvent,
  HomeEventResetEvent,
  PendingVouchersCountedHomeEvent,
  PreparingDataHomeEvent,
  RequestCloseSessionHomeEvent,
  StaySignedInHomeEvent,
  type HomeEvent,
  type HomeState,
  type ShowHomeState,
} from './home_bloc_def';

// A new store for each test: later tests count rows and look photos up by ids starting at 1, which
// leftovers would upset.
beforeEach(() => registerLocalStore(betterSqliteEngine(undefined)));

describe('HomeBloc', () => {
  it('shows the stored driver, a fresh state for every read', async () => {
    await new UserDataDao().createUserData(sampleUser);
    const bloc = new HomeBloc();
    const states = probe(bloc);
    bloc.add(new HomeEventResetEvent());
    bloc.add(new PreparingDataHomeEvent());
    // The same stored driver is read twice. The runtime drops a state equal to the current one, so
    // a second `showHome` appears only if the two reads give unequal states.
    bloc.add(new PreparingDataHomeEvent());
    const seen = await states.settled();
    expect(seen.map((s) => s.kind)).toEqual(['initialState', 'showHome', 'showHome']);
    const [first, second] = seen.slice(1) as ShowHomeState[];
    expect(first?.userData?.driverName).toBe('Rosa Quispe');
    expect(first?.equals(second)).toBe(false);
  });

  it('shows no driver when none is stored, and ignores reported failures', async () => {
    const bloc = new HomeBloc();
    const states = probe(bloc);
    bloc.add(new HomeEventResetEvent());
    // The first reset is shown although it equals the initial state; this second one is
    // suppressed, so `initialState` is expected once.
    bloc.add(new HomeEventResetEvent());
    bloc.add(new PreparingDataHomeEvent());
    // Waits until home is shown, so that the failure is reported against `showHome` and not during
    // the read.
    await states.next(2);
    bloc.add(new HomeEventErrorEvent({ errorData: new CommonErrorData({ error: 'sin conexión' }) }));
    const seen = await states.settled();
    expect(seen.map((s) => s.kind)).toEqual(['initialState', 'showHome']);
    expect((seen[1] as ShowHomeState).userData).toBeUndefined();
    // The list of kinds alone would not prove this: the reported failure must also leave the
    // current state's common data without an error.
    expect(bloc.state.common.errorData.isError).toBe(false);
  });

  // The columns are the name, the owner of the stored history copy, and the owners expected after
  // signing out. The signed-out driver is the same in both rows, so only the copy's owner changes
  // the outcome.
  it.each([
    ['the signed-out driver’s', sampleUser.dni, []],
    ['another driver’s', '10293847', ['10293847']],
  ])('signs out removing the stored driver, their copy of the history and their registered receipts’ keys; %s copy stays only when it is another’s', async (_name, owner, ownersLeft) => {
    await new UserDataDao().createUserData(sampleUser);
    // Sets the session by hand in place of a sign-in; a new store does not reset this shared
    // object.
    Object.assign(SessionStorage.instance, { dni: sampleUser.dni, signedIn: true });
    // Voucher types and concessionaires belong to no driver. They are stored here to show below
    // that signing out leaves them in place.
    await new VoucherTypeDataDao().createVoucherTypeData(new VoucherTypeDataEntitieModel({ idVoucherType: 1, description: 'FACTURA' }));
    await new DealershipsDataDao().createDealershipsData(new DealershipsDataEntitieModel({ idTollConcessionaire: '7', ruc: '20100055237', businessName: 'RUTAS' }));
    await new RecordHistoryVoucherDataDao().createHistoryVoucherData(historyCopy(receivedReceipt(1)));
    await new HistoryCopyOwnerDao().setHistoryCopyOwner(owner);
    // One registered key for each of two drivers, so the test can tell a removal by driver from
    // one that empties the table.
    await new ReceiptKeyDao().replaceRegisteredOf(sampleUser.dni, [receivedReceipt(1)]);
    await new ReceiptKeyDao().replaceRegisteredOf('10293847', [receivedReceipt(2)]);
    const kept = new ReceiptDataEntitieModel({ ...receivedReceipt(3), tollName: 'PEAJE', indPendiente: 0 });
    // Stored for the driver who signs out. Its key has to survive, unlike the registered key of
    // the same driver.
    await new PendingVoucherPhotoDao().createPendingVoucher(kept, { idempotencyKey: 'k-3', logUser: sampleUser.dni, imageB64: 'AAAA' });
    // Timers that never fire keep the uploader from retrying on its own while the rows are being
    // compared.
    PendingVoucherUploader.configure({ clock: { setTimer: () => undefined, clearTimer: () => undefined, random: () => 0 } });
    const bloc = new HomeBloc();
    const states = probe(bloc);
    bloc.add(new CloseSessionHomeEvent());
    // `CloseSessionHomeEvent` signs out without a question even though a receipt is waiting; the
    // questions start from `RequestCloseSessionHomeEvent`.
    expect((await states.settled()).map((s) => s.kind)).toEqual(['closeSessionState']);
    expect(await new UserDataDao().getUserData()).toBeUndefined();
    expect(await new VoucherTypeDataDao().getVoucherTypeData()).toHaveLength(1);
    expect(await new DealershipsDataDao().getDealershipsData()).toHaveLength(1);
    expect((await HistoryCopyOwnerDao.table.query()).map(({ logUser }) => logUser)).toEqual(ownersLeft);
    // One history row was stored, so the number of owners left, 0 or 1, is also the number of rows
    // expected.
    expect((await new HistoryCopyOwnerDao().getHistoryCopyOf(owner)).length).toBe(ownersLeft.length);
    // The receipt kept to be sent stays, with its key; the registered ones' keys go with their driver.
    const keys = (await ReceiptKeyDao.table.query()).map(({ logUser, pendingId }) => [logUser, pendingId === 0 ? 'registered' : 'pending']);
    expect(keys).toEqual([['10293847', 'registered'], [sampleUser.dni, 'pending']]);
    expect((await new PendingVoucherPhotoDao().getPendingVouchers()).map(({ photo }) => photo.idempotencyKey)).toEqual(['k-3']);
  });
});

describe('HomeBloc sign-out with receipts waiting', () => {
  // Created while the tests are collected, before `beforeEach` has registered a store, so its
  // methods have to find the store when they are called.
  const pending = new PendingVoucherPhotoDao();
  const otherDni = '10293847';
  // Keeps one receipt for the given driver. `voucherNumber` also serves as the idempotency key, so
  // different numbers give different keys.
  const keep = (voucherNumber: string, logUser: string) =>
    pending.createPendingVoucher(
      new ReceiptDataEntitieModel({ idTollConcessionaire: '7', idVoucher: 0, purchaseDate: '24/11/2023', purchaseHour: '2358', idVoucherType: 1, voucherNumber, plaque: 'RJZ563', amount: '30.00', businessName: '', departureNumber: '', description: '', tollName: 'SULLANA', indPendiente: 0 }),
      { idempotencyKey: voucherNumber, logUser, imageB64: 'AAAA' },
    );
  // The two asking states carry `pendingCount` and are written with it and the driver's name, as
  // in `askKeepVouchers(2, Rosa Quispe)`; other states are written as their kind alone.
  const summary = (state: HomeState) => ('pendingCount' in state ? `${state.kind}(${state.pendingCount}, ${state.userData?.driverName})` : state.kind);

  /** Home shown, "Cerrar sesión" pressed, then each answer once the state before it is shown: every state seen. */
  async function answerSignOut(answers: readonly HomeEvent[]): Promise<HomeState[]> {
    const bloc = new HomeBloc();
    const states = probe(bloc);
    bloc.add(new HomeEventResetEvent());
    bloc.add(new PreparingDataHomeEvent());
    // The two states are `initialState` and `showHome`. Callers cut exactly these off with
    // `slice(2)`.
    await states.next(2);
    bloc.add(new RequestCloseSessionHomeEvent());
    for (const answer of answers) {
      // Waits for one state more than has been seen so far, so an answer is not added before its
      // question is shown. With no answers the loop is skipped and the sign-out is left to settle.
      await states.next(states.states.length + 1);
      bloc.add(answer);
    }
    return states.settled();
  }

  // Runs after the file's own `beforeEach`, since outer hooks come first, so the driver is written
  // to the newly registered store.
  beforeEach(async () => {
    // A retry that never comes on its own: only the sign-in would wake the uploader.
    PendingVoucherUploader.configure({ clock: { setTimer: () => undefined, clearTimer: () => undefined, random: () => 0 } });
    await new UserDataDao().createUserData(sampleUser);
    Object.assign(SessionStorage.instance, { dni: sampleUser.dni, signedIn: true });
  });

  // The columns are the name, the drivers for whom receipts are kept, the answers, the states
  // expected after home, and the voucher numbers left. In the "Descartar" row, receipts P-1 and
  // P-3 are this driver's and P-2 is another's: the question counts 2, and P-2 alone remains.
  it.each<[string, string[], HomeEvent[], string[], string[]]>([
    ['without receipts of this driver, as before', [otherDni], [], ['closeSessionState'], ['P-1']],
    ['"Conservar": they wait for the next sign-in', [sampleUser.dni, sampleUser.dni, otherDni], [new CloseSessionHomeEvent()], ['askKeepVouchers(2, Rosa Quispe)', 'closeSessionState'], ['P-1', 'P-2', 'P-3']],
    [
      '"Descartar", asked once more: they go with their photos',
      [sampleUser.dni, otherDni, sampleUser.dni],
      [new DiscardVouchersHomeEvent(), new ConfirmDiscardVouchersHomeEvent()],
      ['askKeepVouchers(2, Rosa Quispe)', 'askDiscardVouchers(2, Rosa Quispe)', 'closeSessionState'],
      ['P-2'],
    ],
    ['"Conservar" asked once more: they wait', [sampleUser.dni], [new DiscardVouchersHomeEvent(), new CloseSessionHomeEvent()], ['askKeepVouchers(1, Rosa Quispe)', 'askDiscardVouchers(1, Rosa Quispe)', 'closeSessionState'], ['P-1']],
  ])('%s', async (_, keptBy, answers, expected, left) => {
    // Kept one after another, so that position, voucher number and row id run in step: the first
    // is P-1 with id 1.
    for (const [index, logUser] of keptBy.entries()) await keep(`P-${index + 1}`, logUser);
    const seen = await answerSignOut(answers);
    expect(seen.slice(2).map(summary)).toEqual(expected);
    expect(await new UserDataDao().getUserData()).toBeUndefined();
    expect(SessionStorage.instance.signedIn).toBe(false);
    const rest = await pending.getPendingVouchers();
    expect(rest.map(({ receipt }) => receipt.voucherNumber)).toEqual(left);
    // Each one left still has its photo; the discarded ones have none.
    const photos = await Promise.all([1, 2, 3].map((id) => pending.getPendingVoucherPhoto(id)));
    // Ids 1 to 3 are tried in every row, even where fewer receipts were kept; an id without a
    // photo gives undefined and is filtered out. After "Descartar" just id 2 has one, matching the
    // single number left.
    expect(photos.filter((photo) => photo !== undefined)).toHaveLength(left.length);
  });

  // Cancelling has to work from either question, and it returns to `showHome` without passing
  // through `closeSessionState`.
  it.each<[string, HomeEvent[], string[]]>([
    ['at the first question', [new StaySignedInHomeEvent()], ['askKeepVouchers(1, Rosa Quispe)', 'showHome']],
    ['asked once more', [new DiscardVouchersHomeEvent(), new StaySignedInHomeEvent()], ['askKeepVouchers(1, Rosa Quispe)', 'askDiscardVouchers(1, Rosa Quispe)', 'showHome']],
  ])('"Cancelar" %s: the driver stays signed in, on home, the receipts waiting', async (_, answers, expected) => {
    await keep('P-1', sampleUser.dni);
    const seen = await answerSignOut(answers);
    expect(seen.slice(2).map(summary)).toEqual(expected);
    // The driver must still be in the state shown after cancelling, not merely in the store, or
    // home would come back without a name.
    expect((seen.at(-1) as ShowHomeState).userData?.driverName).toBe('Rosa Quispe');
    expect(await new UserDataDao().getUserData()).toBeDefined();
    expect(SessionStorage.instance.signedIn).toBe(true);
    expect((await pending.getPendingVouchers()).map(({ receipt }) => receipt.voucherNumber)).toEqual(['P-1']);
  });

  // These texts end up in the log lines the runtime writes for events and states. An absent field
  // is written as `null`, as `userData` shows, and fields follow their declared order.
  it.each<[{ toString(): string }, string]>([
    [new RequestCloseSessionHomeEvent(), 'HomeEvent.requestCloseSession()'],
    [new PendingVouchersCountedHomeEvent({ pendingCount: 2 }), 'HomeEvent.pendingVouchersCounted(pendingCount: 2)'],
    [new DiscardVouchersHomeEvent(), 'HomeEvent.discardVouchers()'],
    [new ConfirmDiscardVouchersHomeEvent(), 'HomeEvent.confirmDiscardVouchers()'],
    [new StaySignedInHomeEvent(), 'HomeEvent.staySignedIn()'],
    [new AskKeepVouchersHomeState({ common: emptyCommonData(), pendingCount: 3 }), `HomeState.askKeepVouchers(common: ${emptyCommonData()}, userData: null, pendingCount: 3)`],
    [new AskDiscardVouchersHomeState({ common: emptyCommonData(), pendingCount: 3 }), `HomeState.askDiscardVouchers(common: ${emptyCommonData()}, userData: null, pendingCount: 3)`],
  ])('writes %s', (value, text) => {
    expect(value.toString()).toBe(text);
  });
});
