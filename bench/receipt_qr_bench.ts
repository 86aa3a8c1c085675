/**
 * The receipt QR benchmark on the QR sample photos (e2e/fixtures/receipts-qr): the decode rate and
 * the median decode time per photo through the app's passes (1280 px, full size, contrast copy)
 * on zxing-wasm under Node, and the per-field hits of the registration machine's extraction on
 * the Node text recognizer's reading, without and with the QR merge. Gates nothing.
 *
 *   npm run bench:qr
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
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
import { findReceiptQrText, type PhotoPixels } from '../src/receipt_qr/find_receipt_qr_text';
import type { PixelImage } from '../src/receipt_qr/pixel_image';
import { decodeJpeg, nodeTextRecognizerFactory } from '../src/recognizer/text_recognizer_node';
import type { RgbaImage } from '../src/recognizer/rgba_image';
import { probe } from '../src/testing/bloc_probe_node';
import { median } from './median';

const rounds = 5;
/**
 * Keeps its trailing slash, which lets the file names below be appended by plain concatenation.
 */
const samplesDir = fileURLToPath(new URL('../e2e/fixtures/receipts-qr/', import.meta.url));
const seed = JSON.parse(readFileSync(new URL('../server/seed.json', import.meta.url), 'utf8')) as {
  voucherTypes: { idVoucherType: number; description: string }[];
  concessionaires: { idTollConcessionaire: string; ruc: string; businessName: string }[];
};

/**
 * The JSON beside a sample photo, cast without a check. Date and total stay as printed, so `hits`
 * must rewrite them before comparing.
 */
interface Truth {
  readonly id: string;
  readonly ruc: string;
  readonly voucherType: string;
  readonly number: string;
  readonly date: string;
  readonly total: string;
  readonly qr: { readonly payload: string };
}

/**
 * The order here is the column order of the totals and of the listed misses. `Field` is derived
 * from it, so a new field has to be added to `hits` and both counters before the code compiles.
 */
const fields = ['concessionaire', 'type', 'number', 'amount', 'date'] as const;
type Field = (typeof fields)[number];

/** The printed date as the form should hold it: dd/mm/yyyy, a two-digit year in this century. */
function formDate(printed: string): string {
  // "5/3/24" becomes "05/03/2024"; a four-digit year passes unchanged. The defaults keep a date
  // with missing parts from throwing: it gives a text such as "00/00/" instead.
  const [day = '', month = '', year = ''] = printed.split('/');
  return `${day.padStart(2, '0')}/${month.padStart(2, '0')}/${year.length === 2 ? `20${year}` : year}`;
}

function hits(form: RegisterVoucherData, truth: Truth): Record<Field, boolean> {
  // A value the extraction left out counts as a miss, not an error. The type matches when the
  // upper-cased description contains the truth's wording, so that wording must be in capitals. A
  // total of "12,50" is compared as "12.50", and a right date counts only while the form also has
  // `enabledDate` set.
  return {
    concessionaire: form.extractDealership?.ruc === truth.ruc,
    type: form.extractTypeValue?.description.toUpperCase().includes(truth.voucherType) ?? false,
    number: form.validVoucher === truth.number,
    // The printed amount in the form's writing, a decimal comma as a point.
    amount: form.validMonto === truth.total.replace(',', '.'),
    date: form.validDate === formDate(truth.date) && form.enabledDate,
  };
}

function loadLocalDecoder(): void {
  // Has to run before the first decode. A Node Buffer may be a view into a larger ArrayBuffer, so
  // exactly its own range is sliced out; passing the bare `buffer` could hand over unrelated bytes
  // around the module.
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // The bytes are handed over: the package would otherwise fetch them from a public CDN.
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } });
}

async function decode(image: PixelImage): Promise<string | undefined> {
  // Node has no ImageData class, so a plain object with the same fields stands in for it.
  const imageData = { data: new Uint8ClampedArray(image.data), width: image.width, height: image.height, colorSpace: 'srgb' } as ImageData;
  // With one symbol at most, an empty result leaves `found` undefined, and no code and an invalid
  // code both end as undefined.
  const [found] = await readBarcodes(imageData, { formats: ['QRCode'], maxNumberOfSymbols: 1 });
  return found?.isValid ? found.text : undefined;
}

/** The photo at a smaller long edge by averaging the source pixels each target pixel covers, as a canvas scales down. */
function photoPixels(photo: RgbaImage): PhotoPixels {
  const longEdge = Math.max(photo.width, photo.height);
  return {
    longEdge,
    atLongEdge(edge: number): PixelImage {
      // Capped at 1, so a photo smaller than the asked edge is never enlarged.
      const scale = Math.min(1, edge / longEdge);
      // A view on the photo's own bytes, not a copy: writing to it would change the photo for
      // later passes.
      if (scale === 1) return { width: photo.width, height: photo.height, data: new Uint8ClampedArray(photo.data.buffer, photo.data.byteOffset, photo.data.length) };
      const width = Math.max(1, Math.round(photo.width * scale));
      const height = Math.max(1, Math.round(photo.height * scale));
      const data = new Uint8ClampedArray(width * height * 4);
      for (let y = 0; y < height; y++) {
        // Source rows from `y0` up to but not including `y1`. For a 3000 px long edge brought to
        // 1280, target rows 0, 1 and 2 take source rows 0–1, 2–3 and 4–6: each range starts where
        // the previous one ended. A height rounded up can push the last range past the photo,
        // hence the clipping in the loops.
        const [y0, y1] = [Math.floor(y / scale), Math.max(Math.floor(y / scale) + 1, Math.floor((y + 1) / scale))];
        for (let x = 0; x < width; x++) {
          const [x0, x1] = [Math.floor(x / scale), Math.max(Math.floor(x / scale) + 1, Math.floor((x + 1) / scale))];
          const sum = [0, 0, 0, 0];
          let count = 0;
          for (let sy = y0; sy < Math.min(y1, photo.height); sy++) {
            for (let sx = x0; sx < Math.min(x1, photo.width); sx++) {
              const at = (sy * photo.width + sx) * 4;
              for (let c = 0; c < 4; c++) sum[c] = (sum[c] ?? 0) + (photo.data[at + c] ?? 0);
              count++;
            }
          }
          // The clamped array rounds the mean to a whole byte. The floor of 1 on the divisor
          // avoids dividing by zero.
          for (let c = 0; c < 4; c++) data[(y * width + x) * 4 + c] = (sum[c] ?? 0) / Math.max(1, count);
        }
      }
      return { width, height, data };
    },
  };
}

