/** Says "Comprobante enviado." each time a receipt kept on the phone reaches the service, wherever the driver is. */
import { useEffect } from 'react';
import { useNoticeTarget } from './floating_notice';

/** What tells of each kept receipt the service registered (the uploader). */
export interface SentVouchers {
  subscribeSent(listener: () => void): () => void;
}

export function VoucherSentNotice({ sentVouchers }: { readonly sentVouchers: SentVouchers }) {
  const { texts, showSuccessNotice } = useNoticeTarget();
  useEffect(() => sentVouchers.subscribeSent(() => showSuccessNotice(texts.voucherSent)), [sentVouchers, texts, showSuccessNotice]);
  return null;
}
