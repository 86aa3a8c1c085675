/** The signed-in driver's values that requests carry; the login fills them, the sign-out only marks them as no one's. */
export interface SessionValues {
  readonly idAmbit: number;
  /** Sent under the key "departureNumber". */
  readonly registrationStarting: string;
  /** Sent under the key "logUser". */
  readonly dni: string;
  readonly businessName: string;
  readonly idDriver: number;
}

/**
 * The process-wide session values; signing out leaves them, the next sign-in overwrites them, so
 * `signedIn` tells whether they are a signed-in driver's.
 */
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
  /** Set by the sign-in, cleared by the sign-out. */
  signedIn = false;

  private constructor() {}

  /** These values while `dni` is the signed-in driver's; none otherwise. */
  signedInAs(dni: string): SessionValues | undefined {
    return this.signedIn && this.dni === dni ? this : undefined;
  }
}
