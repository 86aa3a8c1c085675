/** The stand-in service's settings, from the environment, checked once at start. */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultClientLimits, throttledPaths, type ClientLimits, type RequestsPerMinute, type ThrottledPath } from './client_limits';

export interface ServerSettings {
  /** HOST: the address to listen on; loopback unless told otherwise. */
  readonly host: string;
  /** PORT: 0 picks a free port. */
  readonly port: number;
  /** DATA_DIR: where the world's SQLite file lives. */
  readonly dataDir: string;
  /** BODY_LIMIT: the largest request body accepted, in bytes (a "k" or "M" suffix counts 1024s). */
  readonly bodyLimit: number;
  /** The built app served at "/". */
  readonly staticDir: string;
  /** DEV_ANSWER_CONTROL: "on" serves the development control that delays or cuts a path's answers. */
  readonly answerControl: boolean;
  /** ALLOWED_HOSTS: names besides the listening address and loopback that requests may be sent to. */
  readonly allowedHosts: readonly string[];
  /** BODY_READS_AT_ONCE: how many request bodies are read at once at most. */
  readonly bodyReadsAtOnce: number;
  /** NO_STORE_FILES: "on" lets the browser keep none of the app's files in its HTTP cache. */
  readonly noStoreFiles: boolean;
  /** BODY_READS_PER_CLIENT, BODY_MIN_RATE, BODY_GRACE_SECONDS and the requests a minute of each throttled path. */
  readonly clientLimits: ClientLimits;
}

// The settings of each throttled path's requests a minute, per client and per driver.
const perMinuteSettings: Readonly<Record<ThrottledPath, Readonly<Record<keyof RequestsPerMinute, string>>>> = {
  '/Login/Login': { perClient: 'LOGINS_PER_CLIENT', perDriver: 'LOGINS_PER_DRIVER' },
  '/Voucher/GetVoucherList': { perClient: 'HISTORIES_PER_CLIENT', perDriver: 'HISTORIES_PER_DRIVER' },
  '/Voucher/DelVoucher': { perClient: 'DELETIONS_PER_CLIENT', perDriver: 'DELETIONS_PER_DRIVER' },
};

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const sizePattern = /^(\d+)\s*(k|kb|m|mb)?$/i;
const sizeFactors: Readonly<Record<string, number>> = { k: 1024, kb: 1024, m: 1024 * 1024, mb: 1024 * 1024 };

function readSize(text: string): number | undefined {
  const match = sizePattern.exec(text.trim());
  if (!match?.[1]) return undefined;
  const size = Number(match[1]) * (match[2] ? (sizeFactors[match[2].toLowerCase()] ?? 1) : 1);
  return size > 0 && Number.isSafeInteger(size) ? size : undefined;
}

/** How many request bodies the stand-in reads at once unless told. */
export const defaultBodyReadsAtOnce = 8;

/** A host name or address, bracketed when IPv6, with or without a port. */
const hostPattern = /^(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9.-]*[a-z0-9])?)(:\d{1,5})?$/i;

function readPort(text: string): number | undefined {
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port <= 65535 ? port : undefined;
}

/** Reads the settings; unset or empty values take the defaults; wrong ones are all listed in one error. */
export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const problems: string[] = [];
  const given = (name: string): string | undefined => (env[name] === '' ? undefined : env[name]);

  const host = given('HOST') ?? '127.0.0.1';
  const portText = given('PORT') ?? '8080';
  const port = readPort(portText);
  if (port === undefined) problems.push(`PORT must be a number from 0 to 65535, got "${portText}"`);
  const limitText = given('BODY_LIMIT') ?? '10M';
  const bodyLimit = readSize(limitText);
  if (bodyLimit === undefined) problems.push(`BODY_LIMIT must be a positive size in bytes such as 10485760, 512k or 10M, got "${limitText}"`);
  const dataDir = path.resolve(repoRoot, given('DATA_DIR') ?? '.data');
  const onOff = (name: string): boolean => {
    const text = given(name) ?? 'off';
    if (text !== 'on' && text !== 'off') problems.push(`${name} must be "on" or "off", got "${text}"`);
    return text === 'on';
  };
  const answerControl = onOff('DEV_ANSWER_CONTROL');
  const noStoreFiles = onOff('NO_STORE_FILES');
  const allowedHosts = (given('ALLOWED_HOSTS') ?? '').split(',').map((name) => name.trim()).filter((name) => name !== '');
  for (const name of allowedHosts.filter((name) => !hostPattern.test(name))) {
    problems.push(`ALLOWED_HOSTS must be host names separated by commas, each with or without a port, got "${name}"`);
  }
  // A count from 1 to 9999; the default where the setting is wrong, which is then listed.
  const count = (name: string, defaultCount: number): number => {
    const text = given(name) ?? String(defaultCount);
    if (/^\d{1,4}$/.test(text) && Number(text) > 0) return Number(text);
    problems.push(`${name} must be a number from 1 to 9999, got "${text}"`);
    return defaultCount;
  };
  const bodyReadsAtOnce = count('BODY_READS_AT_ONCE', defaultBodyReadsAtOnce);
  const rateText = given('BODY_MIN_RATE') ?? String(defaultClientLimits.bodyPace.minBytesPerSecond);
  const minBytesPerSecond = readSize(rateText);
  if (minBytesPerSecond === undefined) problems.push(`BODY_MIN_RATE must be a positive number of bytes a second such as 4096 or 4k, got "${rateText}"`);
  const clientLimits: ClientLimits = {
    bodyReadsPerClient: count('BODY_READS_PER_CLIENT', defaultClientLimits.bodyReadsPerClient),
    bodyPace: {
      minBytesPerSecond: minBytesPerSecond ?? defaultClientLimits.bodyPace.minBytesPerSecond,
      graceMs: count('BODY_GRACE_SECONDS', defaultClientLimits.bodyPace.graceMs / 1000) * 1000,
    },
    perMinute: Object.fromEntries(
      throttledPaths.map((servicePath) => {
        const { perClient, perDriver } = perMinuteSettings[servicePath];
        const defaults = defaultClientLimits.perMinute[servicePath];
        return [servicePath, { perClient: count(perClient, defaults.perClient), perDriver: count(perDriver, defaults.perDriver) }];
      }),
    ) as ClientLimits['perMinute'],
  };

  if (problems.length > 0 || port === undefined || bodyLimit === undefined) {
    throw new Error(`Wrong settings of the stand-in service:\n- ${problems.join('\n- ')}`);
  }
  return { host, port, dataDir, bodyLimit, staticDir: path.join(repoRoot, 'dist'), answerControl, noStoreFiles, allowedHosts, bodyReadsAtOnce, clientLimits };
}
