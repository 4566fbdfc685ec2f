import { DEFAULT_PARTNER_KEY, DEFAULT_TIMEOUTS, buildServer, type ServerTimeouts } from './app';
import { parseCorsOrigins } from './cors';
import type { DealerPortalSettings } from './routes/dealer_portal';

// Settings of the reference backend, each from the environment with its default.
const host = process.env.KORVALE_HOST || '127.0.0.1';
const port = Number(process.env.KORVALE_PORT || 8080);
const dbPath = process.env.KORVALE_DB || '.data/korvale.db';
const staticDir = process.env.KORVALE_STATIC_DIR || 'dist';
const testHooks = process.env.KORVALE_TEST_HOOKS === '1';
const partnerKey = process.env.KORVALE_PARTNER_KEY || DEFAULT_PARTNER_KEY;
const publicUrl = process.env.KORVALE_PUBLIC_URL || undefined;
const hashConcurrency = optionalCount('KORVALE_HASH_CONCURRENCY');
// Origins besides the phones' own that may call the API from a page of theirs.
const corsOrigins = parseCorsOrigins(process.env.KORVALE_CORS_ORIGINS);
// The page at admin/home names the maker's hotline and web site (unset: the app's defaults).
const dealerPortal: Partial<DealerPortalSettings> = {};
if (process.env.KORVALE_HOTLINE) dealerPortal.hotline = process.env.KORVALE_HOTLINE;
if (process.env.KORVALE_WEB_SITE) dealerPortal.webSite = process.env.KORVALE_WEB_SITE;
const timeouts: ServerTimeouts = {
  connectionTimeoutMs: milliseconds('KORVALE_CONNECTION_TIMEOUT_MS', DEFAULT_TIMEOUTS.connectionTimeoutMs),
  requestTimeoutMs: milliseconds('KORVALE_REQUEST_TIMEOUT_MS', DEFAULT_TIMEOUTS.requestTimeoutMs),
  headersTimeoutMs: milliseconds('KORVALE_HEADERS_TIMEOUT_MS', DEFAULT_TIMEOUTS.headersTimeoutMs),
  keepAliveTimeoutMs: milliseconds('KORVALE_KEEP_ALIVE_TIMEOUT_MS', DEFAULT_TIMEOUTS.keepAliveTimeoutMs),
};

function milliseconds(name: string, fallback: number): number {
  const text = process.env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} is not a number of milliseconds: ${text}`);
  return value;
}

function optionalCount(name: string): number | undefined {
  const text = process.env[name];
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} is not a positive whole number: ${text}`);
  return value;
}

async function main(): Promise<void> {
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`KORVALE_PORT is not a port: ${port}`);
  const app = await buildServer({
    dbPath,
    staticDir,
    testHooks,
    partnerKey,
    publicUrl,
    timeouts,
    hashConcurrency,
    corsOrigins,
    dealerPortal,
  });
  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`KORVALE HOME: http://${shownHost}:${actualPort}/`);
  if (!publicUrl && (host === '0.0.0.0' || host === '::')) {
    console.error('KORVALE HOME: set KORVALE_PUBLIC_URL to the address phones reach this server at');
  }

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('KORVALE HOME server failed to start:', err);
  process.exit(1);
});
