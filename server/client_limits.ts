/**
 * What one client (a socket's address) and one driver may ask of the stand-in: how many bodies it
 * has read at once, how slowly a body may come, and how often it may sign in, ask for a history
 * or delete. Sign-in, history and deletion answer whether a DNI or a receipt exists, so guessing
 * is slowed there; a registration is bound to its driver's payroll record instead.
 */
import type { BodyPace } from './request_body';
import { RequestRates } from './request_rates';
import { loginRequest, MalformedRequest, readWireRequest, receiptRequest, voucherListRequest } from './wire_contract';

/** The paths whose requests are counted per client and per driver. */
export const throttledPaths = ['/Login/Login', '/Voucher/GetVoucherList', '/Voucher/DelVoucher'] as const;
export type ThrottledPath = (typeof throttledPaths)[number];

/** Requests a minute. */
export interface RequestsPerMinute {
  readonly perClient: number;
  readonly perDriver: number;
}

export interface ClientLimits {
  /** How many bodies of one client are read at once at most. */
  readonly bodyReadsPerClient: number;
  readonly bodyPace: BodyPace;
  readonly perMinute: Readonly<Record<ThrottledPath, RequestsPerMinute>>;
}

/**
 * Limits a driver never meets: a 500 kB photo over a 20 kB/s uplink keeps five times the pace, and
 * a driver signs in a few times a day; a guesser gets ten DNIs a minute.
 */
export const defaultClientLimits: ClientLimits = {
  bodyReadsPerClient: 2,
  bodyPace: { minBytesPerSecond: 4 * 1024, graceMs: 10_000 },
  perMinute: {
    '/Login/Login': { perClient: 10, perDriver: 10 },
    '/Voucher/GetVoucherList': { perClient: 60, perDriver: 60 },
    '/Voucher/DelVoucher': { perClient: 30, perDriver: 30 },
  },
};

// The driver a request names: the DNI of a sign-in or a deletion, the driver id of a history.
const driverNamedBy: Readonly<Record<ThrottledPath, (body: Uint8Array) => string>> = {
  '/Login/Login': (body) => readWireRequest(loginRequest, body).dni,
  '/Voucher/GetVoucherList': (body) => String(readWireRequest(voucherListRequest, body).idDriver),
  '/Voucher/DelVoucher': (body) => readWireRequest(receiptRequest, body).logUser,
};

function isThrottled(path: string): path is ThrottledPath {
  return (throttledPaths as readonly string[]).includes(path);
}

/** Counts the requests of the throttled paths; each check gives the seconds to wait, or undefined to go on. */
export class RequestThrottle {
  private readonly rates: ReadonlyMap<ThrottledPath, { readonly client: RequestRates; readonly driver: RequestRates }>;

  constructor(perMinute: ClientLimits['perMinute']) {
    this.rates = new Map(throttledPaths.map((path) => [path, { client: new RequestRates(perMinute[path].perClient), driver: new RequestRates(perMinute[path].perDriver) }]));
  }

  /** Before the body is read: the client's turn. */
  forClient(path: string, client: string): number | undefined {
    return isThrottled(path) ? this.rates.get(path)?.client.take(client) : undefined;
  }

  /** Once the body is read: the turn of the driver it names; a body that names none is refused later as malformed. */
  forDriver(path: string, body: Uint8Array): number | undefined {
    if (!isThrottled(path)) return undefined;
    let driver: string;
    try {
      driver = driverNamedBy[path](body);
    } catch (error) {
      if (error instanceof MalformedRequest) return undefined;
      throw error;
    }
    return this.rates.get(path)?.driver.take(driver);
  }
}
