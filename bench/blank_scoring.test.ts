/*
 * Checks how lines read off a receipt are scored for blanks against one small printed receipt. The
 * alignment is tested first, since the tally pairs read and printed blanks through it. The tally
 * cases then share the printed lines and values below and differ only in the lines read.
 */
import { describe, expect, it } from 'vitest';
import { alignWithin, tallyBlanks } from './blank_scoring';

/**
 * The date line has two blanks before HORA, so it holds three runs but four blank characters; the
 * case about runs depends on that.
 */
const printed = ['RUC 20650963987', 'Nro: B001-695863', 'Fecha: 24/11/2023  HORA: 23:58', 'TOTAL S/ 30.00'];
const values = ['B001-695863', '24/11/2023', '23:58', '30.00'];

describe('alignWithin', () => {
  it('finds the stretch of the printed line a read row covers', () => {
    // HORA starts at index 19, after the double blank, and the line ends at 30. The one edit is
    // the printed blank after "HORA:" that the reading lacks.
    const alignment = alignWithin('HORA:23:58', printed[2] ?? '');
    expect(alignment).toMatchObject({ distance: 1, from: 19, to: 30 });
  });
});

describe('tallyBlanks', () => {
  it.each([
    { case: 'blanks kept', read: ['RUC 20650963987', 'TOTAL S/ 30.00'], tally: { printed: 3, found: 3, invented: 0, inValues: [] } },
    { case: 'a blank dropped', read: ['RUC20650963987'], tally: { printed: 1, found: 0, invented: 0, inValues: [] } },
    { case: 'a run of blanks is one', read: ['Fecha: 24/11/2023 HORA: 23:58'], tally: { printed: 3, found: 3, invented: 0, inValues: [] } },
    { case: 'only the stretch read counts', read: ['HORA:23:58'], tally: { printed: 1, found: 0, invented: 0, inValues: [] } },
    { case: 'a blank invented in a word', read: ['TO TAL S/ 30.00'], tally: { printed: 2, found: 2, invented: 1, inventedIn: ['"TO TAL S/ 30.00" (printed "TOTAL S/ 30.00")'], inValues: [] } },
    {
      case: 'a blank invented in a value',
      read: ['Nro: B001-69 5863'],
      tally: { printed: 1, found: 1, invented: 1, inventedIn: ['"Nro: B001-69 5863" (printed "Nro: B001-695863")'], inValues: ['B001-695863 → "Nro: B001-69 5863"'] },
    },
    {
      case: 'a blank invented beside a value',
      read: ['TOTAL S/30. 00', 'TOTAL S/ 30.00 '],
      tally: { printed: 4, found: 3, invented: 1, inventedIn: ['"TOTAL S/30. 00" (printed "TOTAL S/ 30.00")'], inValues: ['30.00 → "TOTAL S/30. 00"'] },
    },
  ])('$case', ({ read, tally }) => {
    // `inventedIn` comes before the spread so that a case can override it; `unmatched` comes
    // after, so each case must match all its lines.
    expect(tallyBlanks(read, printed, values)).toEqual({ inventedIn: [], ...tally, unmatched: 0 });
  });

  it('leaves out lines unlike every printed one', () => {
    // The first line needs more than 5.5 edits for its 11 characters, so it is unmatched; the
    // empty one is skipped without being counted.
    expect(tallyBlanks(['#0r1 A.0 XX', ''], printed, values)).toMatchObject({ printed: 0, invented: 0, unmatched: 1 });
  });
});
