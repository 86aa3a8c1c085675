/**
 * Signs the driver in: either again from the driver stored by an earlier sign-in, or by DNI
 * against the service, keeping the driver, the receipt types and the concessionaires.
 */
import { DealershipsDataDao } from '../dao/dealerships_data_dao';
import { UserDataDao } from '../dao/user_data_dao';
import { VoucherTypeDataDao } from '../dao/voucher_type_data_dao';
import { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import { UserDataEntitieModel } from '../entities/user_data_entitie_model';
import { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import { LoginNetDataReq, LoginNetDataRsp } from '../model/login_net_data';
import { RestClientServiceConnectionState } from '../services/connection_data';
import { RestClientServiceConnection } from '../services/rest_client_service_connection';
import type { RestClientServiceReqStatus } from '../services/rest_client_service_req_status';
import { SessionStorage } from '../utils/session_storage';
import { toInt } from '../utils/string_extension';
import { Bloc, type Emitter } from './bloc';
import { CommonErrorData, emptyCommonData, withErrorData } from './common_data_bloc_def';
import {
  CompleteLoginState,
  LoadingValidationLoginState,
  LoginEventErrorEvent,
  LoginInitialState,
  LoginPreInitialState,
  LoginPrepareValidationsFormState,
  ResultEvaluatedLoginEvent,
  ValidationLoginQueryFinishEvent,
  ValidationLoginQueryProcessingEvent,
  type LoginEvent,
  type LoginState,
} from './login_bloc_def';
import { textOf, unhandledKind } from './value_record';

const docIdLength = 8;

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor() {
    super('LoginBloc', new LoginPreInitialState({ common: emptyCommonData() }));
  }

  protected override onEvent(event: LoginEvent, emit: Emitter<LoginState>): void {
    switch (event.kind) {
      case 'reset':
        return emit(new LoginPreInitialState({ common: emptyCommonData() }));
      case 'validateLoginData':
        return void this._validateLoginDataLocal();
      case 'resultEvaluatedLoginData':
        return emit(new LoginInitialState({ common: emptyCommonData(), isloginData: event.enabledDocId }));
      case 'preparingValidationsForm':
        return emit(new LoginPrepareValidationsFormState({ common: emptyCommonData(), validDocId: '', enabledDocId: false }));
      case 'docIdChanged':
        return emit(
          this.currentAs('prepareValidationsForm').copyWith({ enabledDocId: event.docId.length === docIdLength, validDocId: event.docId.trim() }),
        );
      case 'validationLoginQuery':
        this._querySubmit(event.queryReq.dni);
        return emit(new LoadingValidationLoginState({ connState: RestClientServiceConnectionState.idle, common: emptyCommonData() }));
      case 'validationLoginQueryProcessing':
        return emit(this.currentAs('loadingvalidationLogin').copyWith({ connState: event.state }));
      case 'validationLoginQueryFinish':
        return emit(
          new CompleteLoginState({ connState: this.currentAs('loadingvalidationLogin').connState, queryRsp: event.queryRsp, common: emptyCommonData() }),
        );
      case 'error':
        return emit(withErrorData(this.state, event.errorData));
      default:
        return unhandledKind(event);
    }
  }

  private async _validateLoginDataLocal(): Promise<void> {
    try {
      const stored = await new UserDataDao().getUserData();
      if (stored) fillSession(stored);
      this.add(new ResultEvaluatedLoginEvent({ enabledDocId: stored !== undefined }));
    } catch (error) {
      this.add(new LoginEventErrorEvent({ errorData: this.logFailure('Error en login: ', error) }));
    }
  }

  private _querySubmit(dni: string): void {
    try {
      RestClientServiceConnection.instance.postStreamRequestNotify(
        new LoginNetDataReq({ dni }).toJsonText(),
        (status) => this.onAnswer(status),
        (status) => this.add(new LoginEventErrorEvent({ errorData: new CommonErrorData({ error: status.error, stacktrace: status.stackTrace }) })),
        (status) => this.add(new ValidationLoginQueryProcessingEvent({ state: status.connState })),
        '/Login/Login',
      );
    } catch (error) {
      this.add(new LoginEventErrorEvent({ errorData: this.logFailure('Error en login: ', error) }));
    }
  }

  /** The done callback: a failure thrown here reaches the request's error callback. */
  private onAnswer(status: RestClientServiceReqStatus): void {
    const answer = LoginNetDataRsp.fromJsonText(status.body);
    if (answer.success !== true) {
      this.add(new LoginEventErrorEvent({ errorData: new CommonErrorData({ error: answer.error }) }));
      return;
    }
    const { data } = answer;
    if (data) {
      const user = new UserDataEntitieModel({
        result: data.result,
        message: data.message,
        idDriver: data.idDriver,
        dni: data.dni,
        driverName: data.driverName,
        registrationStarting: data.registrationStarting,
        businessName: data.businessName,
        service: data.service,
        idAmbit: data.idAmbit,
        ambitName: data.ambitName,
      });
      fillSession(user);
      // Started one per item without waiting: the store runs them in order, so each table ends
      // up holding exactly the received rows.
      this.store(new UserDataDao().createUserData(user));
      for (const item of data.lstVoucherType ?? []) {
        this.store(new VoucherTypeDataDao().createVoucherTypeData(new VoucherTypeDataEntitieModel({ idVoucherType: item.idVoucherType, description: item.description })));
      }
      for (const item of data.lstConcessionaire ?? []) {
        this.store(
          new DealershipsDataDao().createDealershipsData(
            new DealershipsDataEntitieModel({ idTollConcessionaire: item.idTollConcessionaire, ruc: item.ruc, businessName: item.businessName }),
          ),
        );
      }
    }
    this.add(new ValidationLoginQueryFinishEvent({ queryRsp: answer }));
  }

  /** A store write nobody waits for: its failure is logged, and the rest of the refresh goes on. */
  private store(write: Promise<unknown>): void {
    write.catch((error: unknown) => this.logger.error(() => `Error en login: ${textOf(error)}`));
  }
}

/** The session values of the signed-in driver, in the order the requests rely on. */
function fillSession(user: UserDataEntitieModel): void {
  const session = SessionStorage.instance;
  session.idAmbit = user.idAmbit;
  session.idDriver = toInt(user.idDriver);
  session.registrationStarting = user.registrationStarting;
  session.dni = user.dni;
  session.businessName = user.businessName;
}
