/** The signed-in driver's values that requests carry; the login is their only writer. */
export interface SessionValues {
  readonly idAmbit: number;
  /** Sent under the key "departureNumber". */
  readonly registrationStarting: string;
  /** Sent under the key "logUser". */
  readonly dni: string;
  readonly businessName: string;
  readonly idDriver: number;
}

/** The process-wide session values; signing out leaves them, the next sign-in overwrites them. */
export class SessionStorage implements SessionValues {
  private static current: SessionStorage | undefined;

  /** The one instance, created on first use. */
  static get instance(): SessionStorage {
    return (SessionStorage.current ??= new SessionStorage());
  }

  idAmbit = 0;
  registrationStarting = '';
  dni = '';
  businessName = '';
  idDriver = 0;

  private constructor() {}
}
