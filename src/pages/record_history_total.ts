/** The footer total of the history screen. */
import type { RecordHistoryState } from '../bloc/record_history_bloc_def';
import { FormattedAmount } from '../utils/formatted_data';

// The form in which the registration sends amounts.
const plainDecimal = /^\d+(?:\.\d+)?$/;

/**
 * "S/" and the sum of the listed receipts' amounts as "%12.2f" writes it (padding kept). Only a
 * shown list counts, pending receipts never; an amount in another form than a plain decimal
 * number adds nothing rather than spoiling the sum.
 */
export function calculatedTotal(state: RecordHistoryState): string {
  let sum = 0;
  if (state.kind === 'showRecordHistory') {
    for (const { amount } of state.voucherListDataConfirmed ?? []) {
      if (plainDecimal.test(amount)) sum += Number(amount);
    }
  }
  return `S/${FormattedAmount.formattedAmount(sum.toFixed(2))}`;
}
