/**
 * The machinery shared by the stored records: each record declares its fields once, as a table
 * of field name to map key and read rule, and gets from it an immutable class with `toJson` and
 * the strict field reading its `fromJson` is built on. The records have no value equality.
 */
import type { JsonMap } from './json_fields';

/** What a field holds: a text, an integer, or nothing (an optional field left out). */
export type FieldValue = string | number | undefined;

/** One field: the key it has in a map (a stored row or a service message) and the rule that reads it. */
export interface FieldRule<V extends FieldValue = FieldValue> {
  readonly key: string;
  readonly read: (map: JsonMap, key: string) => V;
}

export type FieldRules = Readonly<Record<string, FieldRule>>;

type ValueOf<R> = R extends FieldRule<infer V> ? V : never;
type OptionalNames<Rules extends FieldRules> = { [F in keyof Rules]: undefined extends ValueOf<Rules[F]> ? F : never }[keyof Rules];

/** The named fields a record is made from; a field whose rule reads absent values may be left out. */
export type RecordFields<Rules extends FieldRules> = {
  readonly [F in Exclude<keyof Rules, OptionalNames<Rules>>]: ValueOf<Rules[F]>;
} & {
  readonly [F in OptionalNames<Rules>]?: ValueOf<Rules[F]>;
};

/** A record as a map: every key in declaration order, an absent value written as null. */
export type RecordJson = Readonly<Record<string, string | number | null>>;

/** Declares one field by its map key and its read rule (from json_fields). */
export function field<V extends FieldValue>(key: string, read: (map: JsonMap, key: string) => V): FieldRule<V> {
  return { key, read };
}

/** Reads every field of `rules` from a map; a missing or wrongly typed required key is a TypeError. */
export function readFields<Rules extends FieldRules>(rules: Rules, map: JsonMap): RecordFields<Rules> {
  const fields: Record<string, FieldValue> = {};
  for (const [name, rule] of Object.entries(rules)) fields[name] = rule.read(map, rule.key);
  return fields as RecordFields<Rules>;
}

/** The base class of a stored record: frozen fields named as in `rules`, and a text form that only names the class. */
export function storedRecordClass<Rules extends FieldRules>(className: string, rules: Rules) {
  class StoredRecord {
    readonly #values: Readonly<Record<string, unknown>>;

    constructor(fields: RecordFields<Rules>) {
      const given: Readonly<Record<string, unknown>> = fields;
      const values: Record<string, unknown> = {};
      for (const name of Object.keys(rules)) values[name] = given[name];
      this.#values = values;
      Object.assign(this, values);
      Object.freeze(this);
    }

    toJson(): RecordJson {
      const json: Record<string, string | number | null> = {};
      for (const [name, rule] of Object.entries(rules)) {
        const value = this.#values[name];
        json[rule.key] = typeof value === 'string' || typeof value === 'number' ? value : null;
      }
      return json;
    }

    toString(): string {
      return `Instance of '${className}'`;
    }
  }
  return StoredRecord as new (fields: RecordFields<Rules>) => StoredRecord & RecordFields<Rules>;
}
