/** The login feature's events and states. */
import type { LoginNetDataReq, LoginNetDataRsp } from '../model/login_net_data';
import type { RestClientServiceConnectionState } from '../services/connection_data';
import type { CommonData, CommonErrorData } from './common_data_bloc_def';
import { unionKinds } from '../records/value_record';

const event = unionKinds('LoginEvent');
const state = unionKinds('LoginState');

/** Check whether a driver is stored. */
export class ValidateDataLoginEvent extends event()('validateLoginData', {}) {}
/** The store was checked; `enabledDocId` tells whether a driver is stored. */
export class ResultEvaluatedLoginEvent extends event<{ enabledDocId: boolean }>()('resultEvaluatedLoginData', { enabledDocId: true }) {}
/** Show the sign-in form. */
export class LoginPreparingValidationFormEvent extends event()('preparingValidationsForm', {}) {}
/** The document field changed. */
export class LoginDocIdChangedEvent extends event<{ docId: string }>()('docIdChanged', { docId: true }) {}
/** Ask the service to sign the driver in. */
export class ValidationLoginQueryEvent extends event<{ queryReq: LoginNetDataReq }>()('validationLoginQuery', { queryReq: true }) {}
/** Progress of the sign-in request. */
export class ValidationLoginQueryProcessingEvent extends event<{ state: RestClientServiceConnectionState }>()('validationLoginQueryProcessing', {
  state: true,
}) {}
/** The service accepted the driver. */
export class ValidationLoginQueryFinishEvent extends event<{ queryRsp: LoginNetDataRsp }>()('validationLoginQueryFinish', { queryRsp: true }) {}
export class LoginEventErrorEvent extends event<{ errorData: CommonErrorData }>()('error', { errorData: true }) {}
export class LoginEventResetEvent extends event()('reset', {}) {}

export type LoginEvent =
  | ValidateDataLoginEvent
  | ResultEvaluatedLoginEvent
  | LoginPreparingValidationFormEvent
  | LoginDocIdChangedEvent
  | ValidationLoginQueryEvent
  | ValidationLoginQueryProcessingEvent
  | ValidationLoginQueryFinishEvent
  | LoginEventErrorEvent
  | LoginEventResetEvent;

/** Initial state: the store not yet checked. */
export class LoginPreInitialState extends state<{ common: CommonData }>()('preinitialState', { common: true }) {}
/** The store was checked; `isloginData` when a driver is stored. */
export class LoginInitialState extends state<{ common: CommonData; isloginData: boolean }>()('initialState', { common: true, isloginData: true }) {}
/** The sign-in form: the typed number trimmed, and whether it may be sent. */
export class LoginPrepareValidationsFormState extends state<{ common: CommonData; validDocId: string; enabledDocId: boolean }>()(
  'prepareValidationsForm',
  { common: true, validDocId: true, enabledDocId: true },
) {}
/** The sign-in request is under way; `connState` is its last reported progress. */
export class LoadingValidationLoginState extends state<{ connState: RestClientServiceConnectionState; common: CommonData }>()(
  'loadingvalidationLogin',
  { connState: true, common: true },
) {}
/** The service accepted the driver. */
export class CompleteLoginState extends state<{ connState: RestClientServiceConnectionState; queryRsp: LoginNetDataRsp; common: CommonData }>()(
  'completeLogin',
  { connState: true, queryRsp: true, common: true },
) {}

export type LoginState = LoginPreInitialState | LoginInitialState | LoginPrepareValidationsFormState | LoadingValidationLoginState | CompleteLoginState;
