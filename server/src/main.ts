/*
 * Starts the server process. Settings are read from the environment once, while the module loads;
 * the helpers further down parse the counts, times and rates, and a malformed one throws before
 * `main` runs. `main` then checks the port, builds the app from the collected settings, listens,
 * prints the address and hooks up shutdown. The helpers must stay hoisted function declarations,
 * because the constants call them earlier in the text.
 */
import {
  DEFAULT_BODY_LIMITS,
  DEFAULT_JSON_DEPTH,
  DEFAULT_PARTNER_KEY,
  DEFAULT_TIMEOUTS,
  buildServer,
  type BodyLimits,
  type ServerTimeouts,
} from './app';
import { parseCorsOrigins } from './cors';
import { DEFAULT_LOG_LEVEL, announce, log, parseLogLevel } from './log';
import { DEFAULT_MAX_WAITING } from './login_throttle';
import { DEFAULT_CHANGE_QUEUE } from './passwords';
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './upload_quota';
import { DEFAULT_OPEN_CALL_LIMITS, type OpenCallLimits } from './open_limits';
import type { RateLimit } from './rate_limit';
import type { DealerPortalSettings } from './routes/dealer_portal';

// Settings of the reference backend, each from the environment with its default.
const host = process.env.KORVALE_HOST || '127.0.0.1';
/**
 * "0" is a non-empty string, so it is kept and the system picks a free port; text that is no
 * number becomes NaN, which `main` refuses.
 */
const port = Number(process.env.KORVALE_PORT || 8080);
const dbPath = process.env.KORVALE_DB || '.data/korvale.db';
const staticDir = process.env.KORVALE_STATIC_DIR || 'dist';
/**
 * Only the exact value "1" turns the hooks on; "true" leaves them off.
 */
const testHooks = process.env.KORVALE_TEST_HOOKS === '1';
// debug, info, warn or error: lines below it are not written.
const logLevel = process.env.KORVALE_LOG_LEVEL
  ? parseLogLevel(process.env.KORVALE_LOG_LEVEL)
  : DEFAULT_LOG_LEVEL;
const partnerKey = process.env.KORVALE_PARTNER_KEY || DEFAULT_PARTNER_KEY;
const publicUrl = process.env.KORVALE_PUBLIC_URL || undefined;
/**
 * Stays undefined when unset: no default is filled in here.
 */
const hashConcurrency = optionalCount('KORVALE_HASH_CONCURRENCY');
// Origins besides the phones' own that may call the API from a page of theirs.
const corsOrigins = parseCorsOrigins(process.env.KORVALE_CORS_ORIGINS);
// The page at admin/home names the maker's hotline and web site (unset: the app's defaults).
const dealerPortal: Partial<DealerPortalSettings> = {};
// Assigned only when non-empty, so an unset variable leaves the property absent rather than
// present as undefined.
if (process.env.KORVALE_HOTLINE) dealerPortal.hotline = process.env.KORVALE_HOTLINE;
if (process.env.KORVALE_WEB_SITE) dealerPortal.webSite = process.env.KORVALE_WEB_SITE;
const timeouts: ServerTimeouts = {
  connectionTimeoutMs: milliseconds('KORVALE_CONNECTION_TIMEOUT_MS', DEFAULT_TIMEOUTS.connectionTimeoutMs),
  requestTimeoutMs: milliseconds('KORVALE_REQUEST_TIMEOUT_MS', DEFAULT_TIMEOUTS.requestTimeoutMs),
  headersTimeoutMs: milliseconds('KORVALE_HEADERS_TIMEOUT_MS', DEFAULT_TIMEOUTS.headersTimeoutMs),
  keepAliveTimeoutMs: milliseconds('KORVALE_KEEP_ALIVE_TIMEOUT_MS', DEFAULT_TIMEOUTS.keepAliveTimeoutMs),
};

// Calls open without an account, and the customer lookup: "count/seconds" each.
const openCallLimits: OpenCallLimits = {
  anonymousActivations: rate(
    'KORVALE_RATE_ANONYMOUS_ACTIVATIONS',
    DEFAULT_OPEN_CALL_LIMITS.anonymousActivations,
  ),
  anonymousTickets: rate('KORVALE_RATE_ANONYMOUS_TICKETS', DEFAULT_OPEN_CALL_LIMITS.anonymousTickets),
  customerLookupsPerAddress: rate(
    'KORVALE_RATE_CUSTOMER_LOOKUPS_PER_ADDRESS',
    DEFAULT_OPEN_CALL_LIMITS.customerLookupsPerAddress,
  ),
  customerLookupsPerAccount: rate(
    'KORVALE_RATE_CUSTOMER_LOOKUPS_PER_ACCOUNT',
    DEFAULT_OPEN_CALL_LIMITS.customerLookupsPerAccount,
  ),
};
/**
 * `optionalCount` refuses 0, so a limit cannot be switched off by setting it to zero.
 */
