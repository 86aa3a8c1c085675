/*
 * Passes plain objects as the build environment to `readSettings`, so no real variables are
 * needed, and checks defaults, accepted values and error messages.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, settingDefaults, SettingsError } from './settings';

describe('readSettings', () => {
  it('gives the defaults for unset and empty values', () => {
    expect(readSettings({})).toEqual(settingDefaults);
    expect(readSettings({ VITE_SERVICE_BASE_URL: '', VITE_PORTAL_URL: '', VITE_SUPPORT_PHONE: '' })).toEqual(settingDefaults);
    expect(settingDefaults).toEqual({ serviceBaseUrl: '/api', portalUrl: 'https://www.gob.pe/mtc', supportPhone: '51999999999' });
  });

  it.each(['/api', '/services/dvt/api', 'https://servicios.example.pe/api', 'http://127.0.0.1:8080/api'])(
    'accepts the base address %j',
    (base) => {
      expect(readSettings({ VITE_SERVICE_BASE_URL: base }).serviceBaseUrl).toBe(base);
    },
  );

  // "api" is neither a path from the root nor a full address, and "//" would name another host.
  // "ftp:" and "javascript:" parse as URLs but fail the protocol check. The pattern also requires
  // the message to name the variable.
  it.each(['api', '//evil.example/api', '/api/', 'https://servicios.example.pe/api/', '/api?x=1', 'ftp://host/api', 'javascript:alert(1)'])(
    'refuses the base address %j',
    (base) => {
      expect(() => readSettings({ VITE_SERVICE_BASE_URL: base })).toThrow(/VITE_SERVICE_BASE_URL/);
    },
  );

  // Problems are gathered before anything is thrown, so one error names all three. If nothing were
  // thrown, `failure` would stay undefined and the `SettingsError` check would fail.
  it('lists every wrong setting in one message', () => {
    let failure: unknown;
    try {
      readSettings({ VITE_SERVICE_BASE_URL: 'api', VITE_PORTAL_URL: 'www.gob.pe', VITE_SUPPORT_PHONE: '+51 999' });
    } catch (caught) {
      failure = caught;
    }
    expect(failure).toBeInstanceOf(SettingsError);
    const message = (failure as Error).message;
    expect(message).toMatch(/VITE_SERVICE_BASE_URL/);
    expect(message).toMatch(/VITE_PORTAL_URL/);
    expect(message).toMatch(/VITE_SUPPORT_PHONE/);
  });

  it('keeps given values that are right', () => {
    expect(readSettings({ VITE_PORTAL_URL: 'https://portal.example.pe/subsidio', VITE_SUPPORT_PHONE: '51987654321' })).toEqual({
      serviceBaseUrl: '/api',
      portalUrl: 'https://portal.example.pe/subsidio',
      supportPhone: '51987654321',
    });
  });
});
