/**
 * Sends the receipts kept on the phone to the service, oldest first and one at a time, each with
 * the idempotency key it was kept with, so that a repeat never registers it twice. It runs when
 * woken (at start, back online, back in the foreground, after a receipt was kept) and, while a
 * send fails for want of a connection, again after a capped exponential back-off with jitter. An
 * accepted receipt is dropped with its photo; a refused one is kept with the service's message
 * and waits for the driver's retry. Only the signed-in driver's receipts are sent.
 */
import { PendingVoucherPhotoDao, type PendingVoucher } from '../dao/pending_voucher_photo_dao';
import { ReceiptDataReq, VoucherNetDataRsp } from '../model/voucher_net_data';
import { RestClientServiceConnection } from '../services/rest_client_service_connection';
import { Logger } from '../utils/logger';
import { SessionStorage } from '../utils/session_storage';
import { PendingVoucherItem } from './pending_voucher_item';
import { textOf } from '../records/value_record';

/** How the uploader waits: a timer and a source of jitter, replaced in tests. */
export interface UploadClock {
  setTimer(run: () => void, delayMs: number): unknown;
  clearTimer(timer: unknown): void;
  /** A number in [0, 1). */
  random(): number;
}

const systemClock: UploadClock = {
  setTimer: (run, delayMs) => setTimeout(run, delayMs),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  random: () => Math.random(),
};

export interface UploaderOptions {
  readonly clock?: UploadClock;
  /** The wait after the first failure; it doubles with each further one. */
  readonly firstDelayMs?: number;
  /** The longest wait. */
  readonly maxDelayMs?: number;
}

type Outcome = { readonly kind: 'accepted' } | { readonly kind: 'refused'; readonly message: string } | { readonly kind: 'failed'; readonly error: unknown };

export class PendingVoucherUploader {
  private static shared: PendingVoucherUploader | undefined;

  /** The one uploader of the app, made on first use. */
  static get instance(): PendingVoucherUploader {
    return (PendingVoucherUploader.shared ??= new PendingVoucherUploader());
  }

  /** Makes `instance` an uploader with these options (Node tests). */
  static configure(options: UploaderOptions): void {
    PendingVoucherUploader.shared = new PendingVoucherUploader(options);
  }

  private readonly logger = new Logger('PendingVoucherUploader');
  private readonly dao = new PendingVoucherPhotoDao();
  private readonly clock: UploadClock;
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly listeners = new Set<(items: readonly PendingVoucherItem[]) => void>();
  private running = false;
  private wokenWhileRunning = false;
  private retryTimer: unknown;
  private failures = 0;
  private sendingId: number | undefined;

  constructor(options: UploaderOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.firstDelayMs = options.firstDelayMs ?? 2_000;
    this.maxDelayMs = options.maxDelayMs ?? 30_000;
  }

  /** Called with the signed-in driver's pending receipts whenever they or their standing change. */
  subscribe(listener: (items: readonly PendingVoucherItem[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends what waits now, unless a run is under way (then it runs once more when done). */
  wake(): void {
    if (this.retryTimer !== undefined) this.clock.clearTimer(this.retryTimer);
    this.retryTimer = undefined;
    if (this.running) {
      this.wokenWhileRunning = true;
      return;
    }
    void this.run();
  }

  /** The signed-in driver's pending receipts, oldest first, each with its standing. */
  async pendingVouchers(): Promise<PendingVoucherItem[]> {
    const mine = await this.signedInDriversVouchers();
    return mine.map(({ receipt, photo }) => {
      if (photo.refused) return new PendingVoucherItem({ receipt, standing: 'refused', refusal: photo.refusal });
      return new PendingVoucherItem({ receipt, standing: receipt.id === this.sendingId ? 'sending' : 'waiting' });
    });
  }

  /** Makes a refused receipt wait again, and sends it. */
  async retry(id: number): Promise<void> {
    await this.dao.clearRefusal(id);
    this.notify();
    this.wake();
  }

  /** Drops a pending receipt with its photo; one being sent stays. */
  async remove(id: number): Promise<void> {
    if (id === this.sendingId) throw new Error('El comprobante se está enviando');
    await this.dao.deletePendingVoucher(id);
    this.notify();
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      do {
        this.wokenWhileRunning = false;
        await this.sendAll();
      } while (this.wokenWhileRunning);
    } catch (error) {
      this.logger.error(() => `Error enviando comprobante pendiente: ${textOf(error)}`);
      this.retryLater();
    } finally {
      this.sendingId = undefined;
      this.running = false;
    }
  }

  private async sendAll(): Promise<void> {
    for (;;) {
      const next = (await this.signedInDriversVouchers()).find(({ photo }) => !photo.refused);
      if (next?.receipt.id === undefined) {
        this.failures = 0;
        return;
      }
      const id = next.receipt.id;
      this.sendingId = id;
      this.notify();
      const outcome = await this.send(next, id);
      this.sendingId = undefined;
      switch (outcome.kind) {
        case 'accepted':
          this.failures = 0;
          await this.dao.deletePendingVoucher(id);
          break;
        case 'refused':
          await this.dao.markRefused(id, outcome.message);
          break;
        case 'failed':
          this.logger.error(() => `Error enviando comprobante pendiente: ${textOf(outcome.error)}`);
          this.notify();
          this.retryLater();
          return;
      }
      this.notify();
    }
  }

  private async signedInDriversVouchers(): Promise<PendingVoucher[]> {
    const dni = SessionStorage.instance.dni;
    if (dni === '') return [];
    return (await this.dao.getPendingVouchers()).filter(({ photo }) => photo.logUser === dni);
  }

  /** Posts one receipt with its photo and key; resolves with what became of it. */
  private async send({ receipt, photo }: PendingVoucher, id: number): Promise<Outcome> {
    const imageB64 = await this.dao.getPendingVoucherPhoto(id);
    // Row and photo are written and dropped together: no photo means the driver dropped the receipt meanwhile.
    if (imageB64 === undefined) return { kind: 'accepted' };
    const request = ReceiptDataReq.forHistoryUpload(receipt, imageB64, SessionStorage.instance).toJsonText();
    return new Promise<Outcome>((resolve) => {
      RestClientServiceConnection.instance.postStreamRequestNotify(
        request,
        (status) => {
          const answer = VoucherNetDataRsp.fromJsonText(status.body);
          resolve(answer.success ? { kind: 'accepted' } : { kind: 'refused', message: answer.error });
        },
        (status) => resolve({ kind: 'failed', error: status.error }),
        () => undefined,
        '/Voucher/SetVoucher',
        { 'Idempotency-Key': photo.idempotencyKey },
      );
    });
  }

  /** Half the capped doubling wait, plus up to as much again at random, so that phones do not retry in step. */
  private retryLater(): void {
    this.failures += 1;
    const ceiling = Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** (this.failures - 1));
    const delayMs = ceiling / 2 + this.clock.random() * (ceiling / 2);
    if (this.retryTimer !== undefined) this.clock.clearTimer(this.retryTimer);
    this.retryTimer = this.clock.setTimer(() => {
      this.retryTimer = undefined;
      void this.run();
    }, delayMs);
  }

  /** Reads the list anew for the listeners; reads run in the order issued, so the last one told is the latest. */
  private notify(): void {
    if (this.listeners.size === 0) return;
    this.pendingVouchers().then(
      (items) => {
        for (const listener of [...this.listeners]) listener(items);
      },
      (error: unknown) => this.logger.error(() => `Error en historial: ${textOf(error)}`),
    );
  }
}
