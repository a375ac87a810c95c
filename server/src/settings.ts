// Every setting of the back end comes from the environment through this module.
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { MailTransportSetting } from './auth/mail_transport.js';

export interface Settings {
  port: number;
  host: string;
  /** PostgreSQL connection string; SQLite under dataDir when absent. */
  databaseUrl: string | undefined;
  dataDir: string;
  contentDir: string;
  /** Secret for signing session tokens; generated into dataDir when absent (development only). */
  sessionSecret: string | undefined;
  sessionTtlSeconds: number;
  /** Allowed browser origins; an entry may end in ":*" to allow any port of that host. */
  corsOrigins: string[];
  googleClientIds: string[];
  googleJwksUrl: string;
  githubApiBase: string;
  githubOauthBase: string;
  /** Base of absolute addresses of static files; derived from each request's host when absent. */
  publicBaseUrl: string | undefined;
  /**
   * Which peers may tell the client address in X-Forwarded-For: none (false), the nearest
   * N hops, or the listed proxy addresses and ranges.
   */
  trustProxy: false | number | string[];
  production: boolean;
  logLevel: string;
  /** Sign-in and sign-up requests allowed per client address and minute. */
  authRequestsPerMinute: number;
  /** Sign-in or sign-up attempts allowed per account within authAccountWindowSeconds. */
  authAccountAttempts: number;
  authAccountWindowSeconds: number;
  bodyLimitBytes: number;
  /** Time to receive a whole request, body included. */
  requestTimeoutMs: number;
  /** Open connections allowed per client address; 0 for no cap. */
  maxConnectionsPerAddress: number;
  /** Time limit of calls to Google and GitHub. */
  upstreamTimeoutMs: number;
  /** How long the server trusts its cached content answers before asking for a reseed again. */
  contentRecheckMs: number;
  /** Largest total size of the cached content answers. */
  answerCacheBytes: number;
  /** Threads that hash passwords; 0 leaves hashing on libuv's shared thread pool. */
  passwordThreads: number;
  /** How mails (password-reset codes) leave the server. */
  mailTransport: MailTransportSetting;
  /** The From header of the mails. */
  mailFrom: string;
  /** Reset codes that may be asked for one email, and from one client address, per window. */
  passwordResetsPerEmail: number;
  passwordResetsPerAddress: number;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const developmentCorsOrigins = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:8082',
  'http://127.0.0.1:*',
];

type Env = Record<string, string | undefined>;

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

/** Reads a duration such as "3600", "90m", "12h" or "30d" as seconds. */
export function parseDuration(raw: string): number {
  const match = /^(\d+)\s*([smhd]?)$/.exec(raw.trim());
  if (!match)
    throw new Error(`Setting SESSION_TTL must look like 3600, 90m, 12h or 30d, got "${raw}"`);
  const factor = { '': 1, s: 1, m: 60, h: 3600, d: 86400 }[match[2] as '' | 's' | 'm' | 'h' | 'd'];
  const seconds = Number(match[1]) * factor;
  if (seconds < 60) throw new Error('Setting SESSION_TTL must be at least one minute');
  return seconds;
}

