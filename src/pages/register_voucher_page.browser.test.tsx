/*
 * Drives the voucher registration page in a real browser, with the SQLite store, the QR code
 * reader and the photo copier in place, while the camera, the text recognizer and the offline
 * readiness are fakes that a test steers. A test queues photos and recognition results first, then
 * taps the photo area: the page takes a photo from `picker`, has `recognizer` read it and fills
 * the form from the outcome. Assertions look at the rendered page and at `events`, the bloc's
 * event log lines caught through the log sink. Before each test new fakes are registered and the
 * log is emptied, so the page must be opened after that setup; gates closed with `hold` must be
 * closed before the tap they should delay.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppBlocsContext, createAppBlocs } from './app_blocs';
import { DealershipsDataDao } from '../dao/dealerships_data_dao';
import { registerLocalStore } from '../dao/local_store';
import { VoucherTypeDataDao } from '../dao/voucher_type_data_dao';
import { workerSqliteEngine } from '../database/worker_sqlite_engine';
import { StoreAvailabilityReport } from '../database/store_availability';
import { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import type { ImagePicker } from '../platform/image_picker';
import { BrowserPhotoCopier } from '../platform/photo_copier';
import { registerPlatformFacilities } from '../platform/platform_facilities';
import { BrowserQrCodeReader } from '../receipt_qr_worker/browser_qr_code_reader';
import type { OfflineReadiness } from '../platform/offline_readiness';
import type { PhotoFault, RecognizedTextBlock, RecognizerDownloadProgress, TextRecognition, TextRecognizer, TextRecognizerFactory, TextRecognizerOptions } from '../platform/text_recognizer';
import { BrowserUrlLauncher } from '../platform/url_launcher';
import { recognisedText } from '../receipt_reading/recognised_text';
import { sampleReceiptFields, sampleReceiptLines, sampleReceiptRuc } from '../testing/sample_receipt';
import { setLogSink } from '../logger/logger';
import { FloatingNoticeHost } from '../widgets/floating_notice';
import { showWidget, type WidgetTestHost } from '../testing/widget_test_host';
import { HeldStoreEngine } from '../testing/held_store_engine';
import { RegisterVoucherPage } from './register_voucher_page';
import qrReceiptPhotoUrl from '../../e2e/fixtures/receipts-qr/r407_photo.jpg?url';

/** What the recognizer read on a photo of the sample receipt. */
const receiptBlocks: readonly RecognizedTextBlock[] = sampleReceiptLines.map((lines) => ({ lines: lines.map((text) => ({ text })) }));

/**
 * Keyed by the field labels, so that a loop over the entries can find a field and its expected
 * value together. The concessionaire is the registered name that belongs to the receipt's RUC, so
 * it must stay equal to the name in `dealerships`.
 */
const receiptValues = { Concesionario: 'AUTOPISTA COSTERA HUACHO S.A.C.', ...sampleReceiptFields };

/**
 * The second record carries the RUC of the sample receipt and the third the RUC in the QR code of
 * r407, so both photos resolve to a listed name. The first matches neither and serves as a choice
 * no photo would make.
 */
const dealerships = [
  new DealershipsDataEntitieModel({ idTollConcessionaire: '101', ruc: '20100345120', businessName: 'CONCESIONARIA PEAJES DEL NORTE S.A.' }),
  new DealershipsDataEntitieModel({ idTollConcessionaire: '109', ruc: sampleReceiptRuc, businessName: receiptValues.Concesionario }),
  new DealershipsDataEntitieModel({ idTollConcessionaire: '128', ruc: '20131285552', businessName: 'RED VIAL CAJAMARCA S.A.C.' }),
];

/**
 * What a recognizer might read on the photo of sample r407, whose QR code holds
 * 20131285552|03|B001|390384|0.81|5.30|2023-12-06: the RUC, the number and the amount misread.
 */
const misreadQrReceiptBlocks: readonly RecognizedTextBlock[] = [
  ['RED VIAL ANDINA S.A.C.', 'R.U.C. 2O131285552'],
  ['Boleta De Venta Electronica', 'B001-390334'],
  ['Fecha: 06/12/2023', 'HORA: 09:19:32', 'Peaje: Fortaleza', 'Placa: HMJ642'],
  ['OP. GRAVADA 4.49', 'IGV 18.00% 0.81', 'TOTAL S/ 8.30', 'EFECTIVO 10.00', 'CAMBIO 4.70'],
].map((lines) => ({ lines: lines.map((text) => ({ text })) }));
/**
 * Identifiers count from 1, so "TICKET" at index 2 is stored with id 3.
 */
const voucherTypes = ['FACTURA ELECTRONICA', 'BOLETA DE VENTA ELECTRONICA', 'TICKET'].map(
  (description, index) => new VoucherTypeDataEntitieModel({ idVoucherType: index + 1, description }),
);

/** The camera: hands out the photos it is given, one per opening (none once they run out), after waiting for `release`. */
class ChosenPhotos implements ImagePicker {
  /**
   * One entry per opening of the camera, which makes its length the number of openings.
   */
  readonly qualities: number[] = [];
  /**
   * The resolver of the current gate, kept here so that `release` can open it from outside the
   * promise.
   */
  private opened: (() => void) | undefined;
  /**
   * Already resolved at the start, so openings do not wait unless a test calls `hold`.
   */
  private gate: Promise<void> = Promise.resolve();
  /** Each opening's outcome in turn: a photo, a cancel (undefined) or the picker's failure. */
  constructor(readonly photos: (File | undefined | Error)[]) {}

  /** Keeps the next openings open, as a driver taking a while to shoot, until `release` is called. */
  hold(): void {
    // A promise runs its executor at once, so `opened` is set before `hold` returns and a
    // `release` right after it works. An opening that already awaits the previous gate is not
    // affected.
    this.gate = new Promise((resolve) => (this.opened = resolve));
  }

  release(): void {
    // The resolved gate stays in place, so later openings pass straight through until the next
    // `hold`. Without an earlier `hold` there is no resolver and the call does nothing.
    this.opened?.();
  }

