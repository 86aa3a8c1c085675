/*
 * Checks how environment variables turn into the service's settings. Each case hands the reader a
 * plain object in place of `process.env`, so variables set on the machine cannot change the
 * outcome. The cases cover the defaults, then given values, then refusals, where the thrown
 * message must name the wrong variables. They share no state and can run in any order.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultClientLimits } from './client_limits';
import { readServerSettings, repoRoot } from './server_settings';

describe('readServerSettings', () => {
  it('listens on loopback port 8080 with a 10 MB limit and the data in .data/ by default', () => {
    // The numbers are written out, so a changed default fails here until this list is changed too.
    expect(readServerSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.join(repoRoot, '.data'),
      bodyLimit: 10 * 1024 * 1024,
      staticDir: path.join(repoRoot, 'dist'),
      answerControl: false,
      allowedHosts: [],
      bodyReadsAtOnce: 8,
      noStoreFiles: false,
      clientLimits: {
        bodyReadsPerClient: 2,
        bodyPace: { minBytesPerSecond: 4096, graceMs: 10_000 },
        perMinute: {
          '/Login/Login': { perClient: 10, perDriver: 10 },
          '/Voucher/GetVoucherList': { perClient: 60, perDriver: 60 },
          '/Voucher/DelVoucher': { perClient: 30, perDriver: 30 },
        },
      },
    });
    // The default grace period makes a round trip: 10,000 ms becomes the text "10", is checked as
    // a count of seconds and is multiplied back. A default that is not whole seconds would be
    // refused.
    expect(readServerSettings({}).clientLimits).toEqual(defaultClientLimits);
  });

  it('takes the given values, a relative data folder from the repository', () => {
    const settings = readServerSettings({ HOST: '0.0.0.0', PORT: '0', DATA_DIR: 'tmp/world', BODY_LIMIT: '512k' });
    expect(settings).toMatchObject({ host: '0.0.0.0', port: 0, dataDir: path.join(repoRoot, 'tmp/world'), bodyLimit: 512 * 1024 });
    expect(readServerSettings({ BODY_LIMIT: '2048' }).bodyLimit).toBe(2048);
    expect(readServerSettings({ BODY_LIMIT: '3MB' }).bodyLimit).toBe(3 * 1024 * 1024);
    // An absolute folder replaces the repository root in `path.resolve`.
    expect(readServerSettings({ DATA_DIR: '/var/lib/dvt' }).dataDir).toBe('/var/lib/dvt');
    expect(readServerSettings({ DEV_ANSWER_CONTROL: 'on' }).answerControl).toBe(true);
    // Pieces are trimmed, and the empty one after the last comma is dropped.
    expect(readServerSettings({ ALLOWED_HOSTS: 'dvt.example, 192.168.1.20,[fe80::1]:8443 ,' }).allowedHosts).toEqual(['dvt.example', '192.168.1.20', '[fe80::1]:8443']);
    expect(readServerSettings({ BODY_READS_AT_ONCE: '2' }).bodyReadsAtOnce).toBe(2);
    expect(readServerSettings({ NO_STORE_FILES: 'on' }).noStoreFiles).toBe(true);
    // Every value differs from the others and from its default, so two mixed-up variable names
    // would show.
    const limits = {
      BODY_READS_PER_CLIENT: '3',
      BODY_MIN_RATE: '8k',
      BODY_GRACE_SECONDS: '20',
      LOGINS_PER_CLIENT: '100',
      LOGINS_PER_DRIVER: '5',
      HISTORIES_PER_CLIENT: '600',
      HISTORIES_PER_DRIVER: '61',
      DELETIONS_PER_CLIENT: '300',
      DELETIONS_PER_DRIVER: '31',
    };
    expect(readServerSettings(limits).clientLimits).toEqual({
      bodyReadsPerClient: 3,
      bodyPace: { minBytesPerSecond: 8192, graceMs: 20_000 },
      perMinute: {
        '/Login/Login': { perClient: 100, perDriver: 5 },
        '/Voucher/GetVoucherList': { perClient: 600, perDriver: 61 },
        '/Voucher/DelVoucher': { perClient: 300, perDriver: 31 },
      },
    });
  });

  it('lists every wrong value at once', () => {
    // `[\s\S]*` crosses the line breaks between listed problems, which "." would not; it also
    // fixes their order.
    expect(() => readServerSettings({ PORT: '80a', BODY_LIMIT: '0' })).toThrow(/PORT[\s\S]*BODY_LIMIT/);
    // Five digits pass the pattern, so only the range check refuses this.
    expect(() => readServerSettings({ PORT: '65536' })).toThrow(/PORT/);
    expect(() => readServerSettings({ BODY_LIMIT: '-5' })).toThrow(/BODY_LIMIT/);
    expect(() => readServerSettings({ DEV_ANSWER_CONTROL: 'yes' })).toThrow(/DEV_ANSWER_CONTROL/);
    expect(() => readServerSettings({ ALLOWED_HOSTS: 'dvt.example/x' })).toThrow(/ALLOWED_HOSTS.*dvt\.example\/x/);
    expect(() => readServerSettings({ BODY_READS_AT_ONCE: '0' })).toThrow(/BODY_READS_AT_ONCE/);
    expect(() => readServerSettings({ NO_STORE_FILES: '1' })).toThrow(/NO_STORE_FILES/);
    expect(() => readServerSettings({ BODY_MIN_RATE: 'fast', LOGINS_PER_DRIVER: '0', DELETIONS_PER_CLIENT: '1.5' })).toThrow(
      /BODY_MIN_RATE[\s\S]*LOGINS_PER_DRIVER[\s\S]*DELETIONS_PER_CLIENT/,
    );
  });
});
