// Settings of the local service, read from the environment. Every default is a development
// default (see server/README.md); the demo passwords in particular are for local use only.
import type { LogLevel } from 'fastify';
import path from 'node:path';

import { originOf } from './headers';
import { LOG_LEVELS } from './logging';
import type { DemoAccounts } from './seed';
import { DEFAULT_LIMITS } from './throttle';
import { readAppLinkSettings, type AppLinkSettings } from './wellKnown';

/**
 * Startup values after parsing: numbers are range-checked, and blank optional text has become
 * undefined, so users of these fields need not look at the environment again. Units are in the
 * field names.
 */
export interface Settings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly dbFile: string;
  readonly publicBaseUrl: string | undefined;
  /**
   * start.ts overrides this with the dist folder it has just built.
   */
  readonly webDir: string | undefined;
  readonly webApiOrigin: string | undefined;
  readonly paymentWindowMinutes: number;
  readonly monthTarget: number;
  readonly tokenLifetimeDays: number;
  readonly signInMaxFailures: number;
  /**
   * In seconds, while the default is held in milliseconds and divided by 1000; the lock and
   * address windows are in minutes, divided by 60,000.
   */
  readonly signInWindowSeconds: number;
  readonly signInMaxLockMinutes: number;
  readonly signInAddressMaxFailures: number;
  readonly signInAddressWindowMinutes: number;
  readonly trustProxy: boolean;
  readonly logLevel: LogLevel;
  readonly seed: boolean;
  readonly demo: DemoAccounts;
  readonly appLinks: AppLinkSettings;
}

type Env = Record<string, string | undefined>;

/**
 * Blank counts as unset and gives the fallback, which is returned unchecked. With `integer` false
 * fractions pass, as for the month target: "2.5" is accepted there but throws for a number of
 * days.
 */
function positive(env: Env, name: string, fallback: number, integer = true): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  // Number() turns text such as "30m" into NaN, and NaN <= 0 is false, so without the finite check
  // it would get through when `integer` is false.
  if (!Number.isFinite(n) || n <= 0 || (integer && !Number.isInteger(n))) {
    throw new Error(`${name} must be a positive ${integer ? 'whole ' : ''}number, got "${raw}".`);
  }
  return n;
}

/**
 * Unlike `positive`, this accepts 0. start.ts refuses 0 itself, because the port goes into the
 * address built into the web bundle.
 */
function port(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${raw}".`);
  return n;
}

function origin(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  try {
    // The error from originOf is replaced by one that names the variable to correct.
    return originOf(raw);
  } catch {
    throw new Error(`${name} must be an http or https origin, got "${raw}".`);
  }
}

/**
 * An unknown word throws instead of giving the fallback, so a typo cannot silently leave a default
 * on. Blank does give the fallback: an empty LUNARO_SEED still seeds, and only 0, false, no or off
 * stops it.
 */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be 1 or 0, got "${env[name]}".`);
}

function logLevel(env: Env, name: string, fallback: LogLevel): LogLevel {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  // Returns the matching list element, which is already typed as a level, so the raw string needs
  // no cast.
  const level = LOG_LEVELS.find((l) => l === raw);
  if (!level)
    throw new Error(`${name} must be one of ${LOG_LEVELS.join(', ')}, got "${env[name]}".`);
  return level;
}

/**
 * The first bad value throws, so no partly read settings are returned. Demo passwords are not
 * trimmed, unlike the names and emails: spaces around them count.
 */
export function readSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(env.LUNARO_DATA_DIR?.trim() || 'data');
  // Used as written, not placed under dataDir, so a value like ":memory:" stays intact.
  const dbFile = env.LUNARO_DB?.trim() || path.join(dataDir, 'lunaro.sqlite');
  return {
    host: env.LUNARO_HOST?.trim() || '127.0.0.1',
    port: port(env, 'LUNARO_PORT', 8080),
    dataDir,
    dbFile,
    publicBaseUrl: env.LUNARO_PUBLIC_URL?.trim() || undefined,
    webDir: env.LUNARO_WEB_DIR?.trim() || undefined,
    webApiOrigin: origin(env, 'LUNARO_WEB_API_ORIGIN'),
    paymentWindowMinutes: positive(env, 'LUNARO_PAYMENT_WINDOW_MINUTES', 30),
    monthTarget: positive(env, 'LUNARO_MONTH_TARGET', 500_000, false),
    tokenLifetimeDays: positive(env, 'LUNARO_TOKEN_DAYS', 30),
    signInMaxFailures: positive(env, 'LUNARO_SIGNIN_MAX_FAILURES', DEFAULT_LIMITS.maxFailures),
    signInWindowSeconds: positive(
      env,
      'LUNARO_SIGNIN_WINDOW_SECONDS',
      DEFAULT_LIMITS.windowMs / 1000,
    ),
    signInMaxLockMinutes: positive(
      env,
      'LUNARO_SIGNIN_MAX_LOCK_MINUTES',
      DEFAULT_LIMITS.maxLockMs / 60_000,
    ),
    signInAddressMaxFailures: positive(
      env,
      'LUNARO_SIGNIN_ADDRESS_MAX_FAILURES',
      DEFAULT_LIMITS.addressMaxFailures,
    ),
    signInAddressWindowMinutes: positive(
      env,
      'LUNARO_SIGNIN_ADDRESS_WINDOW_MINUTES',
      DEFAULT_LIMITS.addressWindowMs / 60_000,
    ),
    trustProxy: flag(env, 'LUNARO_TRUST_PROXY', false),
    logLevel: logLevel(env, 'LUNARO_LOG_LEVEL', 'info'),
    seed: flag(env, 'LUNARO_SEED', true),
    appLinks: readAppLinkSettings(env),
    demo: {
      customer: {
        name: env.LUNARO_DEMO_CUSTOMER_NAME?.trim() || 'Ada Okonkwo',
        email: env.LUNARO_DEMO_CUSTOMER_EMAIL?.trim() || 'ada@lunaro.test',
        password: env.LUNARO_DEMO_CUSTOMER_PASSWORD || 'lunaro-demo',
      },
      staff: {
        name: env.LUNARO_DEMO_STAFF_NAME?.trim() || 'Sola Staff',
        email: env.LUNARO_DEMO_STAFF_EMAIL?.trim() || 'staff@lunaro.test',
        password: env.LUNARO_DEMO_STAFF_PASSWORD || 'lunaro-staff',
      },
    },
  };
}
