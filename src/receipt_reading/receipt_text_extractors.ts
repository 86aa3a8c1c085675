/**
 * Each field's first rule: one pattern over the whole text and a few fixed changes, giving the
 * field's text or none.
 */
import { FormattedAmount } from '../utils/formatted_data';
import { meridiemAfter, twentyFourHour, writtenDate } from './receipt_typed_values';

// One character that is none of R, U, C, ".", ":" or white space, then ten digits.
const rucPattern = /([^RUC.:\s])([0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9])/im;
const voucherTypePattern = /(FACTURA|BOLETA|TICKET)/im;
// Digits, letters and "-": the range "0" to "Z" it was first written with also took : ; < = > ? @,
// so a prefix written without a blank (NRO:B001-123) became part of the number.
const voucherNumberPattern = /([0-9A-Z-]+[Z0-9])-[Z0-9]+/im;
// Separators ".", "|" or "/"; a four-digit year when there is one.
const datePattern = /([0-9]{1,2})[.|/]([0-9]{1,2})[.|/]([0-9]{4}|[0-9]{2})/im;
const timePattern = /([0-9]{1,2}):([0-9]{1,2})/im;
// One to three digits, one of ( . ) | , and two digits.
const amountCandidatePattern = /([0-9]{1}|[0-9]{2}|[0-9]{3})[(.)|(,)][0-9]{2}/gim;
const taxLineMarker = /IGV/im;
// Receipts print the change as "Cambio" or "Vuelto" (never as part of "DEVUELTO").
const cashLineMarker = /(Efectivo|Cambio|(?<![A-Z])Vuelto(?![A-Z]))/im;
const cashTenderedMarker = /Efectivo/im;
const changeMarker = /(Cambio|(?<![A-Z])Vuelto(?![A-Z]))/im;
const taxRateCandidate = '18.00';

/** The first eleven-character tax number candidate, or none. */
export function rucCandidate(text: string): string | undefined {
  return rucPattern.exec(text)?.[0];
}

/** The first receipt type word, as written, or none. */
export function voucherTypeWord(text: string): string | undefined {
  return voucherTypePattern.exec(text)?.[0];
}

/** The first receipt number (series, hyphen, number), unchanged. */
export function receiptNumber(text: string): string | undefined {
  return voucherNumberPattern.exec(text)?.[0];
}

/**
 * The first date, written dd/mm/yyyy (a two-digit year YY as 20YY); none when it is part of a
 * longer number (2025/01/23 holds 25/01/23) or names no real day.
 */
export function receiptDate(text: string): string | undefined {
  const found = datePattern.exec(text);
  if (found === null || /\d/.test(text.charAt(found.index - 1)) || /\d/.test(text.charAt(found.index + found[0].length))) return undefined;
  return writtenDate(found[1] ?? '', found[2] ?? '', found[3] ?? '');
}

/**
 * The first time, a one-digit hour padded with "0" (the minutes never are), a 12-hour time
 * followed by a.m. or p.m. on the 24-hour clock; none when it is no time of day.
 */
export function receiptTime(text: string): string | undefined {
  const found = timePattern.exec(text);
  if (found === null) return undefined;
  const [hour, minutes] = [Number(found[1]), found[2] ?? ''];
  if (hour > 23 || Number(minutes) > 59) return undefined;
  const marker = meridiemAfter(text.slice(found.index + found[0].length));
  return `${String(twentyFourHour(hour, marker)).padStart(2, '0')}:${minutes}`;
}

/** Every amount in the text (one to three digits, a separator, two digits), its comma a point. */
export function amountCandidates(text: string): string[] {
  return [...text.matchAll(amountCandidatePattern)].map((match) => match[0].trim().replace(',', '.'));
}

/**
 * The largest amount candidate, leaving out the tax rate 18.00 when the text shows IGV, the
 * second-to-last candidate (the cash handed over) when it shows a cash line, and the last one too
 * (the change handed back) when it shows both the cash and the change line.
 */
export function fareAmount(text: string): string | undefined {
  let candidates = amountCandidates(text);
  if (taxLineMarker.test(text)) candidates = candidates.filter((candidate) => candidate !== taxRateCandidate);
  if (cashLineMarker.test(text) && candidates.length >= 2) {
    candidates.splice(candidates.length - 2, 1);
    // Left in, the change would be taken for the fare whenever a large note paid a small toll.
    if (cashTenderedMarker.test(text) && changeMarker.test(text)) candidates.pop();
  }
  if (candidates.length === 0) return undefined;
  let largest = 0;
  for (const candidate of candidates) {
    // "(", ")" and "|" separators do not read as a number: the scan ends there.
    if (!/^[0-9]+\.[0-9]{2}$/.test(candidate)) break;
    largest = Math.max(largest, Number(candidate));
  }
  return FormattedAmount.formattedAmount(largest.toFixed(2)).trim();
}
