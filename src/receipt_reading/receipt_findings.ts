/** What the reading of one photo found, and the store lookups it needs. */
import type { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import type { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import type { FormTextField, FormTexts } from './receipt_form_rules';

/**
 * Which rule gave a field's value: a label printed before it, the field's first rule, a finder
 * added for the forms that rule misses, the last resort, or the receipt's QR code.
 */
export type FindingRule = 'labelled' | 'firstRule' | 'addedFinder' | 'fallback' | 'qrCode';

/** How one field's value was found. */
export interface FieldOrigin {
  readonly rule: FindingRule;
}

/** A field's text and how it was found. */
export interface FoundText extends FieldOrigin {
  readonly text: string;
}

/** How each field with a value was found; a field left empty has none. */
export type FieldOrigins = { readonly [F in FormTextField]?: FieldOrigin };

/** What one extraction found: the six texts, how each was found, and the two store records. */
export interface ReceiptFindings {
  readonly texts: FormTexts;
  readonly origins: FieldOrigins;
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
