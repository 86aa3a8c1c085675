/**
 * The read rules of service answers and stored rows: each takes a map (a parsed JSON object or a
 * database row) and a key, and either returns the value or throws a TypeError naming the key.
 * Integers are JavaScript numbers that are safe integers; a number written with a fraction or an
 * exponent (`JsonNonIntegerNumber`) is never an integer.
 */
import { isJsonObject, type JsonObject } from './json_text';

export type JsonMap = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'object') return isJsonObject(value) ? 'an object' : `the number ${String(value)}`;
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function requiredInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (!isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function optionalInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

/** A flag reads an absent key or null as false. */
export function flag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw wrongType(key, 'true or false', value);
  return value;
}

export function optionalObject(map: JsonMap, key: string): JsonObject | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** A list whose items must all be objects, each read by `readItem`; item order is kept. */
export function optionalList<T>(map: JsonMap, key: string, readItem: (item: JsonObject) => T): T[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map((item: unknown, index) => {
    if (!isJsonObject(item)) throw wrongType(`${key}[${index}]`, 'an object', item);
    return readItem(item);
  });
}

/** The top level of an answer body must be an object. */
export function topLevelObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`answer: expected an object, got ${describe(value)}`);
  return value;
}
