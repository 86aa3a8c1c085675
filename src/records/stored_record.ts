/**
 * The record kit: a record declares its fields once, as a table of field name to map key and read
 * rule, and gets from it an immutable class, the strict reading its `fromJson` is built on, and
 * (for records of texts and integers) `toJson` and the column types of a stored table. The
 * records have no value equality.
 */
import { flag, optionalInt, optionalList, optionalObject, optionalText, requiredInt, requiredText, type JsonMap } from './json_fields';
import type { JsonObject } from './json_text';

/** What a stored field holds: a text, an integer, or nothing (an optional field left out). */
export type FieldValue = string | number | undefined;

/** The JSON type of a text or integer field, which is also the type of its column. */
export type ScalarType = 'text' | 'integer';

/** One field: the key it has in a map (a stored row or a service message) and the rule that reads it. */
export interface FieldRule<V = unknown, K extends string = string> {
  readonly key: K;
  readonly read: (map: JsonMap, key: string) => V;
  /** Set on text and integer fields, the ones a map written by `toJson` carries. */
  readonly scalar?: ScalarType;
}

export type FieldRules = Readonly<Record<string, FieldRule>>;

/** Rules of fields that are all texts or integers: the records that are stored and sent. */
export type ScalarFieldRules = Readonly<Record<string, FieldRule<FieldValue> & { readonly scalar: ScalarType }>>;

type ValueOf<R> = R extends FieldRule<infer V> ? V : never;
type OptionalNames<Rules extends FieldRules> = { [F in keyof Rules]: undefined extends ValueOf<Rules[F]> ? F : never }[keyof Rules];

/** The named fields a record is made from; a field whose rule reads absent values may be left out. */
export type RecordFields<Rules extends FieldRules> = {
  readonly [F in Exclude<keyof Rules, OptionalNames<Rules>>]: ValueOf<Rules[F]>;
} & {
  readonly [F in OptionalNames<Rules>]?: ValueOf<Rules[F]>;
};

/** The map keys of a record's fields. */
export type KeyOf<Rules extends FieldRules> = Rules[keyof Rules]['key'];

/** A record as a map: every key in declaration order, an absent value written as null. */
export type RecordJson<K extends string = string> = Readonly<Record<K, string | number | null>>;

function scalarField<V extends FieldValue, K extends string>(key: K, scalar: ScalarType, read: (map: JsonMap, key: string) => V) {
  return { key, read, scalar };
}

/** A required text. */
export const textField = <K extends string>(key: K) => scalarField(key, 'text', requiredText);
/** A text that may be absent or null. */
export const optionalTextField = <K extends string>(key: K) => scalarField(key, 'text', optionalText);
/** A required integer: a plain integer literal, never one written with a fraction or an exponent. */
export const integerField = <K extends string>(key: K) => scalarField(key, 'integer', requiredInt);
/** An integer that may be absent or null. */
export const optionalIntegerField = <K extends string>(key: K) => scalarField(key, 'integer', optionalInt);

/** True or false; an absent key or null reads as false. */
export function flagField<K extends string>(key: K): FieldRule<boolean, K> {
  return { key, read: flag };
}

/** An object that may be absent or null, read by `readItem`. */
export function optionalObjectField<T, K extends string>(key: K, readItem: (map: JsonObject) => T): FieldRule<T | undefined, K> {
  const read = (map: JsonMap, name: string): T | undefined => {
    const value = optionalObject(map, name);
    return value && readItem(value);
  };
  return { key, read };
}

/** A list of objects that may be absent or null, each item read by `readItem`, in order. */
export function optionalListField<T, K extends string>(key: K, readItem: (map: JsonObject) => T): FieldRule<readonly T[] | undefined, K> {
  return { key, read: (map, name) => optionalList(map, name, readItem) };
}

// Each rule table's entries, listed once: records are read by the thousand from a long history.
const entriesOfRules = new WeakMap<FieldRules, readonly (readonly [string, FieldRule])[]>();

function entriesOf(rules: FieldRules): readonly (readonly [string, FieldRule])[] {
  let entries = entriesOfRules.get(rules);
  if (entries === undefined) entriesOfRules.set(rules, (entries = Object.entries(rules)));
  return entries;
}

/** Reads every field of `rules` from a map; a missing or wrongly typed required key is a TypeError. */
export function readFields<Rules extends FieldRules>(rules: Rules, map: JsonMap): RecordFields<Rules> {
  const fields: Record<string, unknown> = {};
  for (const [name, rule] of entriesOf(rules)) fields[name] = rule.read(map, rule.key);
  return fields as RecordFields<Rules>;
}

/** Checks named fields by their rules, each under its field name; a wrongly typed value is a TypeError. */
export function checkedFields<Rules extends FieldRules>(rules: Rules, fields: RecordFields<Rules>): RecordFields<Rules> {
  const given: JsonMap = fields;
  const checked: Record<string, unknown> = {};
  for (const [name, rule] of entriesOf(rules)) checked[name] = rule.read(given, name);
  return checked as RecordFields<Rules>;
}

/** Every field of `rules` at its blank value: "" for a text, 0 for an integer. */
export function blankFields<Rules extends ScalarFieldRules>(rules: Rules): RecordFields<Rules> {
  const fields: Record<string, FieldValue> = {};
  for (const [name, rule] of Object.entries(rules)) fields[name] = rule.scalar === 'text' ? '' : 0;
  return fields as RecordFields<Rules>;
}

/** A record class: made from named fields, or read from a map by `fromJson`. */
export interface RecordClass<Rules extends FieldRules, Instance> {
  new (fields: RecordFields<Rules>): Instance;
  /** Reads a map (a stored row or a service message); a missing or wrongly typed required key is a TypeError. It may be passed on unbound. */
  readonly fromJson: (map: JsonMap) => Instance;
}

function frozenRecordClass(className: string, rules: FieldRules) {
  const names = Object.keys(rules);
  return class FrozenRecord {
    constructor(given: Readonly<Record<string, unknown>>) {
      // Plain assignment: a long history builds thousands of records.
      const fields = this as unknown as Record<string, unknown>;
      for (const name of names) fields[name] = given[name];
      Object.freeze(this);
    }

    // A getter, so that `Record.fromJson` handed on as a function still makes the class it was read from.
    static get fromJson(): (map: JsonMap) => FrozenRecord {
      return (map) => new this(readFields(rules, map));
    }

    toString(): string {
      return `Instance of '${className}'`;
    }
  };
}

/** The base class of a record: frozen fields named as in `rules`, `fromJson`, and a text form that only names the class. */
export function recordClass<Rules extends FieldRules>(className: string, rules: Rules) {
  const FrozenRecord = frozenRecordClass(className, rules);
  return FrozenRecord as unknown as RecordClass<Rules, InstanceType<typeof FrozenRecord> & RecordFields<Rules>>;
}

/** The base class of a stored record: a record of texts and integers that also writes itself as a map. */
export function storedRecordClass<Rules extends ScalarFieldRules>(className: string, rules: Rules) {
  class StoredRecord extends frozenRecordClass(className, rules) {
    toJson(): RecordJson<KeyOf<Rules>> {
      const json: Record<string, string | number | null> = {};
      for (const [name, rule] of entriesOf(rules)) {
        const value: unknown = Reflect.get(this, name);
        json[rule.key] = typeof value === 'string' || typeof value === 'number' ? value : null;
      }
      return json as RecordJson<KeyOf<Rules>>;
    }
  }
  return StoredRecord as unknown as RecordClass<Rules, StoredRecord & RecordFields<Rules>>;
}
