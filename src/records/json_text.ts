/**
 * Strict JSON text reading that keeps one fact JSON.parse loses: whether a number was written
 * with a fraction or an exponent. The service's integer keys accept only plain integer literals,
 * so such numbers come out as `JsonNonIntegerNumber` and plain integers as `number`.
 */

/** A JSON number written with a fraction or an exponent ("1.0", "2e3"). */
export class JsonNonIntegerNumber {
  constructor(
    readonly text: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.text;
  }
}

export type JsonValue = null | boolean | string | number | JsonNonIntegerNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends SyntaxError {
  override name = 'JsonSyntaxError';
}

const maxDepth = 512;
const escapes: Readonly<Record<string, string>> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
const hexDigits = /^[0-9a-fA-F]{4}$/;

const enum Char {
  Tab = 0x09,
  LineFeed = 0x0a,
  Return = 0x0d,
  Space = 0x20,
  Quote = 0x22,
  Plus = 0x2b,
  Comma = 0x2c,
  Minus = 0x2d,
  Dot = 0x2e,
  Zero = 0x30,
  Nine = 0x39,
  Colon = 0x3a,
  OpenBracket = 0x5b,
  Backslash = 0x5c,
  CloseBracket = 0x5d,
  SmallE = 0x65,
  CapitalE = 0x45,
  OpenBrace = 0x7b,
  CloseBrace = 0x7d,
}

const isDigit = (c: number): boolean => c >= Char.Zero && c <= Char.Nine;

/**
 * Parses one JSON text (RFC 8259); a duplicate key keeps its last value, as JSON.parse does, and
 * more than 512 nested lists and objects are refused. Written for speed, as a history answer runs to megabytes:
 * one pass over character codes, keys set by plain assignment ("__proto__" alone defined, so
 * that no key reaches the prototype).
 */
export function parseJsonText(text: string): JsonValue {
  const length = text.length;
  let at = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at position ${at} of the JSON text`);
  };
  const unexpected = (): never => (at >= length ? fail('Unexpected end') : fail(`Unexpected character ${JSON.stringify(text[at])}`));
  const skipSpace = (): void => {
    while (at < length) {
      const c = text.charCodeAt(at);
      if (c !== Char.Space && c !== Char.LineFeed && c !== Char.Return && c !== Char.Tab) return;
      at++;
    }
  };
  const expectChar = (code: number): void => {
    if (text.charCodeAt(at) !== code) unexpected();
    at++;
  };
  const expectWord = (word: string): void => {
    for (let i = 0; i < word.length; i++, at++) if (text.charCodeAt(at) !== word.charCodeAt(i)) unexpected();
  };

  const readString = (): string => {
    at++; // opening quote
    let runStart = at;
    let out = '';
    for (;;) {
      if (at >= length) fail('Unterminated string');
      const c = text.charCodeAt(at);
      if (c === Char.Quote) {
        out += text.slice(runStart, at);
        at++;
        return out;
      }
      if (c < Char.Space) fail('Control character in string');
      if (c !== Char.Backslash) {
        at++;
        continue;
      }
      out += text.slice(runStart, at);
      const e = text[at + 1];
      if (e === 'u') {
        const hex = text.slice(at + 2, at + 6);
        if (!hexDigits.test(hex)) fail('Bad \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        at += 6;
      } else {
        const decoded = e === undefined ? undefined : escapes[e];
        if (decoded === undefined) fail('Bad escape');
        out += decoded;
        at += 2;
      }
      runStart = at;
    }
  };

  const skipDigits = (): void => {
    const start = at;
    while (at < length && isDigit(text.charCodeAt(at))) at++;
    if (at === start) unexpected();
  };

  const readNumber = (): number | JsonNonIntegerNumber => {
    const start = at;
    if (text.charCodeAt(at) === Char.Minus) at++;
    if (text.charCodeAt(at) === Char.Zero) at++;
    else skipDigits();
    let integer = true;
    if (text.charCodeAt(at) === Char.Dot) {
      at++;
      skipDigits();
      integer = false;
    }
    const c = text.charCodeAt(at);
    if (c === Char.SmallE || c === Char.CapitalE) {
      at++;
      const sign = text.charCodeAt(at);
      if (sign === Char.Plus || sign === Char.Minus) at++;
      skipDigits();
      integer = false;
    }
    const literal = text.slice(start, at);
    return integer ? Number(literal) : new JsonNonIntegerNumber(literal, Number(literal));
  };

  /** After an item: true past a ",", false past the `closer`. */
  const moreItems = (closer: number): boolean => {
    skipSpace();
    const next = text.charCodeAt(at);
    if (next !== Char.Comma && next !== closer) unexpected();
    at++;
    return next === Char.Comma;
  };

  // `depth` counts the lists and objects around the value.
  const readValue = (depth: number): JsonValue => {
    skipSpace();
    const c = text.charCodeAt(at);
    if (c === Char.Quote) return readString();
    if (c === Char.OpenBrace) return readObject(depth);
    if (c === Char.OpenBracket) return readList(depth);
    if (c === Char.Minus || isDigit(c)) return readNumber();
    if (c === 0x74) return (expectWord('true'), true);
    if (c === 0x66) return (expectWord('false'), false);
    if (c === 0x6e) return (expectWord('null'), null);
    return unexpected();
  };

  const readObject = (depth: number): JsonObject => {
    if (depth >= maxDepth) fail('Nesting too deep');
    at++;
    const object: JsonObject = {};
    skipSpace();
    if (text.charCodeAt(at) === Char.CloseBrace) {
      at++;
      return object;
    }
    for (;;) {
      skipSpace();
      if (text.charCodeAt(at) !== Char.Quote) unexpected();
      const key = readString();
      skipSpace();
      expectChar(Char.Colon);
      const value = readValue(depth + 1);
      if (key === '__proto__') Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
      else object[key] = value;
      if (!moreItems(Char.CloseBrace)) return object;
    }
  };

  const readList = (depth: number): JsonValue[] => {
    if (depth >= maxDepth) fail('Nesting too deep');
    at++;
    const list: JsonValue[] = [];
    skipSpace();
    if (text.charCodeAt(at) === Char.CloseBracket) {
      at++;
      return list;
    }
    for (;;) {
      list.push(readValue(depth + 1));
      if (!moreItems(Char.CloseBracket)) return list;
    }
  };

  const value = readValue(0);
  skipSpace();
  if (at !== length) fail('Unexpected text after the JSON value');
  return value;
}

/** Whether a parsed value is a JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNonIntegerNumber);
}
