/*
 * Covers amount formatting, the rule for showing a field's message, and the Base64 encoding of a
 * photo.
 */
import { describe, expect, it } from 'vitest';
import { errorTextController, FormattedAmount, formaterB64Images } from './formatted_data';

describe('FormattedAmount.formattedAmount', () => {
  // Numbers are padded to 12 places, while refused texts give a bare "0.00". 0.125 and 0.375 are
  // exact ties and go to the even cent, 0.12 and 0.38; 2.675 is stored slightly below its tie, so
  // it goes down.
  it.each([
    ['1,234.50', '     1234.50'],
    ['25.5', '       25.50'],
    ["12'345", '    12345.00'],
    ['1 000', '     1000.00'],
    ['30', '       30.00'],
    ['-4.1', '       -4.10'],
    ['.5', '        0.50'],
    ['0.125', '        0.12'],
    ['0.375', '        0.38'],
    ['2.675', '        2.67'],
    ['123456789012.345', '123456789012.35'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['12abc', '0.00'],
    ['1.2.3', '0.00'],
    ['1e3', '0.00'],
    ['S/ 30.00', '0.00'],
  ])('%j gives %j', (text, expected) => {
    expect(FormattedAmount.formattedAmount(text)).toBe(expected);
  });
});

describe('errorTextController', () => {
  it.each([
    [false, '', undefined],
    [undefined, '', undefined],
    [true, '', undefined],
    [true, 'ABC', undefined],
    [false, 'ABC', 'Placa inválida'],
    [undefined, 'ABC', 'Placa inválida'],
  ])('flag %s with text %j shows %s', (flag, text, expected) => {
    expect(errorTextController(flag, text, 'Placa inválida')).toBe(expected);
  });
});

describe('formaterB64Images', () => {
  it('encodes every byte with padding and no line breaks', async () => {
    // 100,000 bytes span four chunks of up to 32,768. That size is no multiple of 3, so encoding
    // chunks separately would put padding in mid-text.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    const encoded = await formaterB64Images(new Blob([bytes]));
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(await formaterB64Images(new Blob([new Uint8Array([0xff, 0xfe])]))).toBe('//4=');
  });
});