const bodyLimits: BodyLimits = {
  smallBytes: optionalCount('KORVALE_BODY_LIMIT_BYTES') ?? DEFAULT_BODY_LIMITS.smallBytes,
  workSheetBytes: optionalCount('KORVALE_WORK_SHEET_BODY_LIMIT_BYTES') ?? DEFAULT_BODY_LIMITS.workSheetBytes,
  largeBytes: optionalCount('KORVALE_LARGE_BODY_LIMIT_BYTES') ?? DEFAULT_BODY_LIMITS.largeBytes,
};
const maxJsonDepth = optionalCount('KORVALE_JSON_DEPTH') ?? DEFAULT_JSON_DEPTH;
// What one account may upload: picture size, a rate per minute and a quota per 24 hours.
const uploadLimits: UploadLimits = {
  maxPixels: optionalCount('KORVALE_UPLOAD_MAX_PIXELS') ?? DEFAULT_UPLOAD_LIMITS.maxPixels,
  perMinute: optionalCount('KORVALE_UPLOADS_PER_MINUTE') ?? DEFAULT_UPLOAD_LIMITS.perMinute,
  dailyPictures: optionalCount('KORVALE_UPLOADS_PER_DAY') ?? DEFAULT_UPLOAD_LIMITS.dailyPictures,
  dailyBytes:
    (optionalCount('KORVALE_UPLOAD_MB_PER_DAY') ?? DEFAULT_UPLOAD_LIMITS.dailyBytes / 1024 / 1024) *
    1024 *
    1024,
};
// Password checks of one account waiting for those in flight, and password changes waiting for a hash slot.
const loginThrottle = { maxWaiting: optionalCount('KORVALE_LOGIN_MAX_WAITING') ?? DEFAULT_MAX_WAITING };
const hashChangeQueue = optionalCount('KORVALE_HASH_CHANGE_QUEUE') ?? DEFAULT_CHANGE_QUEUE;

/** "100/600" → at most 100 per 600 seconds. */
function rate(name: string, fallback: RateLimit): RateLimit {
  const text = process.env[name];
  if (!text) return fallback;
  // Digits only, with optional spaces around them: "100 / 600" matches, while "-1/60" and "1.5/60"
  // do not.
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(text);
  const max = Number(match?.[1]);
  const seconds = Number(match?.[2]);
  // Without a match both numbers are NaN, and NaN < 1 is false, so `!match` has to be tested by
  // itself.
  if (!match || max < 1 || seconds < 1) throw new Error(`${name} is not "count/seconds": ${text}`);
  // "100/600" gives max 100 and windowMs 600000.
  return { max, windowMs: seconds * 1000 };
}

function milliseconds(name: string, fallback: number): number {
  const text = process.env[name];
  if (!text) return fallback;
  const value = Number(text);
  // "30s" becomes NaN and "1.5" is no integer, so both stop the start; "1e3" passes as 1000.
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} is not a number of milliseconds: ${text}`);
  return value;
}

/**
 * Returns undefined rather than a default, so callers choose one with `??`; anything set but not a
 * whole number from 1 up throws.
 */
function optionalCount(name: string): number | undefined {
  const text = process.env[name];
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} is not a positive whole number: ${text}`);
  return value;
}

async function main(): Promise<void> {
  // Checked here rather than beside the constant, so a bad port is reported through the `catch` on
  // `main`.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`KORVALE_PORT is not a port: ${port}`);
  const app = await buildServer({
    dbPath,
    staticDir,
    logLevel,
    testHooks,
    partnerKey,
    publicUrl,
    timeouts,
    hashConcurrency,
    corsOrigins,
    dealerPortal,
    openCallLimits,
    bodyLimits,
    maxJsonDepth,
    uploadLimits,
    loginThrottle,
    hashChangeQueue,
  });
  await app.listen({ host, port });
  // Known only after `listen`; with port 0 this is where the number actually bound is found.
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: "::1" is shown as
  // "[::1]".
  const shownHost = host.includes(':') ? `[${host}]` : host;
  announce(`KORVALE HOME: http://${shownHost}:${actualPort}/`);
  // These two hosts mean every interface, so they give phones no address to call.
  if (!publicUrl && (host === '0.0.0.0' || host === '::')) {
    log.warn('set KORVALE_PUBLIC_URL to the address phones reach this server at');
  }

  // Exits only once the app has closed, with code 1 if closing fails.
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once` the handler is gone after the first signal, so repeating the same signal ends a
  // process whose close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A failed build or listen also lands here; the explicit exit ends the process even if something
// already opened would keep it alive.
main().catch((err: unknown) => {
  log.error('server failed to start', err);
  process.exit(1);
});
