/**
 * Says "Comprobante enviado." each time a receipt kept on the phone reaches the service, wherever
 * the driver is, and, after a discard, how many of the receipts then being posted had reached it.
 */
import { useEffect } from 'react';
import { useNoticeTarget } from './floating_notice';

/** What tells of each kept receipt the service registered (the uploader). */
export interface SentVouchers {
  subscribeSent(listener: () => void): () => void;
  subscribeSentBeforeDiscard(listener: (count: number) => void): () => void;
}

export function VoucherSentNotice({ sentVouchers }: { readonly sentVouchers: SentVouchers }) {
  const { texts, showSuccessNotice, showFailureNotice } = useNoticeTarget();
  useEffect(() => sentVouchers.subscribeSent(() => showSuccessNotice(texts.voucherSent)), [sentVouchers, texts, showSuccessNotice]);
  useEffect(() => sentVouchers.subscribeSentBeforeDiscard((count) => showFailureNotice(texts.sentBeforeDiscard(count))), [sentVouchers, texts, showFailureNotice]);
  return null;
}
