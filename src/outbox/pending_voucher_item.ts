/** One receipt kept on the phone, as the history lists it. */
import type { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { valueRecord } from '../records/value_record';

/** Where a pending receipt stands: waiting to be sent, being sent, or refused by the service. */
export type PendingVoucherStanding = 'waiting' | 'sending' | 'refused';

export interface PendingVoucherItemFields {
  /** Its row; `id` is its key. */
  readonly receipt: ReceiptDataEntitieModel;
  readonly standing: PendingVoucherStanding;
  /** The service's message when it refused the receipt. */
  readonly refusal?: string;
}

/** A pending receipt and its standing; the receipt compares by identity. */
export class PendingVoucherItem extends valueRecord<PendingVoucherItemFields>()('PendingVoucherItem', { receipt: true, standing: true, refusal: true }) {}
