/** The footer total of the history screen. */
import type { RecordHistoryState } from '../bloc/record_history_bloc_def';
import type { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { FormattedAmount } from '../utils/formatted_data';

// The form in which the registration sends amounts.
const plainDecimal = /^\d+(?:\.\d+)?$/;

/**
 * "S/" and the sum of the listed receipts' amounts as "%12.2f" writes it (padding kept). Only a
 * shown list counts (the service's, or offline the copy kept on the phone), pending receipts
 * never; an amount in another form than a plain decimal number adds nothing rather than spoiling
 * the sum.
 */
export function calculatedTotal(state: RecordHistoryState): string {
  let sum = 0;
  for (const { amount } of listedReceipts(state)) {
    if (plainDecimal.test(amount)) sum += Number(amount);
  }
  return `S/${FormattedAmount.formattedAmount(sum.toFixed(2))}`;
}

function listedReceipts(state: RecordHistoryState): readonly ReceiptDataEntitieModel[] {
  switch (state.kind) {
    case 'showRecordHistory':
      return state.voucherListDataConfirmed ?? [];
    case 'showStoredRecordHistory':
      return state.voucherListDataStored;
    default:
      return [];
  }
}
