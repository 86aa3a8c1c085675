/**
 * The fixed rules that find a receipt's fields in the recognised text of its photo. Each takes
 * the whole text (the toll station: the blocks) and gives the field's text, or none; a thrown
 * error fails the whole extraction.
 */
import type { RecognizedTextBlock } from '../platform/text_recognizer';
import { FormattedAmount } from '../utils/formatted_data';
import { Validators } from '../utils/validatiors';

// One character that is none of R, U, C, ".", ":" or white space, then ten digits.
const rucPattern = /([^RUC.:\s])([0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9])/im;
const voucherTypePattern = /(FACTURA|BOLETA|TICKET)/im;
// Digits, letters and "-": the range "0" to "Z" it was first written with also took : ; < = > ? @,
// so a prefix written without a blank (NRO:B001-123) became part of the number.
const voucherNumberPattern = /([0-9A-Z-]+[Z0-9])-[Z0-9]+/im;
// Separators ".", "|" or "/"; a four-digit year when there is one.
const datePattern = /([0-9]{1,2})[.|/]([0-9]{1,2})[.|/]([0-9]{4}|[0-9]{2})/im;
const dateSeparators = /[.\-?_*]/g;
const timePattern = /[0-9]{1,2}:[0-9]{1,2}/im;
// One to three digits, one of ( . ) | , and two digits.
const amountCandidatePattern = /([0-9]{1}|[0-9]{2}|[0-9]{3})[(.)|(,)][0-9]{2}/gim;
const taxLineMarker = /IGV/im;
// Receipts print the change as "Cambio" or "Vuelto" (never as part of "DEVUELTO").
const cashLineMarker = /(Efectivo|Cambio|(?<![A-Z])Vuelto(?![A-Z]))/im;
const cashTenderedMarker = /Efectivo/im;
const changeMarker = /(Cambio|(?<![A-Z])Vuelto(?![A-Z]))/im;
const taxRateCandidate = '18.00';
const tollLineMarker = /(Peaje|PEAJE)/im;
const tollWord = /(Peaje|PEAJE)/;
// The word on its own, not inside a name such as "CONSORCIO PEAJES COSTA VERDE".
const wholeTollWord = /(?<![A-Za-z])(Peaje|PEAJE)(?![A-Za-z])/;
const tollLineCleanUp = /(Peaje|PEAJE|:)/g;
/** The blocks whose last line names the toll station when no line holds the toll word, in order. */
const tollBoothFallbackBlocks = [4, 14, 15, 16];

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
 * The first date, its dots turned into "/". A date of exactly 8 characters is written with a
 * four-digit year: a two-digit year YY becomes 20YY, a four-digit one stays.
 */
export function receiptDate(text: string): string | undefined {
  const found = datePattern.exec(text)?.[0];
  if (found === undefined) return undefined;
  const date = found.replace(dateSeparators, '/');
  if (date.length !== 8) return date;
  const [day, month, year] = date.split('/');
  if (day === undefined || month === undefined) throw new Error(`Fecha sin separadores: ${date}`);
  // A date with only one "/" has no year of its own to write.
  if (year === undefined) return date;
  return `${day}/${month}/${year.length === 2 ? `20${year}` : year}`;
}

/** The first time, a one-digit hour padded with "0" (the minutes never are). */
export function receiptTime(text: string): string | undefined {
  const found = timePattern.exec(text)?.[0];
  if (found === undefined) return undefined;
  return found.indexOf(':') === 1 ? `0${found}` : found;
}

/**
 * The first plate that stands as a whole token; with none, the first one even inside a longer
 * token (XABC1234 gives ABC123). Capital letters only.
 */
export function plate(text: string): string | undefined {
  return (wholeTokenPlate().exec(text) ?? Validators.placaRegex.exec(text))?.[0];
}

// Taken first, so that a tax number written without its blank (RUC20650963987) gives no plate RUC206.
let wholeTokenPlatePattern: RegExp | undefined;
function wholeTokenPlate(): RegExp {
  wholeTokenPlatePattern ??= new RegExp(`(?<![A-Za-z0-9])(?:${Validators.placaRegex.source})(?![A-Za-z0-9])`);
  return wholeTokenPlatePattern;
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

/**
 * The text after the toll word standing on its own ("PEAJE" or "Peaje") on the first line where
 * something follows it; with no such line, the text after the toll word in any form on the first
 * line that holds it, else the last line of block 4 (then 14, 15, 16). There a line holding the
 * word in another case only, or a missing fallback block, fails the extraction.
 */
export function tollStationName(blocks: readonly RecognizedTextBlock[]): string {
  return tollBoothNameAfterWholeWord(blocks) ?? tollBoothNameAfterAnyWord(blocks);
}

function tollBoothNameAfterWholeWord(blocks: readonly RecognizedTextBlock[]): string | undefined {
  for (const block of blocks) {
    for (const { text } of block.lines) {
      const at = text.search(wholeTollWord);
      const name = at < 0 ? '' : text.slice(at).replace(tollLineCleanUp, '').trim();
      if (name !== '') return name;
    }
  }
  return undefined;
}

function tollBoothNameAfterAnyWord(blocks: readonly RecognizedTextBlock[]): string {
  let name = '';
  search: for (const block of blocks) {
    for (const { text } of block.lines) {
      if (!tollLineMarker.test(text)) continue;
      const at = text.search(tollWord);
      if (at < 0) throw new Error(`Peaje escrito de otra forma: ${text}`);
      const rest = text.slice(at).replace(tollLineCleanUp, '');
      if (rest !== '') {
        name = rest.trim();
        break search;
      }
    }
  }
  for (const index of tollBoothFallbackBlocks) {
    if (name !== '') break;
    const block = blocks[index];
    if (block === undefined) throw new Error(`Falta el bloque ${index} del texto leído`);
    name = block.lines.at(-1)?.text ?? '';
  }
  return name;
}