/**
 * Registers the store before any DAO writes, and must finish before the first extraction. One
 * failed insert rejects the whole call.
 */
async function storeSeedLists(): Promise<void> {
  registerLocalStore(betterSqliteEngine(undefined));
  await Promise.all([
    ...seed.concessionaires.map((c) => new DealershipsDataDao().createDealershipsData(new DealershipsDataEntitieModel(c))),
    ...seed.voucherTypes.map((t) => new VoucherTypeDataDao().createVoucherTypeData(new VoucherTypeDataEntitieModel(t))),
  ]);
}

/** The form the registration machine extracts from a reading, with the QR code's text or without. */
async function extractedForm(photo: File, blocks: readonly RecognizedTextBlock[], qrPayload: string | undefined): Promise<RegisterVoucherData> {
  // A new machine for each call, so nothing from one extraction reaches the next.
  const bloc = new RegisterVoucherBloc();
  const states = probe(bloc);
  bloc.add(new RegisterVoucherEventResetEvent());
  bloc.add(new GetInitialDataRegisterVoucherEvent());
  // Lets the reset and the initial data bring their two states before the photo events are sent.
  await states.next(2);
  bloc.add(new CapturePhotoRegisterVoucherEvent());
  bloc.add(new ReadingDataRegisterVoucherEvent({ imageFile: photo }));
  const readData = blocks.flatMap((block) => block.lines.map((line) => `${line.text}\n`)).join('');
  bloc.add(new ReadReceiptRegisterVoucherEvent({ readData, readDataList: blocks, qrPayload }));
  const last = (await states.settled()).at(-1);
  const form = last && formOf(last);
  if (!form) throw new Error('The extraction gave no form');
  return form;
}

/** Runs the benchmark and prints its figures. */
export async function runReceiptQrBench(): Promise<void> {
  loadLocalDecoder();
  await storeSeedLists();
  const recognizer = nodeTextRecognizerFactory()();
  const names = readdirSync(samplesDir).filter((name) => name.endsWith('.json')).sort();
  const textHits: Record<Field, number> = { concessionaire: 0, type: 0, number: 0, amount: 0, date: 0 };
  // A copy, so the two counters rise independently.
  const mergedHits: Record<Field, number> = { ...textHits };
  let decoded = 0;
  const times: number[] = [];
  console.log('sample  decoded  median ms  text misses -> with the QR merge');
  for (const name of names) {
    const truth = JSON.parse(readFileSync(samplesDir + name, 'utf8')) as Truth;
    const bytes = readFileSync(samplesDir + name.replace('.json', '_photo.jpg'));
    // The JPEG is decoded outside the timing, but scaling happens inside `atLongEdge`, so the
    // timed runs include it.
    const pixels = photoPixels(decodeJpeg(bytes));
    await findReceiptQrText(pixels, decode); // warm-up
    const runs: number[] = [];
    let payload: string | undefined;
    for (let round = 0; round < rounds; round++) {
      const start = performance.now();
      payload = await findReceiptQrText(pixels, decode);
      runs.push(performance.now() - start);
    }
    // Only the exact text counts as decoded. A wrong payload still goes into the merge below, so
    // its effect shows in the field hits.
    const readOk = payload === truth.qr.payload;
    if (readOk) decoded++;
    times.push(median(runs));

    const photo = new File([bytes], `${truth.id}.jpg`, { type: 'image/jpeg' });
    const recognition = await recognizer.processImage(photo);
    if (recognition.kind !== 'recognized') throw new Error(`${truth.id}: ${recognition.kind}`);
    // Both extractions share one recognition, so they differ only by the QR text.
    const text = hits(await extractedForm(photo, recognition.blocks, undefined), truth);
    const merged = hits(await extractedForm(photo, recognition.blocks, payload), truth);
    for (const field of fields) {
      if (text[field]) textHits[field]++;
      if (merged[field]) mergedHits[field]++;
    }
    const misses = (found: Record<Field, boolean>) => fields.filter((field) => !found[field]).join(',') || '-';
    console.log(`${truth.id.padEnd(8)}${String(readOk).padEnd(9)}${median(runs).toFixed(1).padStart(9)}  ${misses(text)} -> ${misses(merged)}`);
  }
  await recognizer.close();
  console.log(`QR decode rate: ${decoded}/${names.length}; decode time per photo, median over photos of the median of ${rounds} runs: ${median(times).toFixed(1)} ms (Node ${process.version})`);
  console.log(`field hits of ${names.length}   ${fields.map((field) => field.padStart(15)).join('')}`);
  console.log(`text rules only   ${fields.map((field) => String(textHits[field]).padStart(15)).join('')}`);
  console.log(`with the QR merge ${fields.map((field) => String(mergedHits[field]).padStart(15)).join('')}`);
}

// Runs only when this module is the script Node was started with; importing it starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runReceiptQrBench();
