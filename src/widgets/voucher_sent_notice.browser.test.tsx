import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FloatingNoticeHost } from './floating_notice';
import { VoucherSentNotice, type SentVouchers } from './voucher_sent_notice';
import { showWidget, type WidgetTestHost } from '../testing/widget_test_host';

/** Tells its listeners of a sent receipt when the test says so. */
class SentVoucherSource implements SentVouchers {
  readonly listeners = new Set<() => void>();
  subscribeSent(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  send(): void {
    for (const listener of this.listeners) listener();
  }
}

let host: WidgetTestHost | undefined;
afterEach(() => host?.unmount());

describe('VoucherSentNotice', () => {
  it('says "Comprobante enviado." for each sent receipt, listening once, and stops listening when gone', async () => {
    const source = new SentVoucherSource();
    host = await showWidget(
      <FloatingNoticeHost>
        <h1>home</h1>
        <VoucherSentNotice sentVouchers={source} />
      </FloatingNoticeHost>,
    );
    await expect.element(page.getByRole('heading', { name: 'home' })).toBeVisible();
    expect(page.getByRole('alert').elements()).toHaveLength(0);
    expect(source.listeners.size).toBe(1);
    source.send();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Comprobante enviado.');
    host.unmount();
    host = undefined;
    expect(source.listeners.size).toBe(0);
  });
});
