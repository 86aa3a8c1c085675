/*
 * Checks the JSON parser and the field rules built on it: which texts are accepted, what each
 * refusal says, and how a number's written form survives to the integer rules. The second half
 * parses one object and reads its keys through the rules, so it covers both modules together.
 */
import { describe, expect, it } from 'vitest';
import { JsonNonIntegerNumber, JsonSyntaxError, parseJsonText } from './json_text';
import { flag, optionalInt, optionalList, requiredInt, requiredText, topLevelObject } from './json_fields';

describe('parseJsonText', () => {
  it.each([
    ['{"a":1,"b":[true,false,null],"c":"x"}', { a: 1, b: [true, false, null], c: 'x' }],
    [' [ -0 , 12 ] ', [-0, 12]],
    ['"\\u00f1\\n\\"\\\\\\/"', 'ñ\n"\\/'],
    ['"Ñandú 🚗"', 'Ñandú 🚗'],
    ['{"a":1,"a":2}', { a: 2 }],
  ])('reads %s', (text, value) => {
    expect(parseJsonText(text)).toEqual(value);
  });

  it('keeps numbers written with a fraction or an exponent apart from integers', () => {
    const parsed = parseJsonText('[1.0, 2e3, -0.5, 7]') as unknown[];
    // A plain number would give `false` here, so the list proves both the class and the kept
    // spelling.
    expect(parsed.slice(0, 3).map((n) => n instanceof JsonNonIntegerNumber && n.text)).toEqual(['1.0', '2e3', '-0.5']);
    expect(parsed[3]).toBe(7);
  });

  it('never lets a key change the prototype', () => {
    const parsed = parseJsonText('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    // Plain assignment to `__proto__` would replace the prototype; the parser defines it as an own
    // property instead.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(parsed.__proto__).toEqual({ polluted: true });
  });

  it.each([
    ['<html>', 'Unexpected character "<" at position 0'],
    ['{"a":1;"b":2}', 'Unexpected character ";" at position 6'],
    ['[1 2]', 'Unexpected character "2" at position 3'],
    ['{"a":tru}', 'Unexpected character "}" at position 8'],
    ['{"a":-}', 'Unexpected character "}" at position 6'],
    ['[1,', 'Unexpected end at position 3'],
    ['', 'Unexpected end at position 0'],
  ])('names what it finds in %j', (text, message) => {
    // The position is where reading stopped, not where the value began: in `{"a":tru}` the word
    // starts at 5 but the mismatch is at 8.
    expect(() => parseJsonText(text)).toThrow(`${message} of the JSON text`);
  });

  it('refuses nesting deeper than 512, and takes 512', () => {
    // The outermost list has depth 0, so the 512th has depth 511 and passes, while the 513th
    // reaches 512 and is refused at its opening bracket.
    expect(() => parseJsonText('['.repeat(513) + ']'.repeat(513))).toThrow('Nesting too deep');
    expect(parseJsonText('['.repeat(512) + ']'.repeat(512))).toBeInstanceOf(Array);
  });

  it('reads keys that name members of every object as plain keys', () => {
    const parsed = parseJsonText('{"constructor":1,"toString":"x","hasOwnProperty":null}') as Record<string, unknown>;
    expect(Object.entries(parsed)).toEqual([['constructor', 1], ['toString', 'x'], ['hasOwnProperty', null]]);
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });

  // Some fail only after a valid start: `01` reads as 0 with text left over, and `[1,]` wants a
  // value after the comma. The tab in `"a\tb"` is a real control character.
  it.each(['', '{', '{"a":}', '[1,]', '01', '1.', '.5', '+1', 'tru', '"a\tb"', '"\\x"', '{"a":1} x', "{'a':1}", 'NaN', '-', '1e', '1e+', '[1]]', '{"a" 1}', '{,}', '[,1]'])(
    'refuses %j',
    (text) => {
      expect(() => parseJsonText(text)).toThrow(JsonSyntaxError);
    },
  );
});

describe('read rules', () => {
  // `big` is 2^53 + 1, which a JavaScript number cannot hold; it rounds to 2^53, outside the safe
  // range. `f` and `e` stay `JsonNonIntegerNumber`, though their values are whole.
  const map = topLevelObject(parseJsonText('{"n":5,"f":5.0,"e":1e2,"s":"5","big":9007199254740993,"t":true,"list":[{"n":1},2]}'));

  it.each([
    ['an integer', () => requiredInt(map, 'n'), 5],
    ['an absent optional integer', () => optionalInt(map, 'zz'), undefined],
    ['an absent flag', () => flag(map, 'zz'), false],
    ['a text', () => requiredText(map, 's'), '5'],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it.each([
    ['a fraction as integer', () => requiredInt(map, 'f'), '"f": expected an integer, got the number 5.0'],
    ['an exponent as integer', () => optionalInt(map, 'e'), '"e": expected an integer'],
    ['an unsafe integer', () => requiredInt(map, 'big'), '"big": expected an integer'],
    ['a number as text', () => requiredText(map, 'n'), '"n": expected text, got the number 5'],
    ['a missing text', () => requiredText(map, 'zz'), '"zz": expected text'],
    ['a text as flag', () => flag(map, 's'), '"s": expected true or false'],
    ['a list item that is no object', () => optionalList(map, 'list', (item) => item), '"list[1]": expected an object'],
    ['a top level that is no object', () => topLevelObject(parseJsonText('[1]')), 'answer: expected an object, got a list'],
  ])('fails on %s', (_name, read, message) => {
    expect(read).toThrow(TypeError);
    // Matches part of the message, so rows may stop before the "got" half. The `5.0` row shows
    // that the error quotes the number as it was written.
    expect(read).toThrow(message);
  });
});
