/**
 * The installation's settings, fixed at build time (Vite's VITE_* variables) and checked once
 * when the app starts: a wrong value stops the start with one message that lists every problem.
 */
export interface Settings {
  /** The service's base address: a path on this origin ("/api") or an absolute http(s) address. */
  readonly serviceBaseUrl: string;
  /** The ministry's web portal for subsidy requests. */
  readonly portalUrl: string;
  /** The support line's phone number, international digits without "+". */
  readonly supportPhone: string;
}

export const settingDefaults: Settings = {
  serviceBaseUrl: '/api',
  portalUrl: 'https://www.gob.pe/mtc',
  supportPhone: '51999999999',
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function isHttpAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function valueOf(env: Readonly<Record<string, unknown>>, name: string, fallback: string, problems: string[]): string {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string') {
    problems.push(`${name} must be a text`);
    return fallback;
  }
  return value;
}

/** Reads and checks the settings from a build's environment; unset or empty values take the defaults. */
export function readSettings(env: Readonly<Record<string, unknown>>): Settings {
  const problems: string[] = [];
  const serviceBaseUrl = valueOf(env, 'VITE_SERVICE_BASE_URL', settingDefaults.serviceBaseUrl, problems);
  const portalUrl = valueOf(env, 'VITE_PORTAL_URL', settingDefaults.portalUrl, problems);
  const supportPhone = valueOf(env, 'VITE_SUPPORT_PHONE', settingDefaults.supportPhone, problems);

  const sameOriginPath = serviceBaseUrl.startsWith('/') && !serviceBaseUrl.startsWith('//');
  if (!sameOriginPath && !isHttpAddress(serviceBaseUrl)) {
    problems.push(`VITE_SERVICE_BASE_URL must be a path such as /api or an http(s) address, got "${serviceBaseUrl}"`);
  } else if (serviceBaseUrl.endsWith('/') || /[?#]/.test(serviceBaseUrl)) {
    // Request paths are appended directly and begin with "/".
    problems.push(`VITE_SERVICE_BASE_URL must not end in "/" nor hold a query or fragment, got "${serviceBaseUrl}"`);
  }
  if (!isHttpAddress(portalUrl)) problems.push(`VITE_PORTAL_URL must be an http(s) address, got "${portalUrl}"`);
  if (!/^\d{8,15}$/.test(supportPhone)) {
    problems.push(`VITE_SUPPORT_PHONE must be 8 to 15 digits with the country code and no "+", got "${supportPhone}"`);
  }

  if (problems.length > 0) throw new SettingsError(`Wrong settings:\n- ${problems.join('\n- ')}`);
  return Object.freeze({ serviceBaseUrl, portalUrl, supportPhone });
}

/** This build's settings; Node tools outside Vite have no build environment and get the defaults. */
export const settings: Settings = readSettings((import.meta.env as ImportMetaEnv | undefined) ?? {});
