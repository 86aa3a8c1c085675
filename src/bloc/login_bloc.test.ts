/*
 * Feeds the sign-in machine events and compares the run of states it emits, boiled down to short
 * texts. A local fake service answers the requests over Node HTTP, and a new SQLite store is
 * registered before each test, so the posted body and the stored rows can both be read back.
 * Sign-in cases first walk through start-up to the form, then add the query and wait for the
 * states to settle. Session, uploader and service connection are shared by the tests, so a test
 * that reconfigures the connection has to put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DealershipsDataDao } from '../dao/dealerships_data_dao';
import { registerLocalStore } from '../dao/local_store';
import { sampleDealerships, sampleDriverAnswer, sampleUser, sampleVoucherTypes } from '../testing/sample_records_node';
import { UserDataDao } from '../dao/user_data_dao';
import { VoucherTypeDataDao } from '../dao/voucher_type_data_dao';
import { betterSqliteEngine } from '../database/better_sqlite_engine';
import { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import { LoginNetDataReq } from '../model/login_net_data';
import { NodeHttpTransport } from '../services/node_http_transport';
import { RestClientServiceConnection } from '../services/rest_client_service_connection';
import { probe } from '../testing/bloc_probe_node';
import { startFakeService, type FakeService } from '../testing/fake_service_node';
import { SessionStorage } from '../utils/session_storage';
import { PendingVoucherUploader } from '../outbox/pending_voucher_uploader';
import { LoginBloc } from './login_bloc';
import {
  LoginDocIdChangedEvent,
  LoginEventResetEvent,
  LoginPreparingValidationFormEvent,
  ValidateDataLoginEvent,
  ValidationLoginQueryEvent,
  type LoginState,
} from './login_bloc_def';

// The driver number comes as a text with leading zeros.
const driver = {
  ...sampleDriverAnswer,
  idDriver: '00042',
  lstVoucherType: sampleVoucherTypes.map((type) => type.toJson()),
  lstConcessionaire: sampleDealerships.map((dealership) => dealership.toJson()),
};

/** A state's kind with the fields that tell the sequence apart. */
function summary(state: LoginState): string {
  // The error text is cut to 40 characters, so an expected text must fit in that: the 34 letters
  // of RestClientServiceResponseException leave room for six more characters.
  const error = state.common.errorData.error;
  const failed = error === undefined ? '' : ` !${String(error).slice(0, 40)}`;
  switch (state.kind) {
    case 'initialState':
      return `initialState(${state.isloginData})${failed}`;
    case 'prepareValidationsForm':
      return `form(${state.validDocId}, ${state.enabledDocId})${failed}`;
    case 'loadingvalidationLogin':
      return `loading(${state.connState.name})${failed}`;
    default:
      // preinitialState and completeLogin come through here, shown by their kind alone.
      return `${state.kind}${failed}`;
  }
}

let service: FakeService;
// The base URL is read from the started service, so the connection can be configured only after
// the await.
beforeAll(async () => {
  service = await startFakeService();
  RestClientServiceConnection.configure({ baseUrl: service.baseUrl, transport: new NodeHttpTransport(), timeoutMs: 2000 });
});
afterAll(() => service.close());
beforeEach(() => registerLocalStore(betterSqliteEngine(undefined)));

/**
 * A marker row: whether ANTIGUO is still there after a sign-in tells if the stored types were
 * replaced or left alone.
 */
const storeOldType = () => new VoucherTypeDataDao().createVoucherTypeData(new VoucherTypeDataEntitieModel({ idVoucherType: 9, description: 'ANTIGUO' }));

/** A fresh machine taken through start-up to the sign-in form, as the login screen does it. */
async function atForm(bloc: LoginBloc) {
  // The probe is attached before the first event, so the state from the reset counts as the first
  // one.
  const states = probe(bloc);
  bloc.add(new LoginEventResetEvent());
  bloc.add(new ValidateDataLoginEvent());
  // The store check is asynchronous. Asking for the form before its result is in would let the
  // late initialState replace the form. The number is a total since the probe was attached, so the
  // later wait for 3 needs just one more state.
  await states.next(2);
  bloc.add(new LoginPreparingValidationFormEvent());
  await states.next(3);
  return states;
}

