import { beforeEach, describe, expect, it } from 'vitest';
import { DealershipsDataDao } from '../dao/dealerships_data_dao';
import { registerLocalStore } from '../dao/local_store';
import { sampleUser } from '../testing/sample_records_node';
import { UserDataDao } from '../dao/user_data_dao';
import { VoucherTypeDataDao } from '../dao/voucher_type_data_dao';
import { betterSqliteEngine } from '../database/better_sqlite_engine';
import { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import { probe } from '../testing/bloc_probe_node';
import { CommonErrorData } from './common_data_bloc_def';
import { HomeBloc } from './home_bloc';
import { CloseSessionHomeEvent, HomeEventErrorEvent, HomeEventResetEvent, PreparingDataHomeEvent, type ShowHomeState } from './home_bloc_def';

beforeEach(() => registerLocalStore(betterSqliteEngine(undefined)));

describe('HomeBloc', () => {
  it('shows the stored driver, a fresh state for every read', async () => {
    await new UserDataDao().createUserData(sampleUser);
    const bloc = new HomeBloc();
    const states = probe(bloc);
    bloc.add(new HomeEventResetEvent());
    bloc.add(new PreparingDataHomeEvent());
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
    bloc.add(new HomeEventResetEvent());
    bloc.add(new PreparingDataHomeEvent());
    await states.next(2);
    bloc.add(new HomeEventErrorEvent({ errorData: new CommonErrorData({ error: 'sin conexión' }) }));
    const seen = await states.settled();
    expect(seen.map((s) => s.kind)).toEqual(['initialState', 'showHome']);
    expect((seen[1] as ShowHomeState).userData).toBeUndefined();
    expect(bloc.state.common.errorData.isError).toBe(false);
  });

  it('signs out by removing only the stored driver', async () => {
    await new UserDataDao().createUserData(sampleUser);
    await new VoucherTypeDataDao().createVoucherTypeData(new VoucherTypeDataEntitieModel({ idVoucherType: 1, description: 'FACTURA' }));
    await new DealershipsDataDao().createDealershipsData(new DealershipsDataEntitieModel({ idTollConcessionaire: '7', ruc: '20100055237', businessName: 'RUTAS' }));
    const bloc = new HomeBloc();
    const states = probe(bloc);
    bloc.add(new CloseSessionHomeEvent());
    expect((await states.settled()).map((s) => s.kind)).toEqual(['closeSessionState']);
    expect(await new UserDataDao().getUserData()).toBeUndefined();
    expect(await new VoucherTypeDataDao().getVoucherTypeData()).toHaveLength(1);
    expect(await new DealershipsDataDao().getDealershipsData()).toHaveLength(1);
  });
});
