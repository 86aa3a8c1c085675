/*
 * Checks how the form's texts become valid flags and how those flags decide sending. Edits and
 * extractions run the same field rules with a different last argument, so one text can pass when
 * read and fail when typed. The sending tests start from a form whose needed flags all hold and
 * switch some off.
 */
import { describe, expect, it } from 'vitest';
import { blankTextsAndFlags, editedField, extractedFields, firstMissing, readyToSend } from './receipt_form_rules';

describe('form validity rules', () => {
  it('allows a longer toll station name when read than when typed', () => {
    // Padded to 40 characters, a length accepted from a reading and refused from typing.
    const name = 'ESTACION DE PEAJE DEL NORTE CHICO 1234'.padEnd(40, 'X');
    const read = extractedFields({ validDate: '', validTime: '', validMonto: '', validVoucher: '', validPlaca: '', validTollBoothName: name });
    expect(read.enabledtollBoothName).toBe(true);
    expect(editedField('validTollBoothName', name)).toEqual({ validTollBoothName: name, enabledtollBoothName: false });
  });

  // The number's limit is tested on both sides: "B001-" and 45 digits make 50 characters and pass,
  // 46 digits make 51 and fail. An empty toll station name is valid, an empty date is not.
  it.each([
    ['validDate', '', 'enabledDate', false],
    ['validTollBoothName', '', 'enabledtollBoothName', true],
    ['validTime', '09:07', 'enabledTime', true],
    ['validTime', '09:5', 'enabledTime', false],
    ['validPlaca', 'XABC123', 'enabledPlaca', false],
    ['validVoucher', `B001-${'1'.repeat(46)}`, 'enabledVoucher', false],
    ['validVoucher', `B001-${'1'.repeat(45)}`, 'enabledVoucher', true],
    ['validMonto', '12.50', 'enabledMonto', true],
  ] as const)('an edit of %s to %j sets %s %s', (field, text, flag, valid) => {
    expect(editedField(field, text)).toEqual({ [field]: text, [flag]: valid });
  });

  // The toll station's flag stays false and the texts stay blank: sending looks at the flags
  // alone.
  const sendable = {
    ...blankTextsAndFlags,
    enabledDate: true,
    enabledTime: true,
    enabledMonto: true,
    enabledVoucher: true,
    enabledPlaca: true,
    enabledImageAttach: true,
    enabledSelectedVoucherType: true,
    enabledSelectedDealerShip: true,
  };

  it('allows sending once the eight flags hold, whatever the toll station\'s', () => {
    expect(readyToSend(sendable)).toBe(true);
    expect(readyToSend({ ...sendable, enabledtollBoothName: true })).toBe(true);
  });

  it.each(['enabledDate', 'enabledTime', 'enabledMonto', 'enabledVoucher', 'enabledPlaca', 'enabledImageAttach', 'enabledSelectedVoucherType', 'enabledSelectedDealerShip'] as const)(
    'refuses sending without %s',
    (flag) => {
      expect(readyToSend({ ...sendable, [flag]: false })).toBe(false);
    },
  );

  // Failing flags are mostly listed out of screen order, so a search that followed the list
  // instead would give the wrong one.
  it.each([
    [[], undefined],
    [['enabledMonto', 'enabledImageAttach'], 'enabledImageAttach'],
    [['enabledMonto', 'enabledPlaca', 'enabledVoucher'], 'enabledVoucher'],
    [['enabledSelectedVoucherType', 'enabledTime'], 'enabledTime'],
    [['enabledSelectedVoucherType', 'enabledSelectedDealerShip'], 'enabledSelectedDealerShip'],
  ] as const)('with %j not holding, the first part missing in the screen\'s order is %s', (failing, first) => {
    expect(firstMissing({ ...sendable, ...Object.fromEntries(failing.map((flag) => [flag, false])) })).toBe(first);
  });
});
