/*
 * Exercises value records through small sample kinds and the common data records: exact text form,
 * deep equality with matching hashes, and copying with changes. The samples extend classes made by
 * `valueRecord`, which supply their constructor, freezing and methods, so the tests run that
 * shared code.
 */
import { describe, expect, it } from 'vitest';
import { CommonData, CommonErrorData, emptyCommonData, withErrorData } from '../bloc/common_data_bloc_def';
import { textOf, valueRecord, valuesEqual } from './value_record';

class SampleValidateEvent extends valueRecord()('validateLoginData', {}, 'LoginEvent') {}
class SampleDocEvent extends valueRecord<{ docId: string }>()('docIdChanged', { docId: true }, 'LoginEvent') {}
class SampleState extends valueRecord<{ hour?: string; items: unknown[]; common: CommonData }>()(
  'form',
  { hour: true, items: true, common: true },
  'SampleState',
) {}

/**
 * Only undefined counts as absent for `extra`: left out, it is not printed at all, while an empty
 * text still prints as "extra: ".
 */
class SampleLaterFieldEvent extends valueRecord<{ text: string; extra?: string }>()('read', { text: true, extra: 'whenPresent' }, 'SampleEvent') {}

const emptyText = 'CommonData(errorData: CommonErrorData(error: null, errorCode: null, stacktrace: null), warningMessage: null, backAction: null)';

describe('value records', () => {
  it.each([
    [new SampleValidateEvent(), 'LoginEvent.validateLoginData()'],
    [new SampleDocEvent({ docId: '4567' }), 'LoginEvent.docIdChanged(docId: 4567)'],
    [emptyCommonData(), emptyText],
    [new CommonErrorData({ error: 'sin red', errorCode: 3 }), 'CommonErrorData(error: sin red, errorCode: 3, stacktrace: null)'],
    [new SampleState({ items: [1.5, true, [null, 'a']], common: emptyCommonData() }), `SampleState.form(hour: null, items: [1.5, true, [null, a]], common: ${emptyText})`],
    [new SampleLaterFieldEvent({ text: 'a' }), 'SampleEvent.read(text: a)'],
    [new SampleLaterFieldEvent({ text: 'a', extra: 'b' }), 'SampleEvent.read(text: a, extra: b)'],
    [new SampleLaterFieldEvent({ text: 'a', extra: '' }), 'SampleEvent.read(text: a, extra: )'],
  ])('prints %s exactly', (record, text) => {
    expect(record.toString()).toBe(text);
    // A record overrides `toString`, so `textOf` hands over to it and both forms must agree.
    expect(textOf(record)).toBe(text);
  });

  it('compares by value, deeply, and hashes equal values alike', () => {
    const a = new SampleState({ hour: '10:10', items: [[1, { k: ['x'] }]], common: emptyCommonData() });
    const b = new SampleState({ hour: '10:10', items: [[1, { k: ['x'] }]], common: emptyCommonData() });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The one changed text sits inside a list, a map and two more lists, so this fails if the
    // comparison stops at any level.
    expect(a.equals(b.copyWith({ items: [[1, { k: ['y'] }]] }))).toBe(false);
    // Each `valueRecord` call makes its own base class, so records of different kinds fail the
    // instanceof check before any field is compared.
    expect(new SampleDocEvent({ docId: '1' }).equals(new SampleValidateEvent())).toBe(false);
  });

  it('compares caught errors by identity and message texts by value', () => {
    const error = new Error('x');
    expect(new CommonErrorData({ error }).equals(new CommonErrorData({ error }))).toBe(true);
    // An Error is neither a list, a Map, a plain object nor a value record, so a second one with
    // the same message is unequal.
    expect(new CommonErrorData({ error }).equals(new CommonErrorData({ error: new Error('x') }))).toBe(false);
    expect(new CommonErrorData({ error: 'x' }).equals(new CommonErrorData({ error: 'x' }))).toBe(true);
    expect(valuesEqual({ a: [1] }, { a: [1] })).toBe(true);
    expect(valuesEqual(new Map([['a', [1]]]), new Map([['a', [1]]]))).toBe(true);
  });

  it('copies with changes: a field given as absent differs from one not mentioned', () => {
    const state = new SampleState({ hour: '10:10', items: [], common: emptyCommonData() });
    expect(state.copyWith({}).hour).toBe('10:10');
    // `copyWith` asks whether the key is in the changes, not whether its value is defined;
    // otherwise a field could never be cleared.
    expect(state.copyWith({ hour: undefined }).hour).toBeUndefined();
    expect(state.copyWith({ items: [1] })).toBeInstanceOf(SampleState);
    expect(Object.isFrozen(state)).toBe(true);
  });

  it('copies a state with its common data changed in errorData only', () => {
    const state = new SampleState({ hour: '08:00', items: [2], common: emptyCommonData() });
    const failed = withErrorData(state, new CommonErrorData({ errorCode: 500 }));
    expect(failed).toBeInstanceOf(SampleState);
    expect(failed.hour).toBe('08:00');
    expect(failed.common.errorData.errorCode).toBe(500);
    expect(failed.common.errorData.isError).toBe(true);
    // The first state is frozen and must keep its own common data after the copy.
    expect(state.common.errorData.isError).toBe(false);
  });

  it('prints other objects by a placeholder naming their class', () => {
    class Photo {
      readonly bytes = 0;
    }
    // `Photo` inherits the plain `toString` of Object and gets the placeholder; an Error has its
    // own, which is used instead.
    expect(textOf(new Photo())).toBe("Instance of 'Photo'");
    expect(textOf(new TypeError('bad'))).toBe('TypeError: bad');
  });
});
