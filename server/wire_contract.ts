/**
 * The service's wire contract as the stand-in reads it, written from the message tables and not
 * from the app's request classes, so that a key the app gets wrong is refused here. Every request
 * key is required and never null; keys the contract does not name are ignored.
 */
import { isJsonObject, parseJsonText } from '../src/records/json_text';

/** A string, or an integer written without fraction or exponent. */
type WireType = 'string' | 'integer';

type RequestContract = Readonly<Record<string, WireType>>;

/** The request a contract describes, with each key's value. */
export type WireRequest<C extends RequestContract> = { readonly [K in keyof C]: C[K] extends 'integer' ? number : string };

/** "/Login/Login". */
export const loginRequest = { dni: 'string' } as const satisfies RequestContract;

/** "/Voucher/GetVoucherList". */
export const voucherListRequest = { idDriver: 'integer', departureNumber: 'string' } as const satisfies RequestContract;

/** "/Voucher/SetVoucher" and "/Voucher/DelVoucher": sixteen keys. */
export const receiptRequest = {
  idTollConcessionaire: 'string',
  idVoucher: 'integer',
  purchaseDate: 'string',
  purchaseHour: 'string',
  idVoucherType: 'integer',
  voucherNumber: 'string',
  plaque: 'string',
  amount: 'string',
  idAmbit: 'integer',
  departureNumber: 'string',
  description: 'string',
  idDriver: 'integer',
  logUser: 'string',
  businessName: 'string',
  imageB64: 'string',
  tollName: 'string',
} as const satisfies RequestContract;

/** The keys of a receipt item of the history answer, in the order the stand-in writes them. */
export const historyItemKeys = [
  'idTollConcessionaire',
  'purchaseDate',
  'purchaseHour',
  'idVoucherType',
  'voucherNumber',
  'plaque',
  'amount',
  'businessName',
  'departureNumber',
  'description',
  'tollName',
  'idVoucher',
] as const;

/** A body that is not the path's request: not UTF-8, not JSON, not an object, or a key missing or of another type. */
export class MalformedRequest extends Error {}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return isJsonObject(value) ? 'an object' : `the number ${String(value)}`;
  return `a ${typeof value}`;
}

const loneSurrogate = /\p{Cs}/u;

/** Reads a request body by its contract; anything else is a `MalformedRequest` naming what is wrong. */
export function readWireRequest<C extends RequestContract>(contract: C, body: Uint8Array): WireRequest<C> {
  let map: unknown;
  try {
    map = parseJsonText(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch (error) {
    throw new MalformedRequest(error instanceof Error ? error.message : String(error));
  }
  if (!isJsonObject(map)) throw new MalformedRequest(`expected an object, got ${describeValue(map)}`);
  const request: Record<string, string | number> = {};
  for (const [key, type] of Object.entries(contract)) {
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    const fits = type === 'string' ? typeof value === 'string' : typeof value === 'number' && Number.isSafeInteger(value);
    if (!fits) throw new MalformedRequest(`"${key}": expected ${type === 'string' ? 'text' : 'an integer'}, got ${value === undefined ? 'nothing' : describeValue(value)}`);
    // An escape such as \ud800 names half a character, which no UTF-8 text can store.
    if (typeof value === 'string' && loneSurrogate.test(value)) throw new MalformedRequest(`"${key}": a lone surrogate escape is no character`);
    request[key] = value as string | number;
  }
  return request as WireRequest<C>;
}
