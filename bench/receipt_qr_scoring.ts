/**
 * How the recognizer benchmark scores the QR sample photos (e2e/fixtures/receipts-qr): their
 * truths, and the form fields the registration machine's extraction gets right from a reading,
 * without and with the QR merge.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { RegisterVoucherBloc } from '../src/bloc/register_voucher_bloc';
import {
  CapturePhotoRegisterVoucherEvent,
  GetInitialDataRegisterVoucherEvent,
  ReadingDataRegisterVoucherEvent,
  ReadReceiptRegisterVoucherEvent,
  RegisterVoucherEventResetEvent,
  formOf,
  type RegisterVoucherData,
} from '../src/bloc/register_voucher_bloc_def';
import { DealershipsDataDao } from '../src/dao/dealerships_data_dao';
import { registerLocalStore } from '../src/dao/local_store';
import { VoucherTypeDataDao } from '../src/dao/voucher_type_data_dao';
import { betterSqliteEngine } from '../src/database/better_sqlite_engine';
import { DealershipsDataEntitieModel } from '../src/entities/dealerships_data_entitie_model';
import { VoucherTypeDataEntitieModel } from '../src/entities/voucher_type_data_entitie_model';
import type { RecognizedTextBlock } from '../src/platform/text_recognizer';
import { recognisedText } from '../src/receipt_reading/recognised_text';
import { probe } from '../src/testing/bloc_probe_node';
import { median } from './median';

export const qrSampleFolder = new URL('../e2e/fixtures/receipts-qr/', import.meta.url);
const seed = JSON.parse(readFileSync(new URL('../server/seed.json', import.meta.url), 'utf8')) as {
  voucherTypes: { idVoucherType: number; description: string }[];
  concessionaires: { idTollConcessionaire: string; ruc: string; businessName: string }[];
};

/** What the generator of a QR sample photo printed on it. */
export interface QrTruth {
  readonly id: string;
  readonly ruc: string;
  readonly voucherType: string;
  readonly number: string;
  readonly date: string;
  readonly total: string;
  readonly qr: { readonly payload: string };
}

/** A QR sample: its truth and its photo's file name in the folder. */
export interface QrSample {
  readonly truth: QrTruth;
  readonly photo: string;
}

export function qrSamples(): QrSample[] {
  return readdirSync(qrSampleFolder)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => ({ truth: JSON.parse(readFileSync(new URL(name, qrSampleFolder), 'utf8')) as QrTruth, photo: name.replace('.json', '_photo.jpg') }));
}

/** A QR sample as the browser read it: the QR code's text, each decode's time, the text reading. */
export interface QrSampleReading {
  readonly sample: QrSample;
  readonly payload: string | undefined;
  readonly decodeMilliseconds: readonly number[];
  readonly blocks: readonly RecognizedTextBlock[];
}

const fields = ['concessionaire', 'type', 'number', 'amount', 'date'] as const;
type Field = (typeof fields)[number];

/** The printed date as the form should hold it: dd/mm/yyyy, a two-digit year in this century. */
function formDate(printed: string): string {
  const [day = '', month = '', year = ''] = printed.split('/');
  return `${day.padStart(2, '0')}/${month.padStart(2, '0')}/${year.length === 2 ? `20${year}` : year}`;
}

function hits(form: RegisterVoucherData, truth: QrTruth): Record<Field, boolean> {
  return {
    concessionaire: form.extractDealership?.ruc === truth.ruc,
    type: form.extractTypeValue?.description.toUpperCase().includes(truth.voucherType) ?? false,
    number: form.validVoucher === truth.number,
    // The printed amount in the form's writing, a decimal comma as a point.
    amount: form.validMonto === truth.total.replace(',', '.'),
    date: form.validDate === formDate(truth.date) && form.enabledDate,
  };
}

async function storeSeedLists(): Promise<void> {
  registerLocalStore(betterSqliteEngine(undefined));
  await Promise.all([
    ...seed.concessionaires.map((c) => new DealershipsDataDao().createDealershipsData(new DealershipsDataEntitieModel(c))),
    ...seed.voucherTypes.map((t) => new VoucherTypeDataDao().createVoucherTypeData(new VoucherTypeDataEntitieModel(t))),
  ]);
}

/** The form the registration machine extracts from a reading, with the QR code's text or without. */
async function extractedForm(photo: File, blocks: readonly RecognizedTextBlock[], qrPayload: string | undefined): Promise<RegisterVoucherData> {
  const bloc = new RegisterVoucherBloc();
  const states = probe(bloc);
  bloc.add(new RegisterVoucherEventResetEvent());
  bloc.add(new GetInitialDataRegisterVoucherEvent());
  await states.next(2);
  bloc.add(new CapturePhotoRegisterVoucherEvent());
  bloc.add(new ReadingDataRegisterVoucherEvent({ imageFile: photo }));
  bloc.add(new ReadReceiptRegisterVoucherEvent({ readData: recognisedText(blocks), readDataList: blocks, qrPayload }));
  const last = (await states.settled()).at(-1);
  const form = last && formOf(last);
  if (!form) throw new Error('The extraction gave no form');
  return form;
}


/** Prints the decode rate and time per photo, and the field hits without and with the QR merge. */
export async function printQrFigures(readings: readonly QrSampleReading[], reader: string): Promise<void> {
  await storeSeedLists();
  const textHits: Record<Field, number> = { concessionaire: 0, type: 0, number: 0, amount: 0, date: 0 };
  const mergedHits: Record<Field, number> = { ...textHits };
  const rounds = Math.max(...readings.map((reading) => reading.decodeMilliseconds.length));
  console.log(`\nQR samples (${reader}): sample  decoded  median ms  text misses -> with the QR merge`);
  for (const { sample, payload, decodeMilliseconds, blocks } of readings) {
    const photo = new File([readFileSync(new URL(sample.photo, qrSampleFolder))], `${sample.truth.id}.jpg`, { type: 'image/jpeg' });
    const text = hits(await extractedForm(photo, blocks, undefined), sample.truth);
    const merged = hits(await extractedForm(photo, blocks, payload), sample.truth);
    for (const field of fields) {
      if (text[field]) textHits[field]++;
      if (merged[field]) mergedHits[field]++;
    }
    const misses = (found: Record<Field, boolean>) => fields.filter((field) => !found[field]).join(',') || '-';
    console.log(`  ${sample.truth.id.padEnd(8)}${String(payload === sample.truth.qr.payload).padEnd(9)}${median(decodeMilliseconds).toFixed(1).padStart(9)}  ${misses(text)} -> ${misses(merged)}`);
  }
  const decoded = readings.filter((reading) => reading.payload === reading.sample.truth.qr.payload).length;
  const perPhoto = median(readings.map((reading) => median(reading.decodeMilliseconds)));
  console.log(`  QR decode rate: ${decoded}/${readings.length}; decode time per photo, median over photos of the median of ${rounds} runs: ${perPhoto.toFixed(1)} ms`);
  console.log(`  field hits of ${readings.length}   ${fields.map((field) => field.padStart(15)).join('')}`);
  console.log(`  text rules only   ${fields.map((field) => String(textHits[field]).padStart(15)).join('')}`);
  console.log(`  with the QR merge ${fields.map((field) => String(mergedHits[field]).padStart(15)).join('')}`);
}
