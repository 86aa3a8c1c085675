/**
 * The values of each field in the forms receipts print them, each written as the form wants it:
 * a date dd/mm/yyyy, a time HH:MM on the 24-hour clock, a plate without its hyphen, a receipt
 * number without blanks, an amount with two decimals after a point.
 */
import { FormattedAmount } from '../utils/formatted_data';

const two = (value: number) => String(value).padStart(2, '0');

function daysIn(month: number, year: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The date written dd/mm/yyyy, a two-digit year in this century; none when no such day exists. */
export function writtenDate(day: string, month: string, year: string): string | undefined {
  const fullYear = Number(year.length === 2 ? `20${year}` : year);
  const [d, m] = [Number(day), Number(month)];
  if (m < 1 || m > 12 || d < 1 || d > daysIn(m, fullYear) || fullYear < 1900 || fullYear > 2099) return undefined;
  return `${two(d)}/${two(m)}/${fullYear}`;
}

// Day first, year last (5/12/23, 15-01-2024, 23.04.2025), or year first (2025-01-23); "|" is how
// a recognizer often reads "/". Never a part of a longer run of numbers and separators.
const dayFirstDate = /(?<!\d|\d[-/.|])(\d{1,2})[-/.|](\d{1,2})[-/.|](\d{4}|\d{2})(?!\d|[-/.|]\d)/g;
const yearFirstDate = /(?<!\d|\d[-/.|])(\d{4})[-/.|](\d{1,2})[-/.|](\d{1,2})(?!\d|[-/.|]\d)/g;

/** Where a value stands in a text, and how the form writes it. */
export interface TypedValue {
  readonly value: string;
  readonly index: number;
  readonly length: number;
}

/** Every date in the text that names a real day, in text order. */
export function datesIn(text: string): TypedValue[] {
  const dayFirst = [...text.matchAll(dayFirstDate)].map((match) => ({ match, value: writtenDate(match[1] ?? '', match[2] ?? '', match[3] ?? '') }));
  const yearFirst = [...text.matchAll(yearFirstDate)].map((match) => ({ match, value: writtenDate(match[3] ?? '', match[2] ?? '', match[1] ?? '') }));
  return [...dayFirst, ...yearFirst]
    .flatMap(({ match, value }) => (value === undefined ? [] : [{ value, index: match.index, length: match[0].length }]))
    .sort((a, b) => a.index - b.index);
}

// Hours and minutes, seconds perhaps, then a.m. or p.m. in any spelling (pm, p.m., p. m., A M).
const clockTime = /(?<![\d:])([01]?\d|2[0-3])[:：]([0-5]\d)(?:[:：][0-5]\d)?(?!\d)/g;
const meridiem = /^(?:[:：][0-5]\d)?\s*([ap])\s?\.?\s?m(?![\p{L}])\.?/iu;

/** The hour on the 24-hour clock of a 12-hour time; an hour past 12 stands as printed. */
export function twentyFourHour(hour: number, marker: string | undefined): number {
  if (marker === undefined || hour > 12) return hour;
  const afternoon = marker.toLowerCase() === 'p';
  if (hour === 12) return afternoon ? 12 : 0;
  return afternoon ? hour + 12 : hour;
}

/** The a.m. or p.m. written right after a time, as its letter; none without one. */
export function meridiemAfter(rest: string): string | undefined {
  return meridiem.exec(rest)?.[1];
}

/** Every time in the text, written HH:MM, in text order. */
export function timesIn(text: string): TypedValue[] {
  return [...text.matchAll(clockTime)].map((match) => {
    const marker = meridiemAfter(text.slice(match.index + match[0].length));
    const hour = twentyFourHour(Number(match[1]), marker);
    return { value: `${two(hour)}:${match[2] ?? ''}`, index: match.index, length: match[0].length };
  });
}

// Three capitals and three digits, or a capital, a digit, a capital and three digits.
const platePart = '(?:[A-Z]{3}|[A-Z][0-9][A-Z])';
const wholePlate = new RegExp(`(?<![A-Za-z0-9])${platePart}[0-9]{3}(?![A-Za-z0-9])`, 'g');
const hyphenatedPlate = new RegExp(`(?<![A-Za-z0-9-])(${platePart})\\s?-\\s?([0-9]{3})(?![A-Za-z0-9]|-[0-9])`, 'g');

/** Every plate standing as a whole token, written as printed, in text order. */
export function wholePlatesIn(text: string): TypedValue[] {
  return [...text.matchAll(wholePlate)].map((match) => ({ value: match[0], index: match.index, length: match[0].length }));
}

/** Every plate printed with a hyphen, written without it, in text order. */
export function hyphenatedPlatesIn(text: string): TypedValue[] {
  return [...text.matchAll(hyphenatedPlate)].map((match) => ({ value: `${match[1] ?? ''}${match[2] ?? ''}`, index: match.index, length: match[0].length }));
}

/** Every plate in either form, in text order. */
export function platesIn(text: string): TypedValue[] {
  return [...wholePlatesIn(text), ...hyphenatedPlatesIn(text)].sort((a, b) => a.index - b.index);
}

// A series of four letters or digits beginning with a letter and holding a digit (B001, EB01,
// TK02), or the older paper series of three or four digits; a hyphen, blanks around it perhaps;
// the number's digits. Never a part of a date or of a longer run of hyphenated numbers.
const receiptNumberForm = /(?<![\p{L}\p{N}-])([A-Z](?=[A-Z0-9]{0,2}[0-9])[A-Z0-9]{3}|[0-9]{3,4})\s?-\s?([0-9]+)(?![\p{L}\p{N}]|\s?-\s?[0-9])/giu;
// A paper series' number is long; a phone's last part after its hyphen is not.
const paperNumberDigits = 5;

/** Every receipt number in the text, written without blanks, in text order. */
export function receiptNumbersIn(text: string): TypedValue[] {
  return [...text.matchAll(receiptNumberForm)].flatMap((match) => {
    const [series = '', number = ''] = [match[1], match[2]];
    if (/^[0-9]+$/.test(series) && number.length < paperNumberDigits) return [];
    return [{ value: `${series}-${number}`, index: match.index, length: match[0].length }];
  });
}

// Units, perhaps grouped in thousands by commas, a decimal point or comma, two decimals; the
// recognizer sometimes leaves a blank beside the point or between the decimals.
const amountForm = /(?<!\d|\d[.,])(\d{1,3}(?:,\d{3})+|\d+)\s?[.,]\s?(\d)\s?(\d)(?!\d)/g;

/** Every amount in the text, in text order. */
export function amountsIn(text: string): TypedValue[] {
  return [...text.matchAll(amountForm)].map((match) => ({
    value: FormattedAmount.formattedAmount(`${(match[1] ?? '').replaceAll(',', '')}.${match[2] ?? ''}${match[3] ?? ''}`).trim(),
    index: match.index,
    length: match[0].length,
  }));
}

/** The text with every date and time blanked out: none of their digits is an amount. */
export function withoutDatesAndTimes(text: string): string {
  let blanked = text;
  for (const { index, length } of [...datesIn(blanked), ...timesIn(blanked)]) {
    blanked = `${blanked.slice(0, index)}${' '.repeat(length)}${blanked.slice(index + length)}`;
  }
  return blanked;
}
