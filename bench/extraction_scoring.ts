/**
 * The registration machine's real extraction run on a reading, as the benchmarks score it: a
 * machine of a source tree (this one's, or an earlier one unpacked beside it) on its own store,
 * filled with the stand-in's seed lists, taking a photo, its recognised blocks and a QR code's text.
 */
import { readFileSync } from 'node:fs';
import type * as Bloc from '../src/bloc/register_voucher_bloc';
import type * as BlocKinds from '../src/bloc/register_voucher_bloc_def';
import type * as DealershipsDao from '../src/dao/dealerships_data_dao';
import type * as LocalStore from '../src/dao/local_store';
import type * as VoucherTypeDao from '../src/dao/voucher_type_data_dao';
import type * as SqliteEngine from '../src/database/better_sqlite_engine';
import type * as Dealership from '../src/entities/dealerships_data_entitie_model';
import type * as VoucherType from '../src/entities/voucher_type_data_entitie_model';
import type * as Outbox from '../src/outbox/pending_voucher_uploader';
import type { RecognizedTextBlock } from '../src/platform/text_recognizer';
import { recognisedText } from '../src/receipt_reading/recognised_text';
import type * as BlocProbe from '../src/testing/bloc_probe_node';

/**
 * The path is resolved against this module, so the working directory does not matter. Whichever
 * source tree is loaded, its store is filled from these same lists.
 */
const seed = JSON.parse(readFileSync(new URL('../server/seed.json', import.meta.url), 'utf8')) as {
  voucherTypes: { idVoucherType: number; description: string }[];
  concessionaires: { idTollConcessionaire: string; ruc: string; businessName: string }[];
};

/** The form one extraction gives. */
export type ExtractedForm = BlocKinds.RegisterVoucherData;

export interface Extraction {
  /**
   * Rejects when the machine ends in a state without a form; `qrPayload` is undefined for a photo
   * without a QR code.
   */
  readonly form: (photo: File, blocks: readonly RecognizedTextBlock[], qrPayload: string | undefined) => Promise<ExtractedForm>;
}

const load = <T>(source: URL, path: string) => import(new URL(path, source).href) as Promise<T>;

/**
 * Keyed by the tree's href. It holds promises rather than results, so callers that arrive during a
 * load share it.
 */
const extractions = new Map<string, Promise<Extraction>>();

/** The extraction of the source tree whose `src/` folder is `source`, its store filled once. */
export function extractionOf(source: URL): Promise<Extraction> {
  let extraction = extractions.get(source.href);
  if (!extraction) {
    extraction = loadExtraction(source);
    // Stored before anything is awaited; otherwise a second call during the load would register
    // and fill the store again.
    extractions.set(source.href, extraction);
  }
  return extraction;
}

/** This tree's extraction. */
export const currentExtraction = () => extractionOf(new URL('../src/', import.meta.url));

async function loadExtraction(source: URL): Promise<Extraction> {
  // Names and loads pair up by position, so a new module goes at the same place in both lists.
  const [{ RegisterVoucherBloc }, kinds, { DealershipsDataDao }, { registerLocalStore }, { VoucherTypeDataDao }, { betterSqliteEngine }, dealership, voucherType, { probe }, { PendingVoucherUploader }] =
    await Promise.all([
      load<typeof Bloc>(source, 'bloc/register_voucher_bloc.ts'),
      load<typeof BlocKinds>(source, 'bloc/register_voucher_bloc_def.ts'),
      load<typeof DealershipsDao>(source, 'dao/dealerships_data_dao.ts'),
      load<typeof LocalStore>(source, 'dao/local_store.ts'),
      load<typeof VoucherTypeDao>(source, 'dao/voucher_type_data_dao.ts'),
      load<typeof SqliteEngine>(source, 'database/better_sqlite_engine.ts'),
      load<typeof Dealership>(source, 'entities/dealerships_data_entitie_model.ts'),
      load<typeof VoucherType>(source, 'entities/voucher_type_data_entitie_model.ts'),
      load<typeof BlocProbe>(source, 'testing/bloc_probe_node.ts'),
      load<typeof Outbox>(source, 'outbox/pending_voucher_uploader.ts'),
    ]);
  // Comes before the DAO writes below, which need a registered store.
  registerLocalStore(betterSqliteEngine(undefined));
  // Awaited in full, so no reading starts on half-filled lists.
  await Promise.all([
    ...seed.concessionaires.map((c) => new DealershipsDataDao().createDealershipsData(new dealership.DealershipsDataEntitieModel(c))),
    ...seed.voucherTypes.map((t) => new VoucherTypeDataDao().createVoucherTypeData(new voucherType.VoucherTypeDataEntitieModel(t))),
  ]);
  return {
    async form(photo, blocks, qrPayload) {
      // A new machine for each reading keeps one form's state out of the next; the store and the
      // uploader instance are shared.
      const bloc = new RegisterVoucherBloc(PendingVoucherUploader.instance);
      // Attached before the first event, so that the states it causes are observed.
      const states = probe(bloc);
      bloc.add(new kinds.RegisterVoucherEventResetEvent());
      bloc.add(new kinds.GetInitialDataRegisterVoucherEvent());
      // The photo events are held back until the reset and the initial data have come through.
      await states.next(2);
      bloc.add(new kinds.CapturePhotoRegisterVoucherEvent());
      bloc.add(new kinds.ReadingDataRegisterVoucherEvent({ imageFile: photo }));
      bloc.add(new kinds.ReadReceiptRegisterVoucherEvent({ readData: recognisedText(blocks), readDataList: blocks, qrPayload }));
      const last = (await states.settled()).at(-1);
      const form = last && kinds.formOf(last);
      // Throwing keeps a missing form from being scored as one with empty fields.
      if (!form) throw new Error('The extraction gave no form');
      return form;
    },
  };
}
