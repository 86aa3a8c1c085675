/**
 * The marks "Verifique este dato" in the recognizer benchmark: readings of the samples and of
 * their worse and tilted copies put through the registration machine, each form field judged
 * right, wrong (a value that is not the printed one) or empty, and marked or not. The limit of an
 * unsure character is chosen on the copies of 8 samples and held out on the other 8: a sweep of
 * limits on the half chosen on, then the figures at the shipped limit for both halves, and the
 * time the marks add to a reading.
 */
import type { RecognizedTextBlock } from '../src/platform/text_recognizer';
import { parseReceiptQrCode } from '../src/receipt_qr/receipt_qr_code';
import { findReceiptFields, formTextRules, type ReceiptReading } from '../src/receipt_reading/find_receipt_fields';
import { lowestConfidence } from '../src/receipt_reading/read_value_confidence';
import type { ReceiptLookups } from '../src/receipt_reading/receipt_findings';
import type { FormTextField } from '../src/receipt_reading/receipt_form_rules';
import { recognisedText } from '../src/receipt_reading/recognised_text';
import { minSureConfidence, unsureFields } from '../src/receipt_reading/unsure_fields';
import { currentExtraction } from './extraction_scoring';
import { fieldsRight, type FormTruth } from './form_field_figures';
import { median } from './median';
import { formFields, type FormField } from './receipt_truth';

/** The text each form field of the benchmark is; the two lists are no text and are never marked. */
const textFieldOf: Readonly<Partial<Record<FormField, FormTextField>>> = {
  number: 'validVoucher',
  date: 'validDate',
  time: 'validTime',
  total: 'validMonto',
  plate: 'validPlaca',
  tollStation: 'validTollBoothName',
};

/** One reading to judge: what was printed, what was read, and the QR code's text when the photo has one. */
export interface MarkedPhoto {
  readonly name: string;
  readonly truth: FormTruth;
  readonly blocks: readonly RecognizedTextBlock[];
  readonly qrPayload?: string;
}

interface FieldJudgement {
  readonly right: boolean;
  readonly filled: boolean;
  /** Marked by the registration machine, at the shipped limit. */
  readonly marked: boolean;
  /** Whether it is unsure at a given limit, as the reading's rule decides. */
  readonly unsureAt: (limit: number) => boolean;
}

interface JudgedPhoto {
  readonly name: string;
  readonly fields: readonly FieldJudgement[];
}

/** The store's lookups over nothing: the marks concern the texts alone. */
const noLookups: ReceiptLookups = { dealershipByRuc: async () => undefined, voucherTypeByWord: async () => undefined };

/** Milliseconds the lowest probabilities of a reading's values take: the marks' whole cost. */
function marksTime(blocks: readonly RecognizedTextBlock[]): number {
  const started = performance.now();
  const text = recognisedText(blocks);
  for (const [, rule] of formTextRules) {
    try {
      if (rule(text, blocks)) lowestConfidence(rule, blocks);
    } catch {
      // A rule that fails fails the reading: it has no value to be sure of.
    }
  }
  return performance.now() - started;
}

const markTimes: number[] = [];

async function judged(photo: MarkedPhoto): Promise<JudgedPhoto> {
  const extraction = await currentExtraction();
  const form = await extraction.form(new File([], `${photo.name}.jpg`, { type: 'image/jpeg' }), photo.blocks, photo.qrPayload);
  let reading: ReceiptReading | undefined;
  try {
    reading = await findReceiptFields(recognisedText(photo.blocks), photo.blocks, photo.qrPayload === undefined ? undefined : parseReceiptQrCode(photo.qrPayload), noLookups);
  } catch {
    // A failed reading fills nothing, so marks nothing.
  }
  markTimes.push(marksTime(photo.blocks));
  const right = fieldsRight(form, photo.truth);
  const fields = formFields.map((field): FieldJudgement => {
    const text = textFieldOf[field];
    const filled = text === undefined ? (field === 'concessionaire' ? form.extractDealership : form.extractTypeValue) !== undefined : form[text] !== '';
    return {
      right: right[field],
      filled,
      marked: text !== undefined && form.toCheck(text),
      unsureAt: (limit) => text !== undefined && reading !== undefined && unsureFields(reading, limit).includes(text),
    };
  });
  return { name: photo.name, fields };
}

const percent = (count: number, of: number) => `${count} of ${of} = ${of === 0 ? '–' : `${((100 * count) / of).toFixed(1)} %`}`;

