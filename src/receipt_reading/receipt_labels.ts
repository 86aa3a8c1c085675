/**
 * The labels receipts print before their values, and the lines of a recognised text cut at them:
 * which field each part of a line is labelled as, and which parts are labelled as something no
 * field takes (a phone, a tax number, an address, a web address, an authorisation).
 */
import type { FormTextField } from './receipt_form_rules';

/** What a part of a line is labelled as: some of the form's fields, or something else. */
export type LabelledAs = readonly FormTextField[] | 'other';

/** One labelled part of a line: the label's fields and the text after the label. */
export interface LabelledPart {
  readonly labelledAs: readonly FormTextField[];
  readonly value: string;
}

/** A line of the recognised text, cut at its labels. */
export interface ReceiptLine {
  readonly text: string;
  /** The parts labelled as a field, in line order; a label alone takes the next line as its value. */
  readonly labelled: readonly LabelledPart[];
  /** The line up to where a label of something else begins ("" for such a line as a whole), phone numbers blanked. */
  readonly free: string;
}

// Recognizers slip a blank into a word, read O as 0 and I as 1, and drop accents.
const letterForms: Readonly<Record<string, string>> = { a: '[aá]', e: '[eé]', i: '[ií1]', o: '[oó0]', u: '[uú]', n: '[nñ]' };

/** A label's words as a pattern that takes those slips; a blank between words may be any blanks or none. */
function tolerant(words: string): string {
  return words
    .split(' ')
    .map((word) => [...word].map((char) => letterForms[char] ?? char.replace(/[.*+?^${}()|[\]\\/]/, '\\$&')).join(' ?'))
    .join('\\s*');
}

const word = (source: string) => `(?<![\\p{L}\\p{N}])(?:${source})(?![\\p{L}])`;

/** The labels of the form's fields, longest first where one begins another. */
const fieldLabels: readonly (readonly [readonly FormTextField[], readonly string[]])[] = [
  [['validDate', 'validTime'], ['fecha / hora', 'fecha y hora', 'fecha hora', 'fecha - hora']],
  [['validDate'], ['fecha de emision', 'fecha emision', 'fecha', 'fec.', 'f. emision']],
  [['validTime'], ['hora de emision', 'hora emision', 'hora']],
  [['validPlaca'], ['placa de rodaje', 'placa del vehiculo', 'placa vehiculo', 'placa', 'vehiculo']],
  [['validVoucher'], ['serie y numero', 'serie - numero', 'serie', 'numero', 'nro.', 'nro', 'n°', 'nº', 'num.']],
  [['validMonto'], ['importe total', 'monto total', 'total a pagar', 'importe a pagar', 'monto a pagar', 'total']],
];

// A total of the tax or of one part is no fare; nor is a subtotal ("SUBTOTAL" is one word).
const partialTotal = /^\s*[.:]?\s*(?:i\.?\s?g\.?\s?v|op\b|gravad|exonerad|inafect|descuento|dscto)/i;

/** Labels of what no field takes; each holds the rest of its line. */
const otherLabels = [
  // A phone label is followed by its number, so "CARRETERA CENTRAL ANDINA" is none.
  `(?:${['telefono', 'telef', 'telf', 'tel', 'celular', 'cel', 'central', 'fono'].map(tolerant).join('|')})(?=\\s*\\.?\\s*[:：]?\\s*[(\\d+])`,
  `r\\s?\\.?\\s?u\\s?\\.?\\s?c\\.?`,
  ['autorizado', 'autorizacion', 'resolucion', 'res.', 'hash', 'direccion', 'domicilio'].map(tolerant).join('|'),
].map((source) => new RegExp(word(source), 'giu'));

