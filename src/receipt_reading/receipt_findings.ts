/** What the reading of one photo found, and the store lookups it needs. */
import type { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import type { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import type { FormTexts } from './receipt_form_rules';

/** What one extraction found: the six texts and the two store records. */
export interface ReceiptFindings {
  readonly texts: FormTexts;
  readonly extractDealership?: DealershipsDataEntitieModel;
  readonly extractTypeValue?: VoucherTypeDataEntitieModel;
}

/**
 * What the text rules found on a photo's text alone, before any QR code: what tells whether the
 * reading holds the whole receipt.
 */
export interface TextFindings {
  /** The six texts, empty where a rule found nothing. */
  readonly texts: FormTexts;
  /** The tax number the concessionaire is looked up by. */
  readonly ruc?: string;
  /** The word the receipt type is looked up by. */
  readonly voucherTypeWord?: string;
  /** A line labelled as the total shows no amount: the amount found is another line's. */
  readonly totalLineWithoutAmount: boolean;
}

/** The stored records a reading is matched with. */
export interface ReceiptLookups {
  /** The stored concessionaire whose RUC is `ruc`, or none. */
  dealershipByRuc(ruc: string): Promise<DealershipsDataEntitieModel | undefined>;
  /** The first stored receipt type whose description holds `word` in any letter case, or none. */
  voucherTypeByWord(word: string): Promise<VoucherTypeDataEntitieModel | undefined>;
}
