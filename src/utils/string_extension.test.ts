/*
 * Checks `toInt` with texts it must read and texts it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, toInt } from './string_extension';

describe('toInt', () => {
  it.each([
    ['00042', 42],
    ['7', 7],
    ['0', 0],
    ['-0', 0],
    ['-15', -15],
    ['+15', 15],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (text, expected) => {
    // `Object.is` tells 0 from -0, so the "-0" row fails if negative zero comes back.
    expect(Object.is(toInt(text), expected)).toBe(true);
  });

  // The last text passes the digit pattern, but `Number` rounds it to 9007199254740992, which is
  // not a safe integer.
  it.each(['', '12a', 'a12', ' 12', '12 ', '1.0', '1e3', '0x1F', '-', '1_000', '٣', '9007199254740993'])('refuses %j', (text) => {
    expect(() => toInt(text)).toThrow(FormatException);
  });
});
