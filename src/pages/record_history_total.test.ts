/*
 * Pins the exact footer text calculatedTotal returns for a history state. Each table row pairs a
 * state with its expected text, and two small builders turn plain amount strings into the receipts
 * and the shown state.
 */
import { describe, expect, it } from 'vitest';
import { emptyCommonData } from '../bloc/common_data_bloc_def';
import { PendingVoucherItem } from '../outbox/pending_voucher_item';
import { ProgressQueryRecordHistoryState, ShowRecordHistoryState, type RecordHistoryState } from '../bloc/record_history_bloc_def';
import { historyCopy, receivedReceipt } from '../testing/sample_records_node';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { RestClientServiceConnectionState } from '../services/connection_data';
import { calculatedTotal } from './record_history_total';

/**
 * Only the amount differs from the sample receipt, and the index picks the sample.
 */
const withAmounts = (...amounts: string[]) => amounts.map((amount, n) => new ReceiptDataEntitieModel({ ...historyCopy(receivedReceipt(n)), amount }));
/**
 * A list left out stays undefined, which is what sets "no list" apart from "an empty list".
 */
const shown = (confirmed?: readonly ReceiptDataEntitieModel[], pending?: readonly ReceiptDataEntitieModel[]) =>
  new ShowRecordHistoryState({
    common: emptyCommonData(),
    voucherListDataConfirmed: confirmed,
    voucherListDataPendant: pending?.map((receipt) => new PendingVoucherItem({ receipt, standing: 'waiting' })),
  });

describe('calculatedTotal', () => {
  // The amount is padded to twelve characters: 25.50 has five and gets seven spaces, while
  // 123456789012.00 has fifteen and gets none.
  it.each<[string, RecordHistoryState, string]>([
    ['a sum of 25.5', shown(withAmounts('12.50', '13')), 'S/       25.50'],
    ['an empty list', shown([]), 'S/        0.00'],
    ['no list', shown(), 'S/        0.00'],
    ['a state other than the list', new ProgressQueryRecordHistoryState({ connState: RestClientServiceConnectionState.idle, common: emptyCommonData() }), 'S/        0.00'],
    ['pending receipts only', shown([], withAmounts('40.00')), 'S/        0.00'],
    ['cents that binary fractions miss', shown(withAmounts('0.10', '0.20', '7.45')), 'S/        7.75'],
    ['amounts in another form', shown(withAmounts('30,00', 'abc', '', '5.30')), 'S/        5.30'],
    ['a sum past the padding', shown(withAmounts('123456789012.00')), 'S/123456789012.00'],
  ])('%s', (_name, state, total) => {
    // toBe compares the padding spaces too.
    expect(calculatedTotal(state)).toBe(total);
  });
});