describe('LoginBloc', () => {
  it('signs a stored driver in again without the service and fills the session', async () => {
    await new UserDataDao().createUserData(sampleUser);
    const bloc = new LoginBloc(PendingVoucherUploader.instance);
    const states = probe(bloc);
    bloc.add(new LoginEventResetEvent());
    bloc.add(new ValidateDataLoginEvent());
    // The session is filled before the result event is added, so it can be read once the states
    // have settled.
    expect((await states.settled()).map(summary)).toEqual(['preinitialState', 'initialState(true)']);
    const session = SessionStorage.instance;
    expect([session.idAmbit, session.idDriver, session.registrationStarting, session.dni, session.businessName]).toEqual([
      sampleUser.idAmbit,
      Number(sampleUser.idDriver),
      sampleUser.registrationStarting,
      sampleUser.dni,
      sampleUser.businessName,
    ]);
  });

  it('shows the empty form when no driver is stored, and validates the number as it is typed', async () => {
    const bloc = new LoginBloc(PendingVoucherUploader.instance);
    const states = await atForm(bloc);
    // Six texts give five form states, because the repeated 40123456 yields an equal state that is
    // not emitted again. Seven characters and nine both leave the form disabled.
    for (const docId of ['4012345', '40123456', '40123456', '4012345 ', '', '123456789']) bloc.add(new LoginDocIdChangedEvent({ docId }));
    expect((await states.settled()).map(summary)).toEqual([
      'preinitialState',
      'initialState(false)',
      'form(, false)',
      'form(4012345, false)',
      'form(40123456, true)',
      'form(4012345, true)',
      'form(, false)',
      'form(123456789, false)',
    ]);
  });

  // Without start-up the machine is still in preinitialState. The handler requires the form state,
  // and its refusal arrives as the current state carrying an error, not as an exception from add.
  it('refuses a typed number outside the form as a failure of that state', async () => {
    const bloc = new LoginBloc(PendingVoucherUploader.instance);
    const states = probe(bloc);
    bloc.add(new LoginDocIdChangedEvent({ docId: '40123456' }));
    const [failed] = await states.next(1);
    expect(failed?.kind).toBe('preinitialState');
    expect(String(failed?.common.errorData.error)).toContain('is not a prepareValidationsForm state');
  });

  // The expected texts are prefixes, so the bare exclamation mark in the last case accepts
  // whatever error text follows. A failure keeps the last reported progress, which is why
  // loading(receiving) appears twice, the second time with the error.
  it.each([
    {
      name: 'accepted',
      reply: { body: { success: true, error: '', data: driver } },
      states: ['loading(idle)', 'loading(sending)', 'loading(waiting)', 'loading(receiving)', 'completeLogin'],
    },
    {
      name: 'rejected',
      reply: { body: { success: false, error: 'El DNI 40123456 no figura en la nómina de conductores.', data: null } },
      states: ['loading(idle)', 'loading(sending)', 'loading(waiting)', 'loading(receiving)', 'loading(receiving) !El DNI 40123456 no figura en la nómina'],
    },
    {
      name: 'answered with status 500',
      reply: { status: 500, body: 'fallo' },
      states: ['loading(idle)', 'loading(sending)', 'loading(waiting)', 'loading(receiving)', 'loading(receiving) !RestClientServiceResponseException'],
    },
    {
      name: 'answered with a driver whose idDriver is no integer',
      reply: { body: { success: true, error: '', data: { ...driver, idDriver: 'A42' } } },
      states: ['loading(idle)', 'loading(sending)', 'loading(waiting)', 'loading(receiving)', 'loading(receiving) !'],
    },
  ])('sign-in $name', async ({ reply, states: expected }) => {
    await storeOldType();
    service.reply('/Login/Login', reply);
    const bloc = new LoginBloc(PendingVoucherUploader.instance);
    const states = await atForm(bloc);
    bloc.add(new LoginDocIdChangedEvent({ docId: '40123456' }));
    bloc.add(new ValidationLoginQueryEvent({ queryReq: new LoginNetDataReq({ dni: '40123456' }) }));
    // Skips four states: the three of start-up and the form state made by the typed number.
    const seen = (await states.settled()).slice(4).map(summary);
    // The parentheses in the texts are escaped to match literally, and the pattern is anchored at
    // the start only.
    expect(seen).toEqual(expected.map((prefix) => expect.stringMatching(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)));
    expect(service.received.at(-1)).toEqual({ path: '/Login/Login', body: '{"dni":"40123456"}' });

    // The store can be read at once, since completeLogin is emitted only after all the writes have
    // settled.
    const stored = await new UserDataDao().getUserData();
    const types = (await new VoucherTypeDataDao().getVoucherTypeData()).map((t) => t.description);
    if (seen.at(-1) === 'completeLogin') {
      expect(stored?.driverName).toBe(driver.driverName);
      // The received data's own id is dropped before storing; the new store numbers its first
      // driver 1.
      expect(stored?.id).toBe(1);
      expect(types).toEqual(sampleVoucherTypes.map((type) => type.description));
      expect((await new DealershipsDataDao().getDealershipsData()).map((d) => d.ruc)).toEqual(sampleDealerships.map((d) => d.ruc));
      // The text 00042 becomes the number 42 in the session.
      expect(SessionStorage.instance.idDriver).toBe(42);
    } else {
      // A failed sign-in never writes the store.
      expect(stored).toBeUndefined();
      expect(types).toEqual(['ANTIGUO']);
    }
  });

  it('keeps the stored lists when an accepted answer brings none', async () => {
    await storeOldType();
    // Covers both ways of bringing none: the concessionaire list is absent and the type list is
    // empty. Either way no list write is started, just the driver's.
    const { lstVoucherType: _types, lstConcessionaire: _dealerships, ...bare } = driver;
    service.reply('/Login/Login', { body: { success: true, error: '', data: { ...bare, lstVoucherType: [] } } });
    const bloc = new LoginBloc(PendingVoucherUploader.instance);
    const states = await atForm(bloc);
    bloc.add(new ValidationLoginQueryEvent({ queryReq: new LoginNetDataReq({ dni: '40123456' }) }));
    expect((await states.settled()).map(summary).at(-1)).toBe('completeLogin');
    expect((await new VoucherTypeDataDao().getVoucherTypeData()).map((t) => t.description)).toEqual(['ANTIGUO']);
    expect((await new UserDataDao().getUserData())?.dni).toBe(driver.dni);
  });

  it('reports a transport failure on the loading state', async () => {
    // Starting a service and closing it at once yields an address where nothing listens any more.
    const closed = await startFakeService();
    await closed.close();
    RestClientServiceConnection.configure({ baseUrl: closed.baseUrl, transport: new NodeHttpTransport(), timeoutMs: 2000 });
    try {
      const bloc = new LoginBloc(PendingVoucherUploader.instance);
      const states = await atForm(bloc);
      bloc.add(new ValidationLoginQueryEvent({ queryReq: new LoginNetDataReq({ dni: '40123456' }) }));
      // Only three states precede the query here, as no number is typed; the request takes its DNI
      // from the event, not from the form.
      const seen = (await states.settled()).slice(3);
      expect(seen.map((s) => s.kind)).toEqual(['loadingvalidationLogin', 'loadingvalidationLogin', 'loadingvalidationLogin']);
      expect(seen.map(summary)[1]).toBe('loading(sending)');
      // Matches the full error text, because the summary might cut the code off.
      expect(String(seen[2]?.common.errorData.error)).toMatch(/ECONNREFUSED/);
    } finally {
      // Runs even when an expectation fails, so that later tests reach the shared service again.
      RestClientServiceConnection.configure({ baseUrl: service.baseUrl, transport: new NodeHttpTransport(), timeoutMs: 2000 });
    }
  });
});
