/** Loads the signed-in driver for the home screen and signs the driver out. */
import { UserDataDao } from '../dao/user_data_dao';
import { Bloc, type Emitter } from './bloc';
import { emptyCommonData } from './common_data_bloc_def';
import { unhandledKind } from '../records/value_record';
import {
  BackToLoginHomeEvent,
  HomeCloseSessionState,
  HomeEventErrorEvent,
  HomeInitialState,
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

  /** Removes only the stored driver: the lookup lists and the history copy stay. */
  private async _closeSession(): Promise<void> {
    try {
      await new UserDataDao().deleteUserData();
      this.add(new BackToLoginHomeEvent());
    } catch (error) {
      this.reportFailure(error);
    }
  }

  private reportFailure(error: unknown): void {
    this.add(new HomeEventErrorEvent({ errorData: this.logFailure('Error en home: ', error) }));
  }
}
