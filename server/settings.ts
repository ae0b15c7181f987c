import { resolve } from 'node:path';
import { parseDemoAccounts, type DemoAccount } from './accounts/demo-accounts';
import type { LimitPolicies } from './limits/policies';
import { parseLimitPolicies } from './limits/policy-setting';
import { MIN_DEVICE_KEY_BYTES } from './accounts/known-devices';

export interface ServerSettings {
  port: number;
  host: string;
  databaseFile: string;
  /** A missing or empty database file may be created: at the default place, or MIRVEL_DB_CREATE=1. */
  createDatabase: boolean;
  /** The database's folder is the server's own (the default `var/`), kept closed to other users. */
  ownDatabaseFolder: boolean;
  publicOrigin: string | undefined;
  distDir: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  devTools: boolean;
  logLevel: string;
  /** The log's file, rolled by size; undefined: the log goes to standard output. */
  logFile: string | undefined;
  /** The size in MB at which the log file rolls over to a new one. */
  logFileMb: number;
  /** The time a client has to send a whole request, its body included. */
  requestTimeoutMs: number;
  /** How long a connection may sit idle, between requests or in the middle of one. */
  connectionTimeoutMs: number;
  /** Every limit of the server by its policy's name: the built-in numbers, with the deployment's changes. */
  limits: LimitPolicies;
  /** The key that signs device cookies and hashes push tokens; unset: one the server makes and keeps. */
  deviceKey: Buffer | undefined;
  /** Origins besides the server's own whose pages may read the replies of the account endpoints. */
  appOrigins: readonly string[];
  /** Seeded into the database at start when missing, and printed in the banner. */
  demoAccounts: readonly DemoAccount[];
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads the server's settings from the environment; a value that makes no sense stops the start. */
export function loadSettings(env: Env = process.env): ServerSettings {
  const devTools = parseBoolean('MIRVEL_DEV_TOOLS', env.MIRVEL_DEV_TOOLS, true);
  const database = databaseFile(env.MIRVEL_DB);
  const atDefault = database === resolve(DEFAULT_DATABASE);
  const logFile = nonEmpty(env.MIRVEL_LOG_FILE);
  return {
    port: parsePort(env.PORT),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    databaseFile: database,
    createDatabase: parseBoolean('MIRVEL_DB_CREATE', env.MIRVEL_DB_CREATE, atDefault),
    ownDatabaseFolder: atDefault,
    publicOrigin: optionalOrigin(env.MIRVEL_PUBLIC_ORIGIN),
    distDir: resolve(nonEmpty(env.MIRVEL_DIST) ?? 'dist'),
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Mirvel <no-reply@mirvel.test>',
    devTools,
    logLevel: parseLogLevel(env.LOG_LEVEL),
    logFile: logFile === undefined ? undefined : resolve(logFile),
    logFileMb: parseWholeNumber('MIRVEL_LOG_FILE_MB', env.MIRVEL_LOG_FILE_MB, 10, 1000),
    requestTimeoutMs: parseDuration('MIRVEL_REQUEST_TIMEOUT_MS', env.MIRVEL_REQUEST_TIMEOUT_MS, 30_000),
    limits: parseLimitPolicies(env.MIRVEL_LIMITS),
    connectionTimeoutMs: parseDuration(
      'MIRVEL_CONNECTION_TIMEOUT_MS',
      env.MIRVEL_CONNECTION_TIMEOUT_MS,
      60_000,
    ),
    deviceKey: parseDeviceKey(env.MIRVEL_DEVICE_KEY),
    appOrigins: (nonEmpty(env.MIRVEL_APP_ORIGINS)?.split(',') ?? []).map((text) =>
      parseOrigin('MIRVEL_APP_ORIGINS', text),
    ),
    demoAccounts: parseDemoAccounts(env.MIRVEL_DEMO_ACCOUNTS, devTools),
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

const TRUE_WORDS = ['1', 'true', 'yes', 'on'];
const FALSE_WORDS = ['0', 'false', 'no', 'off'];

/** A switch: 1/0, true/false, yes/no or on/off in any case; anything else is a mistake, not "off". */
function parseBoolean(name: string, value: string | undefined, fallback: boolean): boolean {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  const word = text.toLowerCase();
  if (TRUE_WORDS.includes(word)) return true;
  if (FALSE_WORDS.includes(word)) return false;
  throw new Error(`${name} must be one of 1/0, true/false, yes/no, on/off, not "${text}"`);
}

function parsePort(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === undefined) return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  return port;
}

/** Milliseconds, at least one; no time limit at all is not on offer. */
function parseDuration(name: string, value: string | undefined, fallback: number): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1)
    throw new Error(`${name} must be a number of milliseconds from 1 to 999999999, not "${text}"`);
  return Number(text);
}

function parseWholeNumber(name: string, value: string | undefined, fallback: number, max: number): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1 || Number(text) > max)
    throw new Error(`${name} must be a whole number from 1 to ${max}, not "${text}"`);
  return Number(text);
}

const DEFAULT_DATABASE = 'var/mirvel.sqlite';

function databaseFile(value: string | undefined): string {
  const file = nonEmpty(value) ?? DEFAULT_DATABASE;
  return file === ':memory:' ? file : resolve(file);
}

function parseOrigin(name: string, value: string): string {
  const text = value.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http(s) origin such as https://mirvel.example, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must start with http:// or https://, not "${text}"`);
  }
  return url.origin;
}

function optionalOrigin(value: string | undefined): string | undefined {
  const text = nonEmpty(value);
  return text === undefined ? undefined : parseOrigin('MIRVEL_PUBLIC_ORIGIN', text);
}

/** Base64 of at least 32 random bytes (`openssl rand -base64 32`). */
function parseDeviceKey(value: string | undefined): Buffer | undefined {
  const text = nonEmpty(value);
  if (text === undefined) return undefined;
  const key = Buffer.from(text, 'base64');
  if (!/^[A-Za-z0-9+/_-]+=*$/.test(text) || key.length < MIN_DEVICE_KEY_BYTES)
    throw new Error(`MIRVEL_DEVICE_KEY must be base64 of at least ${MIN_DEVICE_KEY_BYTES} random bytes`);
  return key;
}

function parseLogLevel(value: string | undefined): string {
  const level = nonEmpty(value)?.toLowerCase() ?? 'info';
  if (!LOG_LEVELS.includes(level))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}"`);
  return level;
}
