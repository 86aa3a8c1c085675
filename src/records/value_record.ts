/**
 * Immutable value records: one declaration of a kind's fields gives value equality, a hash, the
 * exact text form and copy-with-changes. Event kinds, state kinds and the common state data are
 * all made with `valueRecord`.
 */

/**
 * The field declaration: every field of `F`, in declaration order (the text form's order).
 * `'whenPresent'` marks a field added to a kind later, which the text form writes only when present.
 */
export type FieldOrder<F> = { readonly [K in keyof Required<F>]: true | 'whenPresent' };

type ConstructorArgs<F> = object extends F ? [fields?: F] : [fields: F];

export interface ValueRecordMethods<K extends string, F> {
  readonly kind: K;
  /** Value equality: same kind, every field equal in declaration order. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  /** The text form, e.g. "LoginEvent.docIdChanged(docId: 123)". */
  toString(): string;
  /** A copy with some fields replaced; a key given as `undefined` makes that field absent. */
  copyWith(changes: Partial<F>): this;
}

export type ValueRecordClass<K extends string, F> = new (...args: ConstructorArgs<F>) => ValueRecordMethods<K, F> & Readonly<F>;

/**
 * Base class of a value record kind.
 * `union` is the union's name for event and state kinds ("LoginEvent"); a plain record (like
 * `CommonData`) has none and prints under its own `kind`.
 */
export function valueRecord<F extends object>() {
  return <const K extends string>(kind: K, fieldOrder: FieldOrder<F>, union?: string): ValueRecordClass<K, F> => {
    const names = Object.keys(fieldOrder) as (keyof F & string)[];
    const writtenWhenPresent = new Set(names.filter((name) => fieldOrder[name] === 'whenPresent'));
    const printedName = union === undefined ? kind : `${union}.${kind}`;

    class ValueRecordKind {
      readonly kind: K = kind;

      constructor(fields?: F) {
        for (const name of names) {
          Object.defineProperty(this, name, { value: fields?.[name], enumerable: true });
        }
        Object.freeze(this);
      }

      private field(name: keyof F & string): unknown {
        return (this as unknown as F)[name];
      }

      equals(other: unknown): boolean {
        if (this === other) return true;
        if (!(other instanceof ValueRecordKind) || other.constructor !== this.constructor) return false;
        return names.every((name) => valuesEqual(this.field(name), other.field(name)));
      }

      get hashCode(): number {
        return names.reduce((hash, name) => combineHash(hash, hashOf(this.field(name))), hashOf(printedName));
      }

      toString(): string {
        const written = names.filter((name) => !writtenWhenPresent.has(name) || this.field(name) !== undefined);
        return `${printedName}(${written.map((name) => `${name}: ${textOf(this.field(name))}`).join(', ')})`;
      }

      copyWith(changes: Partial<F>): this {
        const fields = {} as F;
        for (const name of names) fields[name] = (name in changes ? changes[name] : this.field(name)) as F[typeof name];
        const Kind = this.constructor as new (fields: F) => this;
        return new Kind(fields);
      }
    }
    return ValueRecordKind as unknown as ValueRecordClass<K, F>;
  };
}

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function hasValueEquality(value: unknown): value is { equals(other: unknown): boolean; readonly hashCode: number } {
  return typeof value === 'object' && value !== null && typeof (value as { equals?: unknown }).equals === 'function' && 'hashCode' in value;
}

/**
 * Field equality: texts, numbers, booleans and enumeration members by value, value records by
 * their own equality, lists and plain maps deeply, every other object (a caught error, a file,
 * a stored record) by identity.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  if (hasValueEquality(a)) return a.equals(b);
  if (a instanceof Map) {
    return b instanceof Map && a.size === b.size && [...a].every(([key, value]) => b.has(key) && valuesEqual(value, b.get(key)));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && valuesEqual(a[key], b[key]));
  }
  return false;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function stringHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash | 0;
}

/** A hash consistent with `valuesEqual`. */
function hashOf(value: unknown): number {
  switch (typeof value) {
    case 'undefined':
      return 0;
    case 'string':
      return stringHash(value);
    case 'number':
      return Number.isInteger(value) ? value | 0 : stringHash(String(value));
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
    case 'symbol':
      return stringHash(value.toString());
    case 'function':
      return identityHash(value);
    case 'object':
      if (value === null) return 0;
      if (Array.isArray(value)) return value.reduce<number>((hash, item) => combineHash(hash, hashOf(item)), 17);
      if (hasValueEquality(value)) return value.hashCode;
      if (value instanceof Map) return [...value].reduce<number>((hash, [k, v]) => hash ^ combineHash(hashOf(k), hashOf(v)), 19);
      if (isPlainObject(value)) return Object.keys(value).reduce((hash, k) => hash ^ combineHash(stringHash(k), hashOf(value[k])), 23);
      return identityHash(value);
  }
}

function identityHash(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = nextIdentityHash++;
    identityHashes.set(value, hash);
  }
  return hash;
}

/**
 * The system's text form of a value: texts bare, absent as "null", lists in brackets, records and
 * enumeration members by their own text form, other objects by a placeholder naming their class.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(', ')}}`;
  if (isPlainObject(value)) return `{${Object.keys(value).map((k) => `${k}: ${textOf(value[k])}`).join(', ')}}`;
  if (value.toString !== Object.prototype.toString) return String(value);
  return `Instance of '${value.constructor.name}'`;
}

/**
 * The kinds of one union, e.g. `const loginEvent = unionKinds('LoginEvent')` and then
 * `class LoginDocIdChangedEvent extends loginEvent<{ docId: string }>()('docIdChanged', { docId: true }) {}`.
 */
export function unionKinds(union: string) {
  return <F extends object>() =>
    <const K extends string>(kind: K, fieldOrder: FieldOrder<F>): ValueRecordClass<K, F> =>
      valueRecord<F>()(kind, fieldOrder, union);
}

/** The end of an exhaustive dispatch by kind: adding a kind breaks the build where it is not handled. */
export function unhandledKind(value: never): never {
  throw new TypeError(`Unhandled kind: ${textOf(value)}`);
}
