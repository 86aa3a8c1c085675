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
/** The sign-out button: asks first when the driver has receipts waiting to be sent. */
export class RequestCloseSessionHomeEvent extends event()('requestCloseSession', {}) {}
/** The signed-in driver's receipts waiting to be sent were counted. */
export class PendingVouchersCountedHomeEvent extends event<{ pendingCount: number }>()('pendingVouchersCounted', { pendingCount: true }) {}
/** "Descartar" at the sign-out: asks once more. */
export class DiscardVouchersHomeEvent extends event()('discardVouchers', {}) {}
/** "Descartar" asked once more: drop the waiting receipts with their photos, then sign out. */
export class ConfirmDiscardVouchersHomeEvent extends event()('confirmDiscardVouchers', {}) {}
/** "Cancelar" at a sign-out question: the driver stays signed in, on home. */
export class StaySignedInHomeEvent extends event()('staySignedIn', {}) {}
/** The stored driver was removed. */
export class BackToLoginHomeEvent extends event()('backToLogin', {}) {}
export class HomeEventErrorEvent extends event<{ errorData: CommonErrorData }>()('error', { errorData: true }) {}
export class HomeEventResetEvent extends event()('reset', {}) {}

export type HomeEvent =
  | PreparingDataHomeEvent
  | ShowDataHomeEvent
  | CloseSessionHomeEvent
  | RequestCloseSessionHomeEvent
  | PendingVouchersCountedHomeEvent
  | DiscardVouchersHomeEvent
  | ConfirmDiscardVouchersHomeEvent
  | StaySignedInHomeEvent
  | BackToLoginHomeEvent
  | HomeEventErrorEvent
  | HomeEventResetEvent;

export class HomeInitialState extends state<{ common: CommonData }>()('initialState', { common: true }) {}
/** The driver's data; the record compares by identity, so every fresh read is a new state. */
export class ShowHomeState extends state<{ common: CommonData; userData?: UserDataEntitieModel }>()('showHome', { common: true, userData: true }) {}
/** Signed out: the screen goes back to login. */
export class HomeCloseSessionState extends state<{ common: CommonData }>()('closeSessionState', { common: true }) {}

/** Fields of the two sign-out questions: the driver shown beneath, and how many receipts wait. */
interface SignOutQuestionFields {
  common: CommonData;
  userData?: UserDataEntitieModel;
  pendingCount: number;
}
const signOutQuestionFields = { common: true, userData: true, pendingCount: true } as const;
/** Sign-out asked while receipts wait: keep them for the next sign-in, or discard them. */
export class AskKeepVouchersHomeState extends state<SignOutQuestionFields>()('askKeepVouchers', signOutQuestionFields) {}
/** "Descartar" chosen: asked once more before the receipts are dropped. */
export class AskDiscardVouchersHomeState extends state<SignOutQuestionFields>()('askDiscardVouchers', signOutQuestionFields) {}

export type HomeState = HomeInitialState | ShowHomeState | AskKeepVouchersHomeState | AskDiscardVouchersHomeState | HomeCloseSessionState;
