/*
 * Mounts the notice inside its host in a real browser, with a source the tests drive by hand in
 * place of the uploader. Each test waits for the heading, makes the source call its listeners,
 * then finds the notice by its role: `status` for a sent receipt, `alert` for a discard. The
 * listener sets stay readable, so subscriptions can be counted too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FloatingNoticeHost } from './floating_notice';
import { VoucherSentNotice, type SentVouchers } from './voucher_sent_notice';
import { showWidget, type WidgetTestHost } from '../testing/widget_test_host';

/** Tells its listeners of a sent receipt, or of receipts sent before a discard, when the test says so. */
class SentVoucherSource implements SentVouchers {
  /**
   * The widget's effects pass a new arrow function on each run, so a subscription left behind
   * would raise `size` above 1.
   */
  readonly listeners = new Set<() => void>();
  readonly discardListeners = new Set<(count: number) => void>();
  subscribeSent(listener: () => void): () => void {
    this.listeners.add(listener);
    // The widget's effect returns this function to React as its cleanup, so unmounting removes the
    // listener.
    return () => this.listeners.delete(listener);
  }
  subscribeSentBeforeDiscard(listener: (count: number) => void): () => void {
    this.discardListeners.add(listener);
    return () => this.discardListeners.delete(listener);
  }
  send(): void {
    for (const listener of this.listeners) listener();
  }
  sendBeforeDiscard(count: number): void {
    for (const listener of this.discardListeners) listener(count);
  }
}

let host: WidgetTestHost | undefined;
// Runs after a failed expectation too, so no heading or notice is left for the next test's
// queries.
afterEach(() => host?.unmount());

describe('VoucherSentNotice', () => {
  it('says "Comprobante enviado." as good news for each sent receipt, listening once, and stops listening when gone', async () => {
    const source = new SentVoucherSource();
    host = await showWidget(
      <FloatingNoticeHost>
        <h1>home</h1>
        <VoucherSentNotice sentVouchers={source} />
      </FloatingNoticeHost>,
    );
    await expect.element(page.getByRole('heading', { name: 'home' })).toBeVisible();
    expect(page.getByRole('status').elements()).toHaveLength(0);
    expect(source.listeners.size).toBe(1);
    source.send();
    await expect.element(page.getByRole('status')).toHaveTextContent(/^Comprobante enviado\.$/);
    expect(page.getByRole('alert').elements()).toHaveLength(0);
    host.unmount();
    // Keeps `afterEach` from unmounting the same host again.
    host = undefined;
    expect(source.listeners.size).toBe(0);
    expect(source.discardListeners.size).toBe(0);
  });

  // A count of 1 needs noun and verb in the singular ("comprobante", "había"), 2 the plural of
  // both.
  it.each([
    [1, '1 comprobante ya se había enviado.'],
    [2, '2 comprobantes ya se habían enviado.'],
  ])('says how many of the receipts being posted at a discard had reached the service: %i', async (count, text) => {
    const source = new SentVoucherSource();
    host = await showWidget(
      <FloatingNoticeHost>
        <h1>login</h1>
        <VoucherSentNotice sentVouchers={source} />
      </FloatingNoticeHost>,
    );
    await expect.element(page.getByRole('heading', { name: 'login' })).toBeVisible();
    source.sendBeforeDiscard(count);
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
  });
});