  /**
   * Records the opening, waits at the gate and then takes the next outcome from the queue. An
   * Error in the queue becomes a rejection; an `undefined` entry and an empty queue both come back
   * as a cancel.
   */
  async pickImage({ imageQuality }: { readonly imageQuality: number }): Promise<File | undefined> {
    // Recorded before the wait, so a test can tell that the camera is open while it is still held.
    this.qualities.push(imageQuality);
    await this.gate;
    // Taken after the gate, so a photo queued while the camera is held open still counts for that
    // opening.
    const outcome = this.photos.shift();
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}

/** The recognizer: gives recorded results, after reporting download progress and waiting for `release`. */
class RecordedRecognizer {
  /**
   * Keeps the very objects handed over, so a test can check by identity which photo was read.
   */
  readonly photos: Blob[] = [];
  /** Whether each reading was asked to check the photo first. */
  readonly checks: boolean[] = [];
  /**
   * Counts closed recognizers across all that the factory made; a test compares it with the number
   * of readings to see that none is left open.
   */
  closes = 0;
  /**
   * Used up from the front, one per reading. A poor photo that is read after all needs two
   * entries: the refusal and then the text.
   */
  results: TextRecognition[] = [];
  /**
   * Replayed in full at every reading, unlike `results`, which are consumed.
   */
  downloadSteps: RecognizerDownloadProgress[] = [];
  private opened: (() => void) | undefined;
  private gate: Promise<void> = Promise.resolve();

  /** Makes the next readings wait until `release` is called. */
  hold(): void {
    // Works like the camera's gate but is separate from it, so a test can stop a photo first in
    // the camera and then again in the recognizer.
    this.gate = new Promise((resolve) => (this.opened = resolve));
  }

  release(): void {
    this.opened?.();
  }

  /**
   * Counts the calls of `warmUp`, which are separate from readings and create no recognizer.
   */
  warmUps = 0;

  /**
   * A function that also carries a `warmUp` method, hence `Object.assign`. The recognizers it
   * returns all write to this one instance, so the records cover a whole test however many the
   * page creates; the arrow functions keep `this` bound when the factory is passed around on its
   * own.
   */
  readonly factory: TextRecognizerFactory = Object.assign(
    (options?: TextRecognizerOptions): TextRecognizer => ({
      processImage: async (photo, reading) => {
        this.photos.push(photo);
        // A reading without options counts as unchecked, so the list keeps one boolean per photo,
        // in step with `photos`.
        this.checks.push(reading?.checkPhoto ?? false);
        // Reported before the gate, so that a held reading leaves the progress on the screen for
        // as long as the test needs to look at it.
        for (const step of this.downloadSteps) options?.onDownloadProgress?.(step);
        await this.gate;
        // With no result queued the photo counts as read but without text, which is a valid
        // outcome and not a failure.
        return this.results.shift() ?? { kind: 'recognized', blocks: [] };
      },
      close: async () => {
        this.closes++;
      },
    }),
    { warmUp: () => void this.warmUps++ },
  );
}

/** Whether the recognizer's files are on the device, as the test says. */
class KeptFiles implements OfflineReadiness {
  /**
   * Starts as not ready, so a page opened in a new test sees no files until `become(true)` is
   * called.
   */
  private ready = false;
  /**
   * A set, so the same listener subscribed twice is called once and is gone after one removal.
   */
  private readonly listeners = new Set<() => void>();

  /**
   * This and the members after it are arrow functions held in fields, so they keep their `this`
   * when passed on as plain callbacks, as `subscribe` functions often are.
   */
  isReady = () => this.ready;
  downloadProgress = () => undefined;
  prepare = () => undefined;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    // The returned function ends the subscription; a page that does not call it on unmounting
    // would still react to `become`.
    return () => this.listeners.delete(listener);
  };

