/*
 * Checks the holder's value through the cursor notation, and its notifications by counting the
 * calls of one listener.
 */
import { describe, expect, it } from 'vitest';
import { notationOf } from '../testing/text_edit_notation';
import { TextHolder } from './text_holder';

describe('TextHolder', () => {
  it('starts with its text and the cursor at the end', () => {
    expect(notationOf(new TextHolder('AB').value)).toBe('AB|');
  });

  it('puts the cursor at the end of a set text unless told where', () => {
    const holder = new TextHolder();
    holder.set('12/05');
    expect(notationOf(holder.value)).toBe('12/05|');
    holder.set('12/05', { start: 1, end: 3 });
    expect(notationOf(holder.value)).toBe('1[2/]05');
  });

  // Offsets 5 and -1 are clamped to 2 and 0, then put in order, which selects the whole text.
  it('keeps a selection inside the text', () => {
    const holder = new TextHolder();
    holder.set('AB', { start: 5, end: -1 });
    expect(notationOf(holder.value)).toBe('[AB]');
  });

  // Setting "A" again returns before any listener runs. The second "AB" still counts, because
  // moving the cursor alone is a change. After `stop`, the text changes but the count stays at 2.
  it('tells its listeners of every change and of nothing else', () => {
    const holder = new TextHolder('A');
    let calls = 0;
    const stop = holder.subscribe(() => calls++);
    const before = holder.value;
    holder.set('A');
    expect([calls, holder.value]).toEqual([0, before]);
    holder.set('AB');
    holder.set('AB', { start: 0, end: 0 });
    expect(calls).toBe(2);
    stop();
    holder.set('ABC');
    expect([calls, holder.text]).toEqual([2, 'ABC']);
  });
});
