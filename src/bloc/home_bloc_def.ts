/** The home feature's events and states. */
import type { UserDataEntitieModel } from '../entities/user_data_entitie_model';
import type { CommonData, CommonErrorData } from './common_data_bloc_def';
import { unionKinds } from '../records/value_record';

const event = unionKinds('HomeEvent');
const state = unionKinds('HomeState');

/** Load the stored driver for display. */
export class PreparingDataHomeEvent extends event()('preparingDataHome', {}) {}
/** The stored driver was read (none when no driver is stored). */
export class ShowDataHomeEvent extends event<{ userData?: UserDataEntitieModel }>()('showDataHome', { userData: true }) {}
/** Sign out. */
export class CloseSessionHomeEvent extends event()('closeSession', {}) {}
/** The stored driver was removed. */
export class BackToLoginHomeEvent extends event()('backToLogin', {}) {}
export class HomeEventErrorEvent extends event<{ errorData: CommonErrorData }>()('error', { errorData: true }) {}
export class HomeEventResetEvent extends event()('reset', {}) {}

export type HomeEvent = PreparingDataHomeEvent | ShowDataHomeEvent | CloseSessionHomeEvent | BackToLoginHomeEvent | HomeEventErrorEvent | HomeEventResetEvent;

export class HomeInitialState extends state<{ common: CommonData }>()('initialState', { common: true }) {}
/** The driver's data; the record compares by identity, so every fresh read is a new state. */
export class ShowHomeState extends state<{ common: CommonData; userData?: UserDataEntitieModel }>()('showHome', { common: true, userData: true }) {}
/** Signed out: the screen goes back to login. */
export class HomeCloseSessionState extends state<{ common: CommonData }>()('closeSessionState', { common: true }) {}

export type HomeState = HomeInitialState | ShowHomeState | HomeCloseSessionState;