  /**
   * Sets the state before calling the listeners, so one that asks `isReady` sees the new value.
   * They are called synchronously, and also when the value is the same as before, which the
   * warm-up test relies on.
   */
  become(ready: boolean): void {
    this.ready = ready;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Encodes a small grey picture as a genuine JPEG, so that the page can decode and show it. The
 * content does not matter to the recognizer fake, which answers from its queue.
 */
async function jpegPhoto(name: string): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = 30;
  canvas.height = 60;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.fillStyle = '#f0f0f0';
  context.fillRect(0, 0, 30, 60);
  // `toBlob` reports through a callback and gives null when the encoding fails, so it is wrapped
  // in a promise and checked before the file is built.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.5));
  if (!blob) throw new Error('no JPEG');
  return new File([blob], name, { type: 'image/jpeg' });
}

/**
 * Exact matching keeps a short label from also finding a longer one that contains it.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
/**
 * The accessible name of the photo area changes with its state: no photo, photo shown, or reading.
 * The pattern accepts all three, so the same locator works throughout a test.
 */
const photoArea = () => page.getByRole('button', { name: /Presione aquí para tomar foto|Foto del comprobante|Extrayendo información/ });
const submitButton = () => page.getByRole('button', { name: 'Registrar comprobante' });
/**
 * The question over a poor or doubtful photo has the same role, so this locator finds that one
 * too; tests that expect the question look it up by its title.
 */
const failureScreen = () => page.getByRole('alertdialog');
const backArrow = () => page.getByRole('button', { name: 'Atrás' });
/** A finger's tap, which an inactive button takes too, whatever it tells assistive technology. */
const tapSubmit = () => userEvent.click(submitButton(), { force: true });
/**
 * Reads the value at this very moment for inputs and lists alike. It does not wait, so callers
 * poll it while the form may still be changing.
 */
const shownValue = (label: string) => (field(label).element() as HTMLInputElement | HTMLSelectElement).value;

let host: WidgetTestHost | undefined;
let picker: ChosenPhotos;
let recognizer: RecordedRecognizer;
let keptFiles: KeptFiles;
/**
 * One real reader is shared by all tests, unlike the fakes, which are replaced before each.
 */
const qrCodeReader = new BrowserQrCodeReader();
/**
 * Holds the bloc's events in order, as text without the "Event: " prefix. The array itself is
 * shared by the log sink and the tests, so it is emptied in place and not replaced.
 */
const events: string[] = [];

/**
 * Wraps the worker's engine so that a test can hold back the next statement matching a pattern and
 * look at the page while its lists are still being read.
 */
const store = new HeldStoreEngine(workerSqliteEngine(new StoreAvailabilityReport()));
beforeAll(() => registerLocalStore(store));

beforeEach(async () => {
  // The page reads these lists when it opens, so all writes must be finished before a test shows
  // it.
  await Promise.all([...dealerships.map((d) => new DealershipsDataDao().createDealershipsData(d)), ...voucherTypes.map((t) => new VoucherTypeDataDao().createVoucherTypeData(t))]);
  picker = new ChosenPhotos([]);
  recognizer = new RecordedRecognizer();
  keptFiles = new KeptFiles();
  // The page receives the fakes through this registration, so it has to follow their creation and
  // come before the page is shown.
  registerPlatformFacilities({
    urlLauncher: new BrowserUrlLauncher(),
    platformKind: 'other',
    imagePicker: picker,
    photoCopier: new BrowserPhotoCopier(),
    textRecognizer: recognizer.factory,
    qrCodeReader: qrCodeReader,
    offlineReadiness: keptFiles,
  });
  events.length = 0;
  // Events are observed through the log, so these tests depend on the logger name, the "Event: "
  // prefix and the text form of the events. Changing one of them would leave `events` empty, and
  // checks that expect no event would then pass without proving anything.
  setLogSink((_level, name, message) => {
    if (name === 'RegisterVoucherBloc' && message.startsWith('Event: ')) events.push(message.slice('Event: '.length));
  });
});

// The page is taken down first, so it does not outlive its test and keep listening. `host` is
// undefined when a test has already unmounted the page itself.
afterEach(() => {
  host?.unmount();
  host = undefined;
  setLogSink(undefined);
});

/** Opens the registration screen on a fresh root, as the home screen does. */
async function showRegistration() {
  // New blocs for each opening, so no form values or state pass from one test to the next.
  const blocs = createAppBlocs();
  host = await showWidget(
    <AppBlocsContext.Provider value={blocs}>
      <FloatingNoticeHost>
        <RegisterVoucherPage />
      </FloatingNoticeHost>
    </AppBlocsContext.Provider>,
  );
  // Handed back so that a test can wait for a state that has no visible sign of its own.
  return blocs.get('registerVoucher');
}

/** Opens the registration screen and waits for its form. */
async function openRegistration() {
  const bloc = await showRegistration();
  // The button appears only after the lists have been read, so its presence tells that the form
  // can be used.
  await expect.element(submitButton()).toBeVisible();
  return bloc;
}

/** Takes a photo of the sample receipt and waits until its values are in the form. */
/** The fields the QR code of the photo r407 gives, as the form shows them. */
const qrCodeFields = {
  Concesionario: 'RED VIAL CAJAMARCA S.A.C.',
  'Tipo de Comprobante': 'BOLETA DE VENTA ELECTRONICA',
  'N° Comprobante': 'B001-390384',
  Fecha: '06/12/2023',
  'Monto S/': '5.30',
};

/** Opens the registration and photographs r407, its text recognised as `blocks` (the photo in `doubt`). */
async function readQrReceiptPhoto(blocks: readonly RecognizedTextBlock[], doubt?: PhotoFault): Promise<void> {
  await openRegistration();
  picker.photos.push(new File([await (await fetch(qrReceiptPhotoUrl)).blob()], 'r407.jpg', { type: 'image/jpeg' }));
  // `doubt` is left out altogether when none is given, so the result has the same shape as that of
  // an ordinary sharp photo.
  recognizer.results.push({ kind: 'recognized', blocks, ...(doubt && { doubt }) });
  await userEvent.click(photoArea());
}

/**
 * Needs an open registration and empty queues, since the photo and the result are added at the end
 * and taken from the front.
 */
async function readReceiptPhoto(photo: File): Promise<void> {
  picker.photos.push(photo);
  recognizer.results.push({ kind: 'recognized', blocks: receiptBlocks });
  await userEvent.click(photoArea());
  // The plate comes from the text of the receipt, so its arrival shows that the form has been
  // filled.
  await expect.element(field('Placa')).toHaveValue(receiptValues.Placa);
}

describe('RegisterVoucherPage', () => {
  it('opens on the empty form: the camera call, empty fields without error texts, the button that sends nothing; back leads home', async () => {
    await openRegistration();
    await expect.element(page.getByText('Presione aquí para tomar foto')).toBeVisible();
    await expect.element(page.getByText(/^Para obtener un resultado óptimo, tome una foto/)).toBeVisible();
    for (const label of ['Estación de peaje', 'Fecha', 'Hora', 'N° Comprobante', 'Placa', 'Monto S/']) await expect.element(field(label)).toHaveValue('');
    expect(document.querySelectorAll('.text-field-dense__error')).toHaveLength(0);
    // The first option is the caption itself, standing for no choice; the stored names follow in
    // their order.
    expect([...(field('Concesionario').element() as HTMLSelectElement).options].map((o) => o.text)).toEqual(['Concesionario', ...dealerships.map((d) => d.businessName)]);
    expect(submitButton().element().className).toContain('disabled');
    await expect.element(submitButton()).toHaveAttribute('aria-disabled', 'true');
    await tapSubmit();
    // The tap does reach the inactive button, which may react to it, but no sending may come of
    // it.
    expect(events.filter((e) => e.includes('submitReceipt'))).toEqual([]);
    await userEvent.click(backArrow());
    await expect.element(page.getByRole('heading', { name: 'home' })).toBeVisible();
  });

  it('takes one photo per tap, shows the reading with the download progress, then fills the form from the photo', async () => {
    const bloc = await openRegistration();
    const photo = await jpegPhoto('recibo.jpg');
    picker.photos.push(photo);
    recognizer.results.push({ kind: 'recognized', blocks: receiptBlocks });
    // 17,200,000 of 22,894,395 bytes is 0.751, shown as 75 %, and the sizes are in millions of
    // bytes with one decimal: 17.2 of 22.9 MB.
    recognizer.downloadSteps = [{ loadedBytes: 17_200_000, totalBytes: 22_894_395 }];
    // Closed before the tap; otherwise the reading could be over before the progress is looked at.
    recognizer.hold();

    await userEvent.click(photoArea());
    await expect.element(page.getByText('Extrayendo información.')).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Descargando el lector de comprobantes (una sola vez)' })).toBeVisible();
    await expect.element(page.getByText('Descargando el lector de comprobantes (una sola vez)', { exact: true })).toBeVisible();
    await expect.element(page.getByText('75 %')).toBeVisible();
    await expect.element(page.getByText('17.2 de 22.9 MB')).toBeVisible();
    // A second tap while the photo is read would only end in a failure: it is not sent.
    const busyArea = page.getByRole('button', { name: /Extrayendo información/, disabled: true });
    await expect.element(busyArea).toBeVisible();
    // Calls the element directly, because a user click would wait for the button to become enabled
    // and time out. The count of `capturePhoto` events at the end of the test shows that this tap
    // had no effect.
    (busyArea.element() as HTMLElement).click();
    recognizer.release();

    for (const [label, value] of Object.entries(receiptValues)) await expect.poll(() => shownValue(label), { message: label }).toBe(value);
    expect(document.querySelectorAll('.text-field-dense__error')).toHaveLength(0);
    await expect.element(page.getByRole('img', { name: 'Foto del comprobante' })).toBeVisible();
    expect(submitButton().element().className).toContain('enabled');
    // One opening at quality 50, the same file passed on to the recognizer, and the recognizer
    // closed once after its reading.
    expect([picker.qualities, recognizer.photos, recognizer.closes]).toEqual([[50], [photo], 1]);
    expect(events.filter((e) => e.startsWith('RegisterVoucherEvent.readReceipt('))[0]).toContain(`readData: ${recognisedText(receiptBlocks)}`);
    expect(bloc.state.kind).toBe('showRegisterForm');
    expect(events.filter((e) => e.startsWith('RegisterVoucherEvent.capturePhoto('))).toHaveLength(1);
  });

  it('takes no edit, choice, tap or send while the lists are read, or while a photo is taken or read, and every input again after', async () => {
    const textLabels = ['Estación de peaje', 'Fecha', 'Hora', 'N° Comprobante', 'Placa', 'Monto S/'];
    const lists = { Concesionario: dealerships[0]?.businessName ?? '', 'Tipo de Comprobante': voucherTypes[2]?.description ?? '' };
    // Matches the events that stem from a driver's input and leaves out those the page sends for
    // itself, such as `readReceipt` and `showForm`.
    const inputEvents = () => events.filter((e) => /Changed\(|Change\(|filter|getDealership|getTypeVoucher|capturePhoto|submitReceipt/.test(e));
    /** What a driver would try: type into every field, choose in both lists, tap the photo area and the button. */
    const tryEveryInput = async () => {
      // Only events after this point count, since the test has already photographed a receipt by
      // then.
      const before = inputEvents().length;
      for (const label of textLabels) {
        await expect.element(field(label)).toBeDisabled();
        // Forced, because a normal click waits until the field is enabled, and here it must not
        // become so.
        await userEvent.click(field(label), { force: true });
        await userEvent.keyboard('7');
      }
      for (const [caption, item] of Object.entries(lists)) {
        await expect.element(field(caption)).toBeDisabled();
        await userEvent.click(field(caption), { force: true });
        // In a focused list, typed letters pick the option that starts with them: "CON" and "TIC"
        // would choose other entries than the ones in the form if the lists took input.
        await userEvent.keyboard(item.slice(0, 3));
      }
      await expect.element(page.getByRole('button', { name: /Extrayendo información|Foto del comprobante/, disabled: true })).toBeVisible();
      (photoArea().element() as HTMLElement).click();
      expect(submitButton().element().className).toContain('disabled');
      (submitButton().element() as HTMLElement).click();
      expect(inputEvents().slice(before)).toEqual([]);
    };

    // The lists are read: the screen shows nothing to edit, choose or tap yet.
    const listsRead = store.holdNext(/FROM dealerships_data/);
    // Opened without waiting for the form, since the button that `openRegistration` waits for
    // cannot appear while the query is held.
    const bloc = await showRegistration();
    // Without this wait, the empty screen checked next could merely mean that the page had not
    // started to read.
    await listsRead.reached;
    expect([page.getByRole('textbox').elements(), page.getByRole('combobox').elements(), photoArea().elements()].map((found) => found.length)).toEqual([0, 0, 0]);
    listsRead.release();
    await expect.element(submitButton()).toBeVisible();
    await readReceiptPhoto(await jpegPhoto('recibo.jpg'));

    // Another photo: first the camera is open, then the photo is read.
    picker.hold();
    // Both gates are closed before the tap, so the photo stops once in the open camera and, after
    // the camera's release, once more in the recognizer.
    recognizer.hold();
    picker.photos.push(await jpegPhoto('otra.jpg'));
    recognizer.results.push({ kind: 'recognized', blocks: receiptBlocks });
    await userEvent.click(photoArea());
    // The first receipt was one opening and this is the second. It is recorded before the gate, so
    // the camera is now open and waiting.
    await expect.poll(() => picker.qualities).toHaveLength(2);
    await tryEveryInput();
    picker.release();
    await expect.element(page.getByText('Extrayendo información.')).toBeVisible();
    // The message on the screen alone does not prove that the recognizer was reached; the second
    // recorded photo does.
    await expect.poll(() => recognizer.photos).toHaveLength(2);
    await tryEveryInput();
    recognizer.release();

    // The reading is over: the form is as the photo gave it, and takes every input again.
    await expect.poll(() => bloc.state.kind).toBe('showRegisterForm');
    // Read once without polling: the state before this line says the reading is over, so any value
    // that the blocked input had changed would show here.
    for (const [label, value] of Object.entries(receiptValues)) expect(shownValue(label), label).toBe(value);
    expect(failureScreen().elements()).toHaveLength(0);
    for (const label of textLabels) await expect.element(field(label)).toBeEnabled();
    await userEvent.clear(field('Placa'));
    await userEvent.type(field('Placa'), 'xyz987');
    await userEvent.selectOptions(field('Tipo de Comprobante'), lists['Tipo de Comprobante']);
    await expect.poll(() => shownValue('Tipo de Comprobante')).toBe(lists['Tipo de Comprobante']);
    await expect.element(field('Placa')).toHaveValue('XYZ987');
    expect(failureScreen().elements()).toHaveLength(0);
    expect(submitButton().element().className).toContain('enabled');
  });

  it('fills concessionaire, number and amount from the photo\'s QR code where the text differs, with a note under each', async () => {
    await readQrReceiptPhoto(misreadQrReceiptBlocks);
    // The code supplies the five fields in `qrCodeFields`; time, plate and station are not in it
    // and come from the text.
    const expected = { ...qrCodeFields, Hora: '09:19', Placa: 'HMJ642', 'Estación de peaje': 'Fortaleza' };
    for (const [label, value] of Object.entries(expected)) await expect.poll(() => shownValue(label), { message: label }).toBe(value);
    // Each note sits right under its field, in the field's row.
    const noted = () =>
      [...document.querySelectorAll('[role="note"]')].map((note) => {
        expect(note.textContent).toBe('Tomado del código QR');
        const row = note.parentElement;
        // A list carries its name in `aria-label` and a text field in a label element, so both are
        // tried to name the field a note belongs to.
        return row?.querySelector('select')?.getAttribute('aria-label') ?? row?.querySelector('label')?.textContent;
      });
    // The text gave B001-390334 and 8.30 where the code says B001-390384 and 5.30, and its RUC has
    // a letter O for a zero. Date and voucher type agree in both sources, so they carry no note.
    expect(noted()).toEqual(['Concesionario', 'N° Comprobante', 'Monto S/']);
    // Anchored at the end, so the payload must be logged whole and as the last part of the event.
    expect(events.filter((e) => e.startsWith('RegisterVoucherEvent.readReceipt('))[0]).toMatch(/, qrPayload: 20131285552\|03\|B001\|390384\|0\.81\|5\.30\|2023-12-06\|0\|00000000\|avzGGUvumBUHeXbM9Jw8fl\+LCsw=\)$/);
    expect(submitButton().element().className).toContain('enabled');

    // The driver's own amount is no longer the code's: its note goes.
    await userEvent.clear(field('Monto S/'));
    // Digits fill the amount from the right, so "531" becomes 5.31, which differs from the code's
    // 5.30.
    await userEvent.type(field('Monto S/'), '531');
    await expect.poll(noted).toEqual(['Concesionario', 'N° Comprobante']);
  });

  it('waits for the QR reader when the photo shows no text, and fills the form from its code alone', async () => {
    await readQrReceiptPhoto([]);
    // With no text there is no source for time, plate and station, so they stay empty.
    const expected = { ...qrCodeFields, Hora: '', Placa: '', 'Estación de peaje': '' };
    for (const [label, value] of Object.entries(expected)) await expect.poll(() => shownValue(label), { message: label }).toBe(value);
    // All five fields of the code are noted this time, since the text confirmed none of them.
    await expect.poll(() => document.querySelectorAll('[role="note"]').length).toBe(5);
    // A photo without text normally brings up a notice; here the code has filled the form, so
    // there must be none.
    expect(page.getByRole('alert').elements()).toHaveLength(0);
    expect(events.filter((e) => e.startsWith('RegisterVoucherEvent.readReceipt('))[0]).toMatch(/^RegisterVoucherEvent\.readReceipt\(readData: , readDataList: \[\], qrPayload: 20131285552\|/);
  });

  it('asks over a poor photo whether to take another or read it: "Usar esta foto" reads it unchecked', async () => {
    await openRegistration();
    picker.photos.push(await jpegPhoto('oscura.jpg'));
    // The first entry answers the checked reading with a refusal, the second answers the reading
    // after the driver's choice.
    recognizer.results.push({ kind: 'poorPhoto', fault: 'dark' }, { kind: 'recognized', blocks: receiptBlocks });
    await userEvent.click(photoArea());

    const prompt = page.getByRole('alertdialog', { name: 'La foto está muy oscura.' });
    await expect.element(prompt).toHaveTextContent(/Busque un lugar con más luz/);
    // The focus starts on taking another photo, so confirming without looking does not accept the
    // poor one.
    await expect.element(page.getByRole('button', { name: 'Tomar otra foto' })).toHaveFocus();
    await userEvent.click(page.getByRole('button', { name: 'Usar esta foto' }));
    for (const [label, value] of Object.entries(receiptValues)) await expect.poll(() => shownValue(label), { message: label }).toBe(value);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    // Two readings of one photo, checked and then unchecked, with the camera opened once.
    expect([recognizer.checks, picker.qualities.length]).toEqual([[true, false], 1]);
  });

  it('"Tomar otra foto" opens the camera again and reads the new photo, checked', async () => {
    await openRegistration();
    const [poor, sharp] = [await jpegPhoto('borrosa.jpg'), await jpegPhoto('nitida.jpg')];
    picker.photos.push(poor, sharp);
    recognizer.results.push({ kind: 'poorPhoto', fault: 'blurred' }, { kind: 'recognized', blocks: receiptBlocks });
    await userEvent.click(photoArea());

    await userEvent.click(page.getByRole('alertdialog', { name: 'La foto está borrosa.' }).getByRole('button', { name: 'Tomar otra foto' }));
    for (const [label, value] of Object.entries(receiptValues)) await expect.poll(() => shownValue(label), { message: label }).toBe(value);
    // The new photo is checked like the first; the choice to retake does not switch the check off.
    expect([recognizer.photos, recognizer.checks, picker.qualities.length]).toEqual([[poor, sharp], [true, true], 2]);
  });

  it('asks over a doubtful photo only where its reading misses a field; "Usar esta foto" fills the form from that reading', async () => {
    await openRegistration();
    // Dropping the plate's line makes the second reading incomplete while everything else in it
    // stays the same.
    const withoutPlate = receiptBlocks.map((block) => ({ lines: block.lines.filter((line) => !line.text.startsWith('Placa')) }));
    picker.photos.push(await jpegPhoto('nitida.jpg'), await jpegPhoto('borrosa.jpg'));
    recognizer.results.push({ kind: 'recognized', blocks: receiptBlocks, doubt: 'blurred' }, { kind: 'recognized', blocks: withoutPlate, doubt: 'blurred' });
    await userEvent.click(photoArea());
    await expect.element(field('Placa')).toHaveValue(receiptValues.Placa);
    // Doubtful as well, but this reading fills all fields, so there is nothing to ask about.
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();

    await userEvent.click(photoArea());
    const prompt = page.getByRole('alertdialog', { name: 'La foto está borrosa.' });
    await expect.element(prompt.getByRole('button', { name: 'Tomar otra foto' })).toHaveFocus();
    await userEvent.click(prompt.getByRole('button', { name: 'Usar esta foto' }));
    for (const [label, value] of Object.entries({ ...receiptValues, Placa: '' })) await expect.poll(() => shownValue(label), { message: label }).toBe(value);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    // One reading per photo: a doubtful result already holds its text, so accepting the photo does
    // not read it again, as accepting a refused one does.
    expect(recognizer.checks).toEqual([true, true]);
  });

  it('reads a doubtful photo whose QR code reads without asking, though its text misses fields', async () => {
    await readQrReceiptPhoto([], 'small');
    // The text is empty, so this number can only come from the code; its arrival shows that the
    // form was filled without a question.
    await expect.poll(() => shownValue('N° Comprobante')).toBe('B001-390384');
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it('reads a poor photo whose QR code reads at once, without asking', async () => {
    await openRegistration();
    picker.photos.push(new File([await (await fetch(qrReceiptPhotoUrl)).blob()], 'r407.jpg', { type: 'image/jpeg' }));
    recognizer.results.push({ kind: 'poorPhoto', fault: 'small' }, { kind: 'recognized', blocks: misreadQrReceiptBlocks });
    await userEvent.click(photoArea());

    await expect.poll(() => shownValue('N° Comprobante')).toBe('B001-390384');
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    // The check refused the photo, and the legible code then stood in for the driver's consent: it
    // was read again unchecked to get the text fields too.
    expect(recognizer.checks).toEqual([true, false]);
  });

  it('starts a new receipt with a photo without text: only what the driver typed stays, with that photo, the "Avizo!" notice and no way to send', async () => {
    await openRegistration();
    await readReceiptPhoto(await jpegPhoto('recibo.jpg'));
    await userEvent.clear(field('Placa'));
    // A typed plate that differs from the receipt's, so that it can be told apart from a value
    // left over from the earlier photo.
    await userEvent.type(field('Placa'), 'XYZ789');
    const blank = await jpegPhoto('pared.jpg');
    picker.photos.push(blank);
    recognizer.results.push({ kind: 'recognized', blocks: [] });

    await userEvent.click(photoArea());
    await expect.element(page.getByRole('alert')).toHaveTextContent('Avizo!No se logro obtener textos de la imagen, intente nuevamente.');
    await expect.element(page.getByRole('img', { name: 'Foto del comprobante' })).toBeVisible();
    // Values from the previous photo must go, or they would be sent with a picture of another
    // receipt. The typed plate is the one value that stays.
    const cleared = Object.fromEntries(Object.keys(receiptValues).map((label) => [label, label === 'Placa' ? 'XYZ789' : '']));
    for (const [label, value] of Object.entries(cleared)) await expect.poll(() => shownValue(label), { message: label }).toBe(value);
    expect(submitButton().element().className).toContain('disabled');
    // The blank photo was really read, so the empty form is the outcome of a reading and not of a
    // tap that was ignored.
    expect(recognizer.photos.at(-1)).toBe(blank);
  });

  it.each([
    ['is cancelled', undefined, undefined],
    ['cannot open the photo', new Error('NotReadableError'), 'Avizo!No se pudo abrir la foto.'],
  ])('leaves the corrected form as it was when the camera %s', async (_, outcome, notice) => {
    await openRegistration();
    await readReceiptPhoto(await jpegPhoto('recibo.jpg'));
    await userEvent.clear(field('Hora'));
    await userEvent.type(field('Hora'), '0815');
    picker.photos.push(outcome);
    // A cancel leaves nothing new on the screen to wait for, so the return to the form is
    // recognised by one more `showForm` event. Without that wait the checks below could pass
    // before the camera has answered.
    const shownForms = () => events.filter((e) => e.startsWith('RegisterVoucherEvent.showForm(')).length;
    const before = shownForms();

    await userEvent.click(photoArea());
    await expect.poll(shownForms).toBe(before + 1);
    if (notice) await expect.element(page.getByRole('alert')).toHaveTextContent(notice);
    // The corrected time 08:15 replaces the receipt's own, which shows that the form was kept and
    // not filled again from the earlier reading.
    for (const [label, value] of Object.entries({ ...receiptValues, Hora: '08:15' })) await expect.poll(() => shownValue(label), { message: label }).toBe(value);
    await expect.element(page.getByRole('img', { name: 'Foto del comprobante' })).toBeVisible();
    expect(submitButton().element().className).toContain('enabled');
    expect(failureScreen().elements()).toHaveLength(0);
    // The next tap opens the camera again.
    await readReceiptPhoto(await jpegPhoto('recibo.jpg'));
  });

  it.each<[string, (photo: File) => void, string]>([
    [
      'the recognizer cannot be downloaded',
      (photo) => {
        picker.photos.push(photo);
        recognizer.results.push({ kind: 'unavailable', cause: 'HTTP 503' });
      },
      'No se pudo descargar el lector de comprobantes. Revise su conexión e intente de nuevo.',
    ],
    [
      'the recognizer fails',
      (photo) => {
        picker.photos.push(photo);
        recognizer.results.push({ kind: 'failed', cause: 'modelo dañado' });
      },
      'modelo dañado',
    ],
  ])('shows the failure screen when %s; the back arrow stays put and "Aceptar" leads home', async (_, arrange, message) => {
    await openRegistration();
    arrange(await jpegPhoto('recibo.jpg'));
    await userEvent.click(photoArea());
    await expect.element(failureScreen()).toHaveTextContent(message);

    // Unlike after a failed send, the arrow does not close this failure; "Aceptar" is the way out.
    await userEvent.click(backArrow());
    await expect.element(failureScreen()).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Aceptar' }));
    await expect.element(page.getByRole('heading', { name: 'home' })).toBeVisible();
  });

  // Each row holds the situation, the steps that bring it about, the part that must get the focus
  // and its message. The rows with a photo leave two parts unfinished, which fixes the order:
  // concessionaire before plate, time before plate, plate before amount.
  it.each<[string, () => Promise<void>, string, string]>([
    ['no photo', async () => undefined, 'Foto del comprobante|Presione aquí para tomar foto', 'Tome una foto del comprobante.'],
    [
      'no concessionaire read, the plate empty',
      async () => {
        // The concessionaire is found by its RUC, so removing the lines with that number leaves
        // the list without a choice although the rest is read.
        const withoutRuc = receiptBlocks.map((block) => ({ lines: block.lines.filter((line) => !line.text.includes(sampleReceiptRuc)) }));
        picker.photos.push(await jpegPhoto('recibo.jpg'));
        recognizer.results.push({ kind: 'recognized', blocks: withoutRuc });
        await userEvent.click(photoArea());
        // The plate must have arrived before it is cleared, or the reading would fill it in again
        // afterwards.
        await expect.element(field('Placa')).toHaveValue(receiptValues.Placa);
        await userEvent.clear(field('Placa'));
      },
      'Concesionario',
      'Seleccione una opción.',
    ],
    [
      'the plate and the amount empty',
      async () => {
        await readReceiptPhoto(await jpegPhoto('recibo.jpg'));
        await userEvent.clear(field('Monto S/'));
        await userEvent.clear(field('Placa'));
      },
      'Placa',
      'Complete este dato.',
    ],
    [
      'the time invalid, the plate empty',
      async () => {
        await readReceiptPhoto(await jpegPhoto('recibo.jpg'));
        await userEvent.clear(field('Placa'));
        await userEvent.clear(field('Hora'));
        // Becomes hour 25 and minute 61, so the field is filled but invalid and shows its error
        // even before the button is tapped.
        await userEvent.type(field('Hora'), '2561');
      },
      'Hora',
      'Hora inválida',
    ],
  ])('a tap on the inactive button with %s goes to the first part missing and shows its message there', async (_, arrange, part, message) => {
    await openRegistration();
    await arrange();
    await expect.element(submitButton()).toHaveAttribute('aria-disabled', 'true');
    // Missing values stay silent until the tap; an invalid text is reported at once, so that row
    // alone starts with one error.
    expect(document.querySelectorAll('.text-field-dense__error')).toHaveLength(message === 'Hora inválida' ? 1 : 0);
    await tapSubmit();

    // Form fields are found by their label. The photo area is a button whose name depends on its
    // state, so `part` holds alternatives for a pattern.
    const target = part === 'Concesionario' || part === 'Placa' || part === 'Hora' ? field(part) : page.getByRole('button', { name: new RegExp(part) });
    await expect.element(target).toHaveFocus();
    await expect.element(target).toHaveAccessibleDescription(message);
    // Only the part gone to shows a message an empty field would not.
    expect([...document.querySelectorAll('.text-field-dense__error, .drop-down-form__error, .voucher-photo-area__message')].map((shown) => shown.textContent)).toEqual([message]);
    expect(events.filter((e) => e.includes('submitReceipt'))).toEqual([]);
  });

  it('keeps the button active for assistive technology once nothing is missing, and the message gone where the part is filled', async () => {
    await openRegistration();
    await readReceiptPhoto(await jpegPhoto('recibo.jpg'));
    // The attribute is expected to be absent, not merely set to "false".
    await expect.element(submitButton()).not.toHaveAttribute('aria-disabled');
    await userEvent.clear(field('Placa'));
    await tapSubmit();
    await expect.element(page.getByText('Complete este dato.')).toBeVisible();
    await userEvent.type(field('Placa'), receiptValues.Placa);
    await expect.element(page.getByText('Complete este dato.')).not.toBeInTheDocument();
    await expect.element(submitButton()).not.toHaveAttribute('aria-disabled');
  });

  it('marks the values read with an unsure character until each is edited or left unchanged; the button stays usable', async () => {
    await openRegistration();
    // The hour and the station read unsure: "9" of 9:52 and the station's first letter.
    const unsureBlocks = receiptBlocks.map((block) => ({
      lines: block.lines.map(({ text }) => ({
        text,
        confidences: [...text].map((character, at) => ((text.includes('HORA') && character === '9') || (text.startsWith('Peaje') && at === 7) ? 0.3 : 0.99)),
      })),
    }));
    picker.photos.push(await jpegPhoto('recibo.jpg'));
    recognizer.results.push({ kind: 'recognized', blocks: unsureBlocks });
    await userEvent.click(photoArea());
    await expect.element(field('Placa')).toHaveValue(receiptValues.Placa);

    const marked = () => [...document.querySelectorAll('.text-field-dense__warning')].map((note) => note.closest('.text-field-dense')?.querySelector('label')?.textContent);
    // In a line that begins with "Peaje: " positions 0 to 6 are the caption, so position 7 is the
    // first letter of the station. One character at 0.3 among others at 0.99 is enough to mark the
    // whole value.
    expect(marked()).toEqual(['Estación de peaje', 'Hora']);
    await expect.element(field('Hora')).toHaveAccessibleDescription('Verifique este dato');
    await expect.element(field('Placa')).not.toHaveAccessibleDescription('Verifique este dato');
    const outline = (label: string) => getComputedStyle(field(label).element().closest('.text-field-dense')?.querySelector('.text-field-dense__outline') as Element).borderTopColor;
    // The marked field has an outline of its own colour, compared with an unmarked field as the
    // browser computes both.
    expect([outline('Hora'), outline('Placa')]).toEqual(['rgb(138, 90, 0)', 'rgb(143, 147, 158)']);
    await expect.element(page.getByText('Revise los datos marcados antes de registrar.')).toBeVisible();
    expect(document.querySelectorAll('.text-field-dense__error')).toHaveLength(0);
    // A mark is a hint and not an error, so it does not keep the receipt from being sent.
    await expect.element(submitButton()).not.toHaveAttribute('aria-disabled');

    // Looked at and left as it was: no longer marked. Edited: neither.
    await userEvent.click(field('Hora'));
    // Moving on to another field is what counts as having looked at the time; the click into it
    // alone does not.
    await userEvent.click(field('Placa'));
    await expect.poll(marked).toEqual(['Estación de peaje']);
    await userEvent.type(field('Estación de peaje'), 'X');
    await expect.poll(marked).toEqual([]);
    await expect.element(page.getByText('Revise los datos marcados antes de registrar.')).not.toBeInTheDocument();
    // Leaving the marked time unchanged is reported once. Leaving the unmarked plate reports
    // nothing, and the station lost its mark through the edit.
    expect(events.filter((e) => e.includes('fieldChecked'))).toEqual(['RegisterVoucherEvent.fieldChecked(textField: validTime)']);
  });

  it('applies each field rule and reports every edit with the text shown', async () => {
    await openRegistration();
    await userEvent.type(field('Placa'), 'abc1234');
    // Letters are raised to capitals and the seventh character is dropped, as a plate holds six.
    await expect.element(field('Placa')).toHaveValue('ABC123');
    await userEvent.type(field('Fecha'), '12/05/2023');
    await expect.element(field('Fecha')).toHaveValue('12/05/2023');
    await userEvent.type(field('Monto S/'), '1250');
    await expect.element(field('Monto S/')).toHaveValue('12.50');
    // Each digit moves the amount one place to the left: 1, 2, 5, 0 give 0.01, 0.12, 1.25 and
    // 12.50. Every step is reported with the text then shown, not with the key pressed.
    expect(events.filter((e) => e.includes('montoChanged'))).toEqual(['0.01', '0.12', '1.25', '12.50'].map((m) => `RegisterVoucherEvent.montoChanged(monto: ${m})`));
    await userEvent.type(field('Estación de peaje'), 'peaje-norte');
    // The hyphen is left out and the letters become capitals.
    await expect.element(field('Estación de peaje')).toHaveValue('PEAJENORTE');
    expect(document.querySelectorAll('.text-field-dense__error')).toHaveLength(0);
  });

  // The date has the right form but does not exist, since February has no 31st; the time is out of
  // range in both hour and minute.
  it.each<[string, string, string]>([
    ['Placa', 'AB12', 'Placa inválida'],
    ['Fecha', '31/02/2023', 'Fecha inválida'],
    ['Hora', '2561', 'Hora inválida'],
    ['N° Comprobante', '12', 'N° de voucher inválido'],
  ])('shows the error text of %s only while the field holds an invalid text', async (label, typed, message) => {
    await openRegistration();
    await userEvent.type(field(label), typed);
    await expect.element(page.getByText(message, { exact: true })).toBeVisible();
    // An empty field is incomplete but not invalid, so the message has to go.
    await userEvent.clear(field(label));
    await expect.element(page.getByText(message, { exact: true })).not.toBeInTheDocument();
  });

  it('sends the receipt when the form is complete; after a failed send the back arrow returns to the form as it was', async () => {
    await openRegistration();
    const photo = await jpegPhoto('recibo.jpg');
    await readReceiptPhoto(photo);
    await userEvent.click(submitButton());
    // The test server is not the ministry's service: the sending fails.
    await expect.element(failureScreen()).toBeVisible();
    // One event for one tap, so the receipt was not sent twice.
    expect(events.filter((e) => e.includes('submitReceipt'))).toEqual(['RegisterVoucherEvent.submitReceipt(userData: null)']);

    // After a failed send the arrow goes back to the form instead of staying put, and the driver
    // does not have to take the photo or type again.
    await userEvent.click(backArrow());
    for (const [label, value] of Object.entries(receiptValues)) await expect.poll(() => shownValue(label), { message: label }).toBe(value);
    await expect.element(page.getByRole('img', { name: 'Foto del comprobante' })).toBeVisible();
    expect(submitButton().element().className).toContain('enabled');
  });

  it('readies the recognizer while the screen is open once its files are on the device, never before', async () => {
    await openRegistration();
    expect(recognizer.warmUps).toBe(0);
    keptFiles.become(true);
    // Checked without polling, because `become` calls the page's listener synchronously.
    expect(recognizer.warmUps).toBe(1);
    host?.unmount();
    host = undefined;
    // The state is the same as before but listeners are called all the same, so an unchanged count
    // shows that the page ended its subscription on unmounting.
    keptFiles.become(true);
    expect(recognizer.warmUps).toBe(1);
    // The recognizer takes repeated warm-ups as one.
    await openRegistration();
    // The files are ready from the start this time, so opening the page is enough. The exact
    // number is left open, as a repeated warm-up does no harm.
    expect(recognizer.warmUps).toBeGreaterThan(1);
  });
});