/** The acceptance's measures over a group, the marks given by `marked`. */
function measures(photos: readonly JudgedPhoto[], marked: (field: FieldJudgement) => boolean) {
  const all = photos.flatMap((photo) => photo.fields);
  const wrong = all.filter((field) => field.filled && !field.right);
  const right = all.filter((field) => field.right);
  const wholeRight = photos.filter((photo) => photo.fields.every((field) => field.right));
  const wholeRightFields = wholeRight.flatMap((photo) => photo.fields);
  return {
    wrongMarked: percent(wrong.filter(marked).length, wrong.length),
    empty: all.filter((field) => !field.filled && !field.right).length,
    rightMarked: percent(right.filter(marked).length, right.length),
    wholeRightMarked: percent(wholeRightFields.filter(marked).length, wholeRightFields.length),
    rightUnmarked: photos.filter((photo) => photo.fields.every((field) => field.right && !marked(field))).length,
    photos: photos.length,
    wholeRight: wholeRight.length,
  };
}

/**
 * Prints the sweep of limits on the copies chosen on, then, at the shipped limit through the
 * registration machine, the figures of the samples and of both halves of the copies.
 */
export async function printFieldMarkFigures(samples: readonly MarkedPhoto[], copies: { readonly chosenOn: readonly MarkedPhoto[]; readonly heldOut: readonly MarkedPhoto[] }): Promise<void> {
  const judgedSamples: JudgedPhoto[] = [];
  for (const photo of samples) judgedSamples.push(await judged(photo));
  const judgedCopies = { chosenOn: [] as JudgedPhoto[], heldOut: [] as JudgedPhoto[] };
  for (const half of ['chosenOn', 'heldOut'] as const) for (const photo of copies[half]) judgedCopies[half].push(await judged(photo));

  console.log(
    `\nmarks "Verifique este dato": the limit swept on the copies chosen on (${judgedCopies.chosenOn.length} copies): wrong fields marked | right fields marked on the copies read every field right | right fields marked on the ${samples.length} samples | the first 16 with every field right and unmarked`,
  );
  for (const limit of [0.5, 0.6, 0.7, 0.75, 0.8, 0.82, 0.85, 0.88, 0.9, 0.93, 0.95, 0.97, 0.99]) {
    const atLimit = (field: FieldJudgement) => field.unsureAt(limit);
    const copy = measures(judgedCopies.chosenOn, atLimit);
    const sample = measures(judgedSamples, atLimit);
    const unmarked = measures(judgedSamples.slice(0, 16), atLimit).rightUnmarked;
    console.log(`  ${limit.toFixed(2)}${limit === minSureConfidence ? ' (shipped)' : '          '}  ${copy.wrongMarked.padEnd(22)} | ${copy.wholeRightMarked.padEnd(22)} | ${sample.rightMarked.padEnd(22)} | ${unmarked}`);
  }

  const shipped = (field: FieldJudgement) => field.marked;
  const sample = measures(judgedSamples, shipped);
  console.log(`marks at the shipped limit ${minSureConfidence}, through the registration machine:`);
  console.log(`  ${samples.length} samples (16 + 8 QR): right fields marked ${sample.rightMarked}; every field right and unmarked on ${judgedSamples.slice(0, 16).filter((photo) => photo.fields.every((field) => field.right && !field.marked)).length} of 16 (every field right on ${judgedSamples.slice(0, 16).filter((photo) => photo.fields.every((field) => field.right)).length})`);
  for (const [half, photos] of [['chosen on', judgedCopies.chosenOn], ['held out', judgedCopies.heldOut]] as const) {
    const copy = measures(photos, shipped);
    console.log(
      `  copies ${half.padEnd(9)} (${copy.photos}): wrong fields marked ${copy.wrongMarked} (and ${copy.empty} left empty) | right fields marked on the ${copy.wholeRight} copies read every field right ${copy.wholeRightMarked}`,
    );
  }
  const unmarked = [...judgedCopies.chosenOn, ...judgedCopies.heldOut].flatMap((photo) =>
    photo.fields.flatMap((field, index) => (field.filled && !field.right && !field.marked ? [`${photo.name} ${formFields[index]}`] : [])),
  );
  console.log(`  wrong and unmarked: ${unmarked.join(', ') || 'none'}`);
  console.log(`time the marks add to a reading (the lowest probability of every value found), median ${median(markTimes).toFixed(2)} ms, max ${Math.max(...markTimes).toFixed(2)} ms over ${markTimes.length} readings`);
}
