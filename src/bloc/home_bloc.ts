/** Loads the signed-in driver for the home screen and signs the driver out. */
import { HistoryCopyOwnerDao } from '../dao/history_copy_owner_dao';
import { ReceiptKeyDao } from '../dao/receipt_key_dao';
import { UserDataDao } from '../dao/user_data_dao';
import type { UserDataEntitieModel } from '../entities/user_data_entitie_model';
import { PendingVoucherUploader } from '../outbox/pending_voucher_uploader';
import { SessionStorage } from '../utils/session_storage';
import { Bloc, type Emitter } from './bloc';
import { emptyCommonData } from './common_data_bloc_def';
import { unhandledKind } from '../records/value_record';
import {
  AskDiscardVouchersHomeState,
  AskKeepVouchersHomeState,
  BackToLoginHomeEvent,
  CloseSessionHomeEvent,
  HomeCloseSessionState,
  HomeEventErrorEvent,
  HomeInitialState,
  PendingVouchersCountedHomeEvent,
  ShowDataHomeEvent,
  ShowHomeState,
  type HomeEvent,
  type HomeState,
} from './home_bloc_def';

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor() {
    super('HomeBloc', new HomeInitialState({ common: emptyCommonData() }));
  }

  protected override onEvent(event: HomeEvent, emit: Emitter<HomeState>): void {
    switch (event.kind) {
      case 'reset':
        return emit(new HomeInitialState({ common: emptyCommonData() }));
      case 'preparingDataHome':
        return void this._extractDataUser();
      case 'showDataHome':
        return emit(new ShowHomeState({ common: emptyCommonData(), userData: event.userData }));
      case 'requestCloseSession':
        return void this._countPendingVouchers();
      case 'pendingVouchersCounted':
        if (event.pendingCount === 0) return this.add(new CloseSessionHomeEvent());
        return emit(new AskKeepVouchersHomeState({ common: emptyCommonData(), userData: this.shownDriver(), pendingCount: event.pendingCount }));
      case 'discardVouchers': {
        const { userData, pendingCount } = this.currentAs('askKeepVouchers');
        return emit(new AskDiscardVouchersHomeState({ common: emptyCommonData(), userData, pendingCount }));
      }
      case 'confirmDiscardVouchers':
        return void this._discardVouchers();
      case 'staySignedIn': {
        const { userData } = this.state.kind === 'askDiscardVouchers' ? this.state : this.currentAs('askKeepVouchers');
        return emit(new ShowHomeState({ common: emptyCommonData(), userData }));
      }
      case 'closeSession':
        return void this._closeSession();
      case 'backToLogin':
        return emit(new HomeCloseSessionState({ common: emptyCommonData() }));
      case 'error':
        // Failures of the background work change nothing on the home screen.
        return;
      default:
        return unhandledKind(event);
    }
  }

  private async _extractDataUser(): Promise<void> {
    try {
      const userData = await new UserDataDao().getUserData();
      this.add(new ShowDataHomeEvent({ userData }));
    } catch (error) {
      this.reportFailure(error);
    }
  }

  private async _countPendingVouchers(): Promise<void> {
    try {
      const pending = await PendingVoucherUploader.instance.pendingVouchers();
      this.add(new PendingVouchersCountedHomeEvent({ pendingCount: pending.length }));
    } catch (error) {
      this.reportFailure(error);
    }
  }

  /** Drops the driver's waiting receipts, then signs out; nothing is posted from the moment it starts, and a post under way ends on its own. */
  private async _discardVouchers(): Promise<void> {
    const dni = SessionStorage.instance.dni;
    signOut();
    try {
      await PendingVoucherUploader.instance.removeAllOf(dni);
      this.add(new CloseSessionHomeEvent());
    } catch (error) {
      signBackIn();
      this.reportFailure(error);
    }
  }

  /**
   * Removes the stored driver with their copy of the history and the keys of their registered
   * receipts, so that a shared phone keeps nothing of theirs but what they chose to keep to be sent;
   * the lookup lists stay.
   */
  private async _closeSession(): Promise<void> {
    const dni = SessionStorage.instance.dni;
    signOut();
    try {
      await new HistoryCopyOwnerDao().deleteHistoryCopyOf(dni);
      await new ReceiptKeyDao().deleteRegisteredOf(dni);
      await new UserDataDao().deleteUserData();
      this.add(new BackToLoginHomeEvent());
    } catch (error) {
      // The driver stays stored and on home: still signed in.
      signBackIn();
      this.reportFailure(error);
    }
  }

  /** The driver shown now, kept under the sign-out questions. */
  private shownDriver(): UserDataEntitieModel | undefined {
    const state = this.state;
    return state.kind === 'initialState' || state.kind === 'closeSessionState' ? undefined : state.userData;
  }

  private reportFailure(error: unknown): void {
    this.add(new HomeEventErrorEvent({ errorData: this.logFailure('Error en home: ', error) }));
  }
}

/** At once: the session values stay for the next sign-in to overwrite, but nothing more is sent under them. */
function signOut(): void {
  SessionStorage.instance.signedIn = false;
  PendingVoucherUploader.instance.stop();
}

function signBackIn(): void {
  SessionStorage.instance.signedIn = true;
  PendingVoucherUploader.instance.wake();
}