function baseUrl(raw: string, name: string): string {
  try {
    const url = new URL(raw);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
  } catch {
    throw new Error(`Setting ${name} must be an http or https address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

// The names proxy-addr knows for whole ranges, besides addresses and CIDR ranges.
const proxyRangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyEntry(entry: string): boolean {
  if (proxyRangeNames.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/** Reads TRUST_PROXY as a hop count ("1") or a list of proxy addresses ("10.0.0.0/8"). */
export function parseTrustProxy(raw: string | undefined): false | number | string[] {
  const value = raw?.trim() ?? '';
  if (value === '' || value === 'false' || value === '0') return false;
  // "true" would believe the leftmost X-Forwarded-For entry, which the client writes itself.
  if (value === 'true') {
    throw new Error(
      'Setting TRUST_PROXY=true would let clients choose their own address; set it to the ' +
        'number of proxies in front of the server (TRUST_PROXY=1) or to their addresses ' +
        '(TRUST_PROXY=10.0.0.0/8)',
    );
  }
  if (/^\d+$/.test(value)) return Number(value);
  const entries = list(value);
  const wrong = entries.find((entry) => !proxyEntry(entry));
  if (wrong !== undefined) {
    throw new Error(
      `Setting TRUST_PROXY must be a number of hops or a list of addresses, got "${wrong}"`,
    );
  }
  return entries;
}

/** Reads MAIL_TRANSPORT and MAIL_COMMAND: log (development), command, or none. */
export function parseMailTransport(env: Env, production: boolean): MailTransportSetting {
  const kind = env.MAIL_TRANSPORT?.trim() || (production ? 'none' : 'log');
  if (kind === 'none') return { kind };
  if (kind === 'log') {
    // The log is read by more people than the mailbox: a code there is anyone's.
    if (production) {
      throw new Error(
        'Setting MAIL_TRANSPORT=log writes reset codes to the log; use command in production',
      );
    }
    return { kind };
  }
  if (kind === 'command') {
    const raw = env.MAIL_COMMAND?.trim() ?? '';
    let command: unknown;
    try {
      command = JSON.parse(raw);
    } catch {
      command = undefined;
    }
    if (
      !Array.isArray(command) ||
      command.length === 0 ||
      !command.every((part) => typeof part === 'string' && part !== '')
    ) {
      throw new Error(
        'Setting MAIL_COMMAND must be a JSON list of the program and its arguments, like ' +
          '["/usr/sbin/sendmail", "-t", "-i"]',
      );
    }
    return { kind, command: command as string[] };
  }
  throw new Error(`Setting MAIL_TRANSPORT must be log, command or none, got "${kind}"`);
}

export function readSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const sessionSecret = env.SESSION_SECRET?.trim() || undefined;
  if (sessionSecret !== undefined && sessionSecret.length < 32) {
    throw new Error('Setting SESSION_SECRET must be at least 32 characters long');
  }
  if (production && sessionSecret === undefined) {
    throw new Error('Setting SESSION_SECRET is required when NODE_ENV is production');
  }
  const corsSetting = env.CORS_ORIGINS;
  return {
    port: integer(env, 'PORT', 3000),
    host: env.HOST?.trim() || '0.0.0.0',
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    dataDir: path.resolve(env.DATA_DIR?.trim() || path.join(serverRoot, 'data')),
    contentDir: path.resolve(env.CONTENT_DIR?.trim() || path.join(serverRoot, 'content')),
    sessionSecret,
    sessionTtlSeconds: parseDuration(env.SESSION_TTL?.trim() || '30d'),
    corsOrigins:
      corsSetting === undefined ? (production ? [] : developmentCorsOrigins) : list(corsSetting),
    googleClientIds: list(env.GOOGLE_CLIENT_IDS),
    googleJwksUrl: baseUrl(
      env.GOOGLE_JWKS_URL?.trim() || 'https://www.googleapis.com/oauth2/v3/certs',
      'GOOGLE_JWKS_URL',
    ),
    githubApiBase: baseUrl(
      env.GITHUB_API_BASE?.trim() || 'https://api.github.com',
      'GITHUB_API_BASE',
    ),
    githubOauthBase: baseUrl(
      env.GITHUB_OAUTH_BASE?.trim() || 'https://github.com',
      'GITHUB_OAUTH_BASE',
    ),
    publicBaseUrl: env.PUBLIC_BASE_URL?.trim()
      ? baseUrl(env.PUBLIC_BASE_URL.trim(), 'PUBLIC_BASE_URL')
      : undefined,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    production,
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    authRequestsPerMinute: integer(env, 'AUTH_REQUESTS_PER_MINUTE', 30, 1),
    authAccountAttempts: integer(env, 'AUTH_ACCOUNT_ATTEMPTS', 10, 1),
    authAccountWindowSeconds: integer(env, 'AUTH_ACCOUNT_WINDOW_SECONDS', 900, 1),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 16 * 1024, 1024),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 15_000, 1000),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 50),
    upstreamTimeoutMs: integer(env, 'UPSTREAM_TIMEOUT_MS', 10_000, 100),
    contentRecheckMs: integer(env, 'CONTENT_RECHECK_MS', 1000),
    answerCacheBytes: integer(env, 'ANSWER_CACHE_BYTES', 64 * 1024 * 1024, 0),
    passwordThreads: integer(env, 'PASSWORD_THREADS', os.availableParallelism()),
    mailTransport: parseMailTransport(env, production),
    mailFrom: env.MAIL_FROM?.trim() || 'Learn to Code <no-reply@localhost>',
    passwordResetsPerEmail: integer(env, 'PASSWORD_RESETS_PER_EMAIL', 3, 1),
    passwordResetsPerAddress: integer(env, 'PASSWORD_RESETS_PER_ADDRESS', 10, 1),
  };
}
