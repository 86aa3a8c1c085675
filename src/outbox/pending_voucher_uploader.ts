/**
 * The receipts kept on the phone and their sending. A registration is kept here before its
 * request leaves (`keep`), and the form's send holds its row while it runs; every other kept
 * receipt is sent by the uploader, oldest first and one at a time, each with the idempotency key
 * it was kept with, so that a repeat never registers it twice. The uploader runs when woken (at
 * start, back online, back in the foreground, after a receipt was kept or left by its screen) and,
 * while a send fails for want of a connection, again after a capped exponential back-off with
 * jitter. An accepted receipt is dropped with its photo; a refused one is kept with the service's
 * message and waits for the driver's retry. A receipt is sent only while the driver who kept it is
 * signed in, and the sign-out stops the uploader at once; a post under way is settled when its
 * answer comes, as its own.
 */
import { PendingVoucherPhotoDao, type PendingVoucher } from '../dao/pending_voucher_photo_dao';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { ReceiptDataReq, type VoucherNetDataRsp } from '../model/voucher_net_data';
import { registerVoucher, type ServiceOutcome } from '../services/service_operations';
import { Logger } from '../logger/logger';
import { SessionStorage } from '../utils/session_storage';
import { PendingVoucherItem } from './pending_voucher_item';
import { textOf, unhandledKind, unionKinds } from '../records/value_record';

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

const uploaderState = unionKinds('PendingVoucherUploaderState');

/** Nothing under way and no retry planned. */
class IdleUploaderState extends uploaderState()('idle', {}) {}
/**
 * A run is under way: `failures` failed sends in a row so far, `wokenMeanwhile` asks for one more
 * run at its end, `sendingId` is the receipt being posted.
 */
class RunningUploaderState extends uploaderState<{ failures: number; wokenMeanwhile: boolean; sendingId?: number }>()('running', {
  failures: true,
  wokenMeanwhile: true,
  sendingId: true,
}) {}
/** After `failures` failed sends in a row, `timer` starts the next run. */
class WaitingToRetryUploaderState extends uploaderState<{ failures: number; timer: unknown }>()('waitingToRetry', { failures: true, timer: true }) {}

type UploaderState = IdleUploaderState | RunningUploaderState | WaitingToRetryUploaderState;

/** How a run's pass over the list ended. */
type PassEnd = 'drained' | 'failed';

/** What became of one receipt's turn: its post's outcome, or nothing posted (dropped meanwhile, or its driver no longer signed in). */
type SendOutcome = ServiceOutcome<VoucherNetDataRsp> | { readonly kind: 'notSent' };

/** How a post of a kept receipt ended, as it is settled on the phone. */
type PostEnd = { readonly kind: 'accepted' } | { readonly kind: 'refused'; readonly message: string } | { readonly kind: 'undelivered' };

/** A row the form's send holds: its key once written, its driver and the receipt as kept. */
interface HeldRow {
  readonly id?: number;
  readonly logUser: string;
  readonly receipt: ReceiptDataEntitieModel;
}

