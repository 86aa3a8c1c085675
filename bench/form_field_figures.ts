/**
 * The form fields the registration machine's real extraction gets right on both sample sets
 * (the QR samples with their QR code merged), with and without the reading rules' mends and with
 * and without the recognizer's blanks step. A failed extraction costs every field.
 */
import { readFileSync } from 'node:fs';
import type { RecognizedTextBlock } from '../src/platform/text_recognizer';
import { currentExtraction, type ExtractedForm, type Extraction } from './extraction_scoring';
import { formFields, type FormField } from './receipt_truth';
import { unmendedExtraction } from './unmended_extraction';
import { blanksSteps, type ReadingsByStep } from './word_gap_figures';
import { receiptDate, receiptTime } from '../src/receipt_reading/receipt_text_extractors';

/** The printed values of a receipt that its form should hold. */
export interface FormTruth {
  readonly ruc: string;
  readonly voucherType: string;
  readonly number: string;
  readonly date: string;
  readonly time: string;
  readonly plate: string;
  readonly total: string;
  readonly tollStation: string;
}

export interface FormSample {
  readonly id: string;
  /** The photo's file name in `folder`. */
  readonly photo: string;
  readonly folder: URL;
  readonly truth: FormTruth;
  /** The QR code's text as the app's reader found it, for the sets read with the merge. */
  readonly qrPayload?: string;
}

export interface FormSampleSet {
  readonly name: string;
  readonly samples: readonly FormSample[];
}

const two = (value: string) => value.padStart(2, '0');

/** The printed date written in full, dd/mm/yyyy (a two-digit year in this century). */
function fullDate(printed: string): string {
  const [day = '', month = '', year = ''] = printed.split('/');
  return `${two(day)}/${two(month)}/${year.length === 2 ? `20${year}` : year}`;
}

/**
 * Each field as the form writes the printed value: the date and the time by the rules' own
 * writing (the date also in full, when valid), the amount with a decimal point; the records by
 * the RUC and the type word.
 */
export function fieldsRight(form: ExtractedForm, truth: FormTruth): Record<FormField, boolean> {
  return {
    voucherType: form.extractTypeValue?.description.toUpperCase().includes(truth.voucherType) ?? false,
    concessionaire: form.extractDealership?.ruc === truth.ruc,
    number: form.validVoucher === truth.number,
    date: form.validDate === receiptDate(truth.date) || (form.validDate === fullDate(truth.date) && form.enabledDate),
    time: form.validTime === receiptTime(truth.time),
    total: form.validMonto === truth.total.replace(',', '.'),
    plate: form.validPlaca === truth.plate,
    tollStation: form.validTollBoothName === truth.tollStation,
  };
}

async function wrongFields(extraction: Extraction, sample: FormSample, blocks: readonly RecognizedTextBlock[]): Promise<FormField[]> {
  const photo = new File([readFileSync(new URL(sample.photo, sample.folder))], `${sample.id}.jpg`, { type: 'image/jpeg' });
  const right = fieldsRight(await extraction.form(photo, blocks, sample.qrPayload), sample.truth);
  return formFields.filter((field) => !right[field]);
}

/** Prints, per set and setting, the receipts with every field right and the fields still wrong. */
export async function printFormFieldFigures(sets: readonly FormSampleSet[], readings: ReadonlyMap<string, ReadingsByStep>): Promise<void> {
  const unmended = await unmendedExtraction();
  const rules = [...(unmended ? [['without mends', unmended] as const] : []), ['with mends', await currentExtraction()] as const];
  console.log('\nform fields right through the registration machine (a failed extraction costs every field):');
  for (const set of sets) {
    for (const [ruleName, extraction] of rules) {
      for (const step of blanksSteps) {
        const wrong: string[] = [];
        let everyRight = 0;
        for (const sample of set.samples) {
          const blocks = readings.get(sample.photo)?.[step];
          if (!blocks) throw new Error(`No reading of ${sample.id}`);
          const fields = await wrongFields(extraction, sample, blocks);
          if (fields.length === 0) everyRight++;
          else wrong.push(`${sample.id} ${fields.join(',')}`);
        }
        const setting = `${ruleName}, ${step} blanks`;
        console.log(`  ${set.name.padEnd(22)} ${setting.padEnd(30)} every field right on ${everyRight} of ${set.samples.length}; wrong: ${wrong.join('; ') || 'none'}`);
      }
    }
  }
}