/** A line opening with one of these words is an address. */
const addressLine = new RegExp(
  `^\\s*${word(['avenida', 'avda', 'av', 'jiron', 'jr', 'calle', 'cal', 'km', 'mza', 'mz', 'carretera', 'carr', 'panamericana', 'urb', 'psje', 'pje', 'pasaje', 'prolongacion', 'prol', 'lote'].map(tolerant).join('|'))}`,
  'iu',
);
/** A web or e-mail address anywhere makes the line one. */
const webLine = new RegExp(`${word(`${tolerant('https')}|${tolerant('http')}|${tolerant('www')}`)}\\s*[:.]|[\\p{L}\\p{N}._-]+@[\\p{L}\\p{N}-]+\\.`, 'iu');

// Area code in brackets, then the number: (01) 555-0101, (051) 32-1478; a phone even unlabelled.
const phoneNumber = /\(\s*\d{1,3}\s*\)\s*\d{2,4}[\s-]?\d{3,4}/g;

/** Whether the whole line is an address or a web or e-mail address. */
export function isAddressLine(text: string): boolean {
  return addressLine.test(text) || webLine.test(text);
}

const fieldLabelPatterns = fieldLabels.map(([fields, labels]) => [fields, new RegExp(word(labels.map(tolerant).join('|')), 'giu')] as const);

interface LabelAt {
  readonly start: number;
  readonly end: number;
  readonly labelledAs: LabelledAs;
}

function labelsIn(text: string): LabelAt[] {
  const found: LabelAt[] = [];
  for (const [fields, pattern] of fieldLabelPatterns) {
    for (const match of text.matchAll(pattern)) {
      const end = match.index + match[0].length;
      if (fields.includes('validMonto') && partialTotal.test(text.slice(end))) continue;
      found.push({ start: match.index, end, labelledAs: fields });
    }
  }
  for (const pattern of otherLabels) {
    for (const match of text.matchAll(pattern)) found.push({ start: match.index, end: match.index + match[0].length, labelledAs: 'other' });
  }
  // Where two overlap the one that begins first, then the longer, is the label.
  found.sort((a, b) => a.start - b.start || b.end - a.end);
  return found.filter((label, index) => found.slice(0, index).every((earlier) => earlier.end <= label.start));
}

// What may stand between a label and its value.
const bareValue = /^[\s:：.;\-/]*$/;

/** The lines of a whole text, each cut at its labels. */
export function receiptLines(text: string): ReceiptLine[] {
  const texts = text.split('\n');
  if (texts.at(-1) === '') texts.pop();
  const lines: ReceiptLine[] = [];
  // A label alone on its line holds the next line, when that line has no label of its own.
  let heldBy: LabelledAs | undefined;
  for (const line of texts) {
    const labels = isAddressLine(line) ? [{ start: 0, end: 0, labelledAs: 'other' as const }] : labelsIn(line);
    const holder = labels.length === 0 ? heldBy : undefined;
    heldBy = undefined;
    if (holder !== undefined) {
      lines.push({ text: line, labelled: holder === 'other' ? [] : [{ labelledAs: holder, value: line }], free: holder === 'other' ? '' : line });
      continue;
    }
    const otherAt = labels.findIndex((label) => label.labelledAs === 'other');
    const fieldLabelsOfLine = (otherAt < 0 ? labels : labels.slice(0, otherAt)) as (LabelAt & { labelledAs: readonly FormTextField[] })[];
    const valueEnd = (index: number) => labels[index + 1]?.start ?? line.length;
    const labelled = fieldLabelsOfLine.map((label, index) => ({ labelledAs: label.labelledAs, value: line.slice(label.end, valueEnd(index)) }));
    const last = labels.at(-1);
    if (last !== undefined && bareValue.test(line.slice(last.end))) heldBy = last.labelledAs;
    const free = otherAt < 0 ? line : line.slice(0, labels[otherAt]?.start);
    lines.push({ text: line, labelled, free: free.replace(phoneNumber, (phone) => ' '.repeat(phone.length)) });
  }
  return lines;
}

/** The free parts of the lines, each followed by a line feed, as the whole text is written. */
export function freeText(lines: readonly ReceiptLine[]): string {
  return lines.map((line) => `${line.free}\n`).join('');
}
