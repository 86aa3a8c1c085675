/*
 * Holds the stored record classes to one contract through a table of cases, then checks single
 * behaviours of records built from named fields. For each case a JSON text is parsed, read by the
 * class's `fromJson` and written back by `toJson`, and the map is altered key by key to see what
 * is tolerated and what is refused. Optional keys may be absent or null, while the remaining keys
 * must be present with the right JSON type. The fixtures go through `parseJsonText` rather than
 * being plain objects, because the way a number was written matters to the integer fields.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJsonText, type JsonObject, type JsonValue } from '../records/json_text';
import type { JsonMap } from '../records/json_fields';
import { DealershipsDataEntitieModel } from './dealerships_data_entitie_model';
import { ReceiptDataEntitieModel } from './receipt_data_entitie_model';
import type { RecordJson } from '../records/stored_record';
import { UserDataEntitieModel } from './user_data_entitie_model';
import { VoucherTypeDataEntitieModel } from './voucher_type_data_entitie_model';
import { receivedReceipt, sampleDealerships, sampleUser, sampleVoucherTypes } from '../testing/sample_records_node';

interface RecordCase {
  readonly name: string;
  /**
   * Handed over as a bare function, so it is called without its class as `this`.
   */
  readonly fromJson: (map: JsonMap) => { toJson(): RecordJson; toString(): string };
  /** Every key with a value, in the record's key order, as a service message would carry it. */
  readonly text: string;
  /**
   * The keys not listed here are treated as required, so a new optional field must be added to
   * this list or the refusal test will fail for it.
   */
  readonly optionalKeys: readonly string[];
}

/**
 * Overwriting a key after a spread keeps its original position, so `_id` stays where `toJson` put
 * it and the text remains in the record's key order.
 */
const cases: readonly RecordCase[] = [
  {
    name: 'UserDataEntitieModel',
    fromJson: UserDataEntitieModel.fromJson,
    text: JSON.stringify({ ...sampleUser.toJson(), _id: 1 }),
    optionalKeys: ['_id'],
  },
  {
    name: 'VoucherTypeDataEntitieModel',
    fromJson: VoucherTypeDataEntitieModel.fromJson,
    text: JSON.stringify({ ...sampleVoucherTypes[0]?.toJson(), _id: 2 }),
    optionalKeys: ['_id'],
  },
  {
    name: 'DealershipsDataEntitieModel',
    fromJson: DealershipsDataEntitieModel.fromJson,
    text: JSON.stringify({ ...sampleDealerships[0]?.toJson(), _id: 3 }),
    optionalKeys: ['_id'],
  },
  {
    name: 'ReceiptDataEntitieModel',
    fromJson: ReceiptDataEntitieModel.fromJson,
    text: JSON.stringify({ ...receivedReceipt(1).toJson(), _id: 4, tollName: 'Chicama', indPendiente: 1 }),
    optionalKeys: ['_id', 'purchaseHour', 'tollName', 'indPendiente'],
  },
];

/**
 * Parsed JSON may also be an array, a text or a number; the check narrows the type and stops a bad
 * fixture early.
 */
function parsedObject(text: string): JsonObject {
  const value = parseJsonText(text);
  if (!isJsonObject(value)) throw new Error('fixture must be an object');
  return value;
}

function without(map: JsonObject, key: string): JsonObject {
  return Object.fromEntries(Object.entries(map).filter(([name]) => name !== key));
}

/** Values of another JSON type than the key's: a number for a text; a text or a number with a fraction for an integer. */
function wrongValues(value: JsonValue): JsonValue[] {
  // `7.0` and `7e0` are parsed from text because the JavaScript literals would be the very same
  // number as 7, leaving nothing to refuse. Null is wrong for both kinds, since these keys are
  // required.
  return typeof value === 'string' ? [7, null] : ['7', parseJsonText('7.0'), parseJsonText('7e0'), 7.5, null];
}

