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
import { LoginNetDataReq, LoginNetDataRsp, type LoginDataNetDataRsp } from '../model/login_net_data';
import { RestClientServiceConnectionState } from '../services/connection_data';
import { login, type ServiceOutcome } from '../services/service_operations';
import { SessionStorage } from '../utils/session_storage';
import type { PendingVoucherUploader } from '../outbox/pending_voucher_uploader';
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
import { textOf, unhandledKind } from '../records/value_record';

const docIdLength = 8;

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  /** `outbox` sends what the driver kept on the phone once they are signed in. */
  constructor(private readonly outbox: PendingVoucherUploader) {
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
      if (stored) this.signIn(stored);
      this.add(new ResultEvaluatedLoginEvent({ enabledDocId: stored !== undefined }));
    } catch (error) {
      this.add(new LoginEventErrorEvent({ errorData: this.logFailure('Error en login: ', error) }));
    }
  }

  private _querySubmit(dni: string): void {
    let sent: Promise<ServiceOutcome<LoginNetDataRsp>>;
    try {
      sent = login(new LoginNetDataReq({ dni }), (state) => this.add(new ValidationLoginQueryProcessingEvent({ state })));
    } catch (error) {
      this.add(new LoginEventErrorEvent({ errorData: this.logFailure('Error en login: ', error) }));
      return;
    }
    void sent
      .then((outcome) => this.onOutcome(outcome))
      .catch((error: unknown) => this.add(new LoginEventErrorEvent({ errorData: this.logFailure('Exception: ', error) })));
  }

  /** A failure thrown here is reported as the failed request. */
  private onOutcome(outcome: ServiceOutcome<LoginNetDataRsp>): void {
    switch (outcome.kind) {
      case 'accepted':
        return this.onAccepted(outcome.answer);
      case 'refused':
        return this.add(new LoginEventErrorEvent({ errorData: new CommonErrorData({ error: outcome.message }) }));
      case 'undelivered':
      case 'unreadable':
        return this.add(new LoginEventErrorEvent({ errorData: new CommonErrorData({ error: outcome.error, stacktrace: outcome.stackTrace }) }));
    }
  }

  private onAccepted(answer: LoginNetDataRsp): void {
    const writes = answer.data ? this.keepDriver(answer.data) : [];
    // The sign-in completes once the writes are through, so that home's read of the driver
    // cannot come in between a delete and its insert.
    void Promise.allSettled(writes).then((outcomes) => {
      for (const outcome of outcomes) {
        if (outcome.status === 'rejected') this.logger.error(() => `Error en login: ${textOf(outcome.reason)}`);
      }
      this.add(new ValidationLoginQueryFinishEvent({ queryRsp: answer }));
    });
  }

  /**
   * Fills the session and starts the store writes, one per item and without waiting: the store
   * runs them in order, so each table ends up holding exactly the received rows.
   */
  private keepDriver(data: LoginDataNetDataRsp): Promise<number>[] {
    // The stored copy gets its key from the store.
    const user = new UserDataEntitieModel({ ...data, id: undefined });
    this.signIn(user);
    return [
      new UserDataDao().createUserData(user),
      ...(data.lstVoucherType ?? []).map(({ idVoucherType, description }) =>
        new VoucherTypeDataDao().createVoucherTypeData(new VoucherTypeDataEntitieModel({ idVoucherType, description })),
      ),
      ...(data.lstConcessionaire ?? []).map(({ idTollConcessionaire, ruc, businessName }) =>
        new DealershipsDataDao().createDealershipsData(new DealershipsDataEntitieModel({ idTollConcessionaire, ruc, businessName })),
      ),
    ];
  }

  /** Signs `user` in (also again at start): what they kept on the phone can be sent now. */
  private signIn(user: UserDataEntitieModel): void {
    fillSession(user);
    this.outbox.wake();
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
  session.signedIn = true;
}