/** The posts that were under way when their driver discarded what they kept, and how many of them the service accepted so far. */
interface DiscardUnderWay {
  readonly posts: Set<number>;
  sent: number;
}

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
  private readonly sentListeners = new Set<(receipt: ReceiptDataEntitieModel) => void>();
  private readonly sentBeforeDiscardListeners = new Set<(count: number) => void>();
  /** The rows the form's sends hold, by idempotency key: the uploader leaves them alone. */
  private readonly held = new Map<string, HeldRow>();
  private discard: DiscardUnderWay | undefined;
  private state: UploaderState = new IdleUploaderState();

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

  /** Called with each receipt the service registered, once it is dropped from the phone. */
  subscribeSent(listener: (receipt: ReceiptDataEntitieModel) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** Called, after a discard, with how many of the posts then under way reached the service, once they all have ended (none: not called). */
  subscribeSentBeforeDiscard(listener: (count: number) => void): () => void {
    this.sentBeforeDiscardListeners.add(listener);
    return () => this.sentBeforeDiscardListeners.delete(listener);
  }

  /**
   * Keeps the form's receipt before its request leaves: the receipt as it is sent, its photo and
   * its key in one transaction, held by the form's send (the uploader skips it) until that send
   * settles it; yields the receipt's key.
   */
  async keep(request: ReceiptDataReq, idempotencyKey: string): Promise<number> {
    const logUser = request.logUser;
    const receipt = new ReceiptDataEntitieModel({ ...request, indPendiente: 0 });
    this.held.set(idempotencyKey, { logUser, receipt });
    try {
      const id = await this.dao.createPendingVoucher(receipt, { idempotencyKey, logUser, imageB64: request.imageB64 });
      this.held.set(idempotencyKey, { id, logUser, receipt });
      this.notify();
      return id;
    } catch (error) {
      this.held.delete(idempotencyKey);
      throw error;
    }
  }

  /** The service accepted the form's send: dropped as an uploaded receipt; with `tell`, the listeners of `subscribeSent` hear of it. */
  async formSendAccepted(idempotencyKey: string, tell: boolean): Promise<void> {
    await this.settleHeld(idempotencyKey, { kind: 'accepted' }, tell);
  }

  /** The service refused the form's send after its screen was left: kept as refused, with the message, for the driver to retry or delete. */
  async formSendRefused(idempotencyKey: string, message: string): Promise<void> {
    await this.settleHeld(idempotencyKey, { kind: 'refused', message });
  }

  /** The form's send got no answer it could read and its screen no longer shows it: the uploader sends it again under its key. */
  async release(idempotencyKey: string): Promise<void> {
    await this.settleHeld(idempotencyKey, { kind: 'undelivered' });
    this.wake();
  }

  /** The driver dropped the form's send (back to the form, or its failure accepted), or its refusal was shown: the row goes. */
  async drop(idempotencyKey: string): Promise<void> {
    const row = this.held.get(idempotencyKey);
    this.held.delete(idempotencyKey);
    if (row?.id === undefined) return;
    await this.dao.deletePendingVoucher(row.id);
    this.notify();
  }

  /** Sends what waits now, unless a run is under way (then it runs once more when done). */
  wake(): void {
    const state = this.state;
    switch (state.kind) {
      case 'idle':
        return void this.run(0);
      case 'running':
        this.state = state.copyWith({ wokenMeanwhile: true });
        return;
      case 'waitingToRetry':
        this.clock.clearTimer(state.timer);
        return void this.run(state.failures);
      default:
        return unhandledKind(state);
    }
  }

  /** Signed out: no further post starts and no retry waits; a post under way ends as usual. */
  stop(): void {
    const state = this.state;
    if (state.kind !== 'waitingToRetry') return;
    this.clock.clearTimer(state.timer);
    this.state = new IdleUploaderState();
  }

  /** The signed-in driver's pending receipts, oldest first, each with its standing. */
  async pendingVouchers(): Promise<PendingVoucherItem[]> {
    const mine = await this.signedInDriversVouchers();
    return mine.map(({ receipt, photo }) => {
      if (photo.refused) return new PendingVoucherItem({ receipt, standing: 'refused', refusal: photo.refusal });
      return new PendingVoucherItem({ receipt, standing: receipt.id === this.sendingId || this.held.has(photo.idempotencyKey) ? 'sending' : 'waiting' });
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
    if (this.postsUnderWay().includes(id)) throw new Error('El comprobante se está enviando');
    await this.dao.deletePendingVoucher(id);
    this.notify();
  }

  /**
   * Drops every receipt the driver `logUser` kept, with their photos, but those being posted: each
   * of these is dropped once answered, and the listeners of `subscribeSentBeforeDiscard` hear how
   * many the service accepted.
   */
  async removeAllOf(logUser: string): Promise<void> {
    const underWay = this.postsUnderWay();
    const theirs = (await this.dao.getPendingVouchers()).filter(({ receipt, photo }) => photo.logUser === logUser && underWay.includes(receipt.id ?? -1));
    const posts = theirs.map(({ receipt }) => receipt.id ?? -1);
    await this.dao.deletePendingVouchersOf(logUser, posts);
    if (posts.length > 0) this.discard = { posts: new Set([...(this.discard?.posts ?? []), ...posts]), sent: this.discard?.sent ?? 0 };
    this.notify();
  }

  /** The rows posted now: the uploader's and the form's sends'. */
  private postsUnderWay(): number[] {
    const held = [...this.held.values()].flatMap(({ id }) => (id === undefined ? [] : [id]));
    return this.sendingId === undefined ? held : [this.sendingId, ...held];
  }

  private async settleHeld(idempotencyKey: string, end: PostEnd, tell = false): Promise<void> {
    const row = this.held.get(idempotencyKey);
    this.held.delete(idempotencyKey);
    if (row?.id !== undefined) await this.settle(row.id, row.logUser, end, tell ? row.receipt : undefined);
    this.notify();
  }

  /**
   * Settles the post of the kept receipt `id` of the driver `logUser`. Discarded meanwhile, it
   * goes whatever the answer (counted when accepted); accepted while its driver is signed in, its
   * key stays as a registered receipt's (and `told` is told), otherwise it goes with the rest of
   * that driver's; refused, it waits for the driver with the message.
   */
  private async settle(id: number, logUser: string, end: PostEnd, told?: ReceiptDataEntitieModel): Promise<void> {
    const discard = this.discard;
    const discarded = discard?.posts.delete(id) ?? false;
    try {
      const signedIn = SessionStorage.instance.signedInAs(logUser) !== undefined;
      switch (end.kind) {
        case 'accepted':
          await (signedIn && !discarded ? this.dao.deleteUploadedVoucher(id) : this.dao.deletePendingVoucher(id));
          if (discard && discarded) discard.sent += 1;
          else if (signedIn && told) for (const listener of [...this.sentListeners]) listener(told);
          return;
        case 'refused':
          return await (discarded ? this.dao.deletePendingVoucher(id) : this.dao.markRefused(id, end.message));
        case 'undelivered':
          if (discarded) await this.dao.deletePendingVoucher(id);
          return;
        default:
          return unhandledKind(end);
      }
    } finally {
      if (discard && discarded && discard.posts.size === 0) this.endDiscard(discard);
    }
  }

  private endDiscard(discard: DiscardUnderWay): void {
    if (this.discard === discard) this.discard = undefined;
    if (discard.sent === 0) return;
    for (const listener of [...this.sentBeforeDiscardListeners]) listener(discard.sent);
  }

  private get sendingId(): number | undefined {
    return this.state.kind === 'running' ? this.state.sendingId : undefined;
  }

  /** The state of the run under way. */
  private get running(): RunningUploaderState {
    if (this.state.kind !== 'running') throw new TypeError(`No run under way: ${this.state}`);
    return this.state;
  }

  /** Passes over the list until it is drained or a send fails, once more for each wake meanwhile. */
  private async run(failures: number): Promise<void> {
    this.state = new RunningUploaderState({ failures, wokenMeanwhile: false });
    for (;;) {
      const end = await this.sendAll();
      const { wokenMeanwhile, failures } = this.running;
      const failuresNow = end === 'failed' ? failures + 1 : 0;
      if (!wokenMeanwhile) {
        // Signed out meanwhile: nothing waits to be retried until the next sign-in wakes it.
        this.state = end === 'failed' && SessionStorage.instance.signedIn ? this.retryLater(failuresNow) : new IdleUploaderState();
        return;
      }
      this.state = new RunningUploaderState({ failures: failuresNow, wokenMeanwhile: false });
    }
  }

  private async sendAll(): Promise<PassEnd> {
    try {
      for (;;) {
        const next = (await this.signedInDriversVouchers()).find(({ photo }) => !photo.refused && !this.held.has(photo.idempotencyKey));
        if (next?.receipt.id === undefined) return 'drained';
        const id = next.receipt.id;
        const logUser = next.photo.logUser;
        this.state = this.running.copyWith({ sendingId: id });
        this.notify();
        const outcome = await this.post(next, id);
        switch (outcome.kind) {
          case 'notSent':
            break;
          case 'accepted':
            this.state = this.running.copyWith({ failures: 0 });
            await this.settle(id, logUser, outcome, next.receipt);
            break;
          case 'refused':
            await this.settle(id, logUser, outcome);
            break;
          case 'undelivered':
          case 'unreadable':
            this.logger.error(() => `Error enviando comprobante pendiente: ${textOf(outcome.error)}`);
            await this.settle(id, logUser, { kind: 'undelivered' });
            this.state = this.running.copyWith({ sendingId: undefined });
            this.notify();
            return 'failed';
        }
        this.state = this.running.copyWith({ sendingId: undefined });
        this.notify();
      }
    } catch (error) {
      this.logger.error(() => `Error enviando comprobante pendiente: ${textOf(error)}`);
      this.state = this.running.copyWith({ sendingId: undefined });
      return 'failed';
    }
  }

  private async signedInDriversVouchers(): Promise<PendingVoucher[]> {
    const session = SessionStorage.instance;
    if (!session.signedIn) return [];
    const dni = session.dni;
    return (await this.dao.getPendingVouchers()).filter(({ photo }) => photo.logUser === dni);
  }

  /**
   * Posts one receipt with its photo and key. Row and photo are written and dropped together, so
   * no photo means the driver dropped the receipt meanwhile: nothing is posted.
   */
  private async post({ receipt, photo }: PendingVoucher, id: number): Promise<SendOutcome> {
    const imageB64 = await this.dao.getPendingVoucherPhoto(id);
    if (imageB64 === undefined) return { kind: 'notSent' };
    // Another driver may have signed in, or this one out, while the photo was read: the check and
    // the request's driver values are taken in the same step as the send, with no wait between.
    const session = SessionStorage.instance.signedInAs(photo.logUser);
    if (!session) return { kind: 'notSent' };
    return registerVoucher(ReceiptDataReq.forHistoryUpload(receipt, imageB64, session), photo.idempotencyKey, () => undefined);
  }

  /** Half the capped doubling wait, plus up to as much again at random, so that phones do not retry in step. */
  private retryLater(failures: number): WaitingToRetryUploaderState {
    const ceiling = Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** (failures - 1));
    const delayMs = ceiling / 2 + this.clock.random() * (ceiling / 2);
    const timer = this.clock.setTimer(() => void this.run(failures), delayMs);
    return new WaitingToRetryUploaderState({ failures, timer });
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