describe.each(cases)('$name', ({ name, fromJson, text, optionalKeys }) => {
  const full = parsedObject(text);
  const requiredKeys = Object.keys(full).filter((key) => !optionalKeys.includes(key));

  it('writes back every key of the map it was read from, in order', () => {
    const json = fromJson(full).toJson();
    // `toEqual` ignores the order of keys, so the order is compared separately as two arrays.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
  });

  it.each(optionalKeys)('reads an absent or null %s as absent and writes it as null', (key) => {
    // Both inputs are expected to give this one map: a missing key comes back as an explicit null,
    // not left out.
    const withNull = { ...full, [key]: null };
    expect(fromJson(without(full, key)).toJson()).toEqual(withNull);
    expect(fromJson(withNull).toJson()).toEqual(withNull);
  });

  it.each(requiredKeys)('refuses a map whose %s is missing or of another type', (key) => {
    expect(() => fromJson(without(full, key))).toThrow(TypeError);
    // A text such as `'7'` is refused for an integer key too, so values are not converted on
    // reading.
    for (const wrong of wrongValues(full[key] ?? null)) expect(() => fromJson({ ...full, [key]: wrong })).toThrow(TypeError);
  });

  it('ignores keys it does not know', () => {
    expect(fromJson({ ...full, extra: 1, lstVoucherType: [] }).toJson()).toEqual(full);
  });

  it('is frozen and prints a placeholder naming its class', () => {
    const record = fromJson(full);
    expect(Object.isFrozen(record)).toBe(true);
    // `Object.assign` throws on a frozen target whether the key exists or would be new, so this
    // holds although the record's own field is called `id`.
    expect(() => Object.assign(record, { _id: 99 })).toThrow(TypeError);
    expect(String(record)).toBe(`Instance of '${name}'`);
  });
});

describe('a record made from named fields', () => {
  // Destructuring drops the receiver, so each function must know its class without relying on
  // `this`.
  it('is read by a fromJson handed on unbound as an instance of its own class', () => {
    const { fromJson: readUser } = UserDataEntitieModel;
    const { fromJson: readReceipt } = ReceiptDataEntitieModel;
    expect(readUser(sampleUser.toJson())).toBeInstanceOf(UserDataEntitieModel);
    expect(readReceipt(receivedReceipt(2).toJson())).toBeInstanceOf(ReceiptDataEntitieModel);
    expect(readReceipt(receivedReceipt(2).toJson())).not.toBeInstanceOf(UserDataEntitieModel);
  });

  it('keeps the key _id in the field id and leaves optional fields out when not given', () => {
    const type = new VoucherTypeDataEntitieModel({ idVoucherType: 2, description: 'Boleta' });
    expect(type.id).toBeUndefined();
    expect(type.toJson()).toEqual({ _id: null, idVoucherType: 2, description: 'Boleta' });
    expect(new VoucherTypeDataEntitieModel({ id: 5, idVoucherType: 2, description: 'Boleta' }).id).toBe(5);
  });

  it('is copied with changes by spreading its fields', () => {
    // Index 3 is the receipt case, so reordering the table breaks this test. The `'{}'` fallback
    // only satisfies the index type; an empty map would be refused for its missing keys.
    const received = ReceiptDataEntitieModel.fromJson(parsedObject(cases[3]?.text ?? '{}'));
    // The later entries override the spread ones. An undefined `id` is written as a null `_id`,
    // while the empty `tollName` stays an empty text and is not turned into null.
    const copy = new ReceiptDataEntitieModel({ ...received, id: undefined, indPendiente: 2, tollName: '' });
    expect(copy.toJson()).toEqual({ ...received.toJson(), _id: null, indPendiente: 2, tollName: '' });
    expect(received.indPendiente).toBe(1);
  });

  it('does not follow later changes to the object it was made from', () => {
    const fields = { idTollConcessionaire: '7', ruc: '20512345678', businessName: 'Peajes del Norte S.A.' };
    const dealership = new DealershipsDataEntitieModel(fields);
    // Changed after construction, so both the field and the written map must come from values
    // taken when the record was made.
    fields.ruc = '0';
    expect(dealership.ruc).toBe('20512345678');
    expect(dealership.toJson()['ruc']).toBe('20512345678');
  });
});
