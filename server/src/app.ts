import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { ensureBannerImages } from '../seed/banners';
import { ensureNewsImages } from '../seed/news';
import { ensureInvoices } from '../seed/orders';
import { prepareSeed } from '../seed/index';
import { ensureTicketImages } from '../seed/tickets';
import { registerAccessGate } from './access';
import { registerIdempotency } from './idempotency';
import { Sessions } from './auth';
import type { AppContext } from './context';
import { registerCors } from './cors';
import { openDatabase, type Db } from './db';
import { MESSAGES, sendFail } from './envelope';
import {
  appContentSecurityPolicy,
  clientErrorHandler,
  frameworkErrorHandler,
  registerSecurityHeaders,
  routeErrorHandler,
} from './http_answers';
import { hideGuessableInvoices, mayServeUpload } from './invoice_names';
import { nestsDeeperThan } from './json_depth';
import { configureLog, type LogLevel } from './log';
import { LoginThrottle, type LoginThrottleOptions } from './login_throttle';
import { openCallLimiters, type OpenCallLimits } from './open_limits';
import { PasswordHasher } from './passwords';
import type { UploadLimits } from './upload_quota';
import { parseQueryString } from './query_string';
import { accountRoutes } from './routes/account';
import { activationRoutes } from './routes/activation';
import { activeHistoryRoutes } from './routes/active_history';
import { bannerRoutes } from './routes/banners';
import { catalogueRoutes } from './routes/catalogue';
import { lookupRoutes } from './routes/lookups';
import { newsRoutes } from './routes/news';
import { orderRoutes } from './routes/orders';
import { partnerRoutes } from './routes/partner';
import { ticketDispatchRoutes } from './routes/ticket_dispatch';
import { warehouseRoutes } from './routes/warehouse';
import { ticketRoutes } from './routes/tickets';
import { UPLOAD_CACHE_CONTROL, isStoredUpload, uploadRoutes } from './routes/uploads';
import { workSheetRoutes } from './routes/work_sheet';
import { DEFAULT_DEALER_PORTAL, dealerPortalRoutes, type DealerPortalSettings } from './routes/dealer_portal';
import { logRawBody, registerTestHooks } from './test_hooks';

export interface ServerOptions {
  /** SQLite file; created (with its folder) and seeded when missing, reused otherwise. */
  dbPath: string;
  /** The built app, served at "/" with index.html for unknown non-API pages. */
  staticDir?: string;
  /** Lines of the server log below this level are not written (the log's own default: info). */
  logLevel?: LogLevel;
  /** Fault switches and the request log under /__test (browser tests only). */
  testHooks?: boolean;
  /** Service key the partner lookup accepts. */
  partnerKey?: string;
  /** Pictures served read-only under /uploads; defaults to "uploads" beside the database. */
  uploadsDir?: string;
  /**
   * "http(s)://host[:port]" the app reaches this server at, handed out by the partner lookup and in
   * banner addresses; defaults to the address the server listens on.
   */
  publicUrl?: string;
  /** Time-outs of the HTTP server; see `DEFAULT_TIMEOUTS`. */
  timeouts?: Partial<ServerTimeouts>;
  /** Password hashes running at once (default: half the cores, leaving thread-pool room for files). */
  hashConcurrency?: number;
  /** Password checks waiting for a slot before a login is answered "busy". */
  hashQueue?: number;
  /** Failed-login throttle settings (tests shorten or loosen them). */
  loginThrottle?: LoginThrottleOptions;
  /** Milliseconds since the epoch; tests move it instead of sleeping. */
  clock?: () => number;
  /** Origins answered cross-origin besides the phones' own (`NATIVE_ORIGINS`). */
  corsOrigins?: readonly string[];
  /** Hotline and web site of the page at `admin/home`. */
  dealerPortal?: Partial<DealerPortalSettings>;
  /** Picture size, rate and daily quota of `app/uploadimage`; see `DEFAULT_UPLOAD_LIMITS`. */
  uploadLimits?: Partial<UploadLimits>;
  /** Password-change hashes that may wait for a slot (logins have a queue of their own, `hashQueue`). */
  hashChangeQueue?: number;
  /** Rates of the calls open without an account, and of the customer lookup; see `DEFAULT_OPEN_CALL_LIMITS`. */
  openCallLimits?: Partial<OpenCallLimits>;
  /** Request body sizes per kind of route; see `DEFAULT_BODY_LIMITS`. */
  bodyLimits?: Partial<BodyLimits>;
  /** Objects and arrays a JSON body may nest at most (`DEFAULT_JSON_DEPTH`). */
  maxJsonDepth?: number;
}

/** Largest request bodies, in bytes, checked while they arrive (before anything is parsed). */
export interface BodyLimits {
  /** Every path not named below: a login, an activation, a warranty request. */
  smallBytes: number;
  /** The work sheet's completion, with up to a hundred parts and a hundred picture addresses. */
  workSheetBytes: number;
  /** Stock-in and stock-out lists of up to a thousand serials, and picture uploads. */
  largeBytes: number;
}

export const DEFAULT_BODY_LIMITS: BodyLimits = {
  smallBytes: 64 * 1024,
  workSheetBytes: 256 * 1024,
  largeBytes: 1024 * 1024,
};

/** The paths whose bodies may be larger than `smallBytes`. */
const BODY_LIMIT_OF_PATH: Readonly<Record<string, Exclude<keyof BodyLimits, 'smallBytes'>>> = {
  '/api/app/updatedetails': 'workSheetBytes',
  '/api/app/importproduct': 'largeBytes',
  '/api/app/exportproduct': 'largeBytes',
  '/api/app/uploadimage': 'largeBytes',
};

// The app's bodies nest three levels at most (a stock-out's list of units).
export const DEFAULT_JSON_DEPTH = 8;

export interface ServerTimeouts {
  /** A connection with no bytes moving either way for this long is closed. */
  connectionTimeoutMs: number;
  /** A request, headers and body, must have arrived within this long (a 3 MB photo on a slow uplink). */
  requestTimeoutMs: number;
  /** The headers alone must have arrived within this long (at most `requestTimeoutMs`). */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  connectionTimeoutMs: 30_000,
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 20_000,
  keepAliveTimeoutMs: 10_000,
};

export const DEFAULT_PARTNER_KEY = 'korvalewarrant';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Builds the reference backend; the caller listens (or injects) and closes it. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  // The log is the process's own; a level given here holds for everything the process writes.
  if (opts.logLevel) configureLog({ level: opts.logLevel });
  const publicUrl = opts.publicUrl ? publicOriginOf(opts.publicUrl) : null;
  const db = await openDatabase(opts.dbPath, prepareSeed);
  const uploadsDir = path.resolve(
    opts.uploadsDir ?? path.join(path.dirname(path.resolve(opts.dbPath)), 'uploads'),
  );
  ensureBannerImages(uploadsDir);
  ensureNewsImages(uploadsDir);
  // Invoices stored under guessable names get unguessable ones before anything is served.
  hideGuessableInvoices(db, uploadsDir);
  ensureInvoices(db, uploadsDir);
  ensureTicketImages(uploadsDir);

  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const bodyLimits = { ...DEFAULT_BODY_LIMITS, ...opts.bodyLimits };
  const maxJsonDepth = opts.maxJsonDepth ?? DEFAULT_JSON_DEPTH;
  const app = Fastify({
    // The framework's request log would write addresses with phone numbers in them; failures reach
    // server/src/log.ts through the error handlers instead.
    logger: false,
    bodyLimit: bodyLimits.smallBytes,
    connectionTimeout: timeouts.connectionTimeoutMs,
    requestTimeout: timeouts.requestTimeoutMs,
    keepAliveTimeout: timeouts.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(timeouts.headersTimeoutMs, timeouts.requestTimeoutMs),
      // How often Node looks for requests past their time; its default (30 s) would let them overstay.
      connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(timeouts.requestTimeoutMs / 4))),
    },
    routerOptions: { querystringParser: parseQueryString },
    clientErrorHandler,
    frameworkErrors: frameworkErrorHandler,
    // Bodies are checked as sent: "12" is no integer and 123456 is no password.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());
  // Routes registered from here on get their path's body limit, unless they set one themselves.
  app.addHook('onRoute', (route) => {
    const kind = BODY_LIMIT_OF_PATH[route.url];
    if (kind && route.bodyLimit === undefined) route.bodyLimit = bodyLimits[kind];
  });

  const staticDir = opts.staticDir ? path.resolve(opts.staticDir) : null;
  const indexHtml = staticDir === null ? null : readIfPresent(path.join(staticDir, 'index.html'));
  const hasApp = indexHtml !== null;
  registerSecurityHeaders(app, appContentSecurityPolicy(indexHtml));

  if (opts.testHooks) registerTestHooks(app, db);
  await registerCors(app, opts.corsOrigins ?? []);

  // Fastify's own JSON reading, which refuses "__proto__" and "constructor.prototype" keys; the raw
  // text is kept for the test log first, and an empty body reaches the schema as no body.
  const readJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    logRawBody(request, raw);
    if (raw.trim() === '') return done(null, undefined);
    if (nestsDeeperThan(raw, maxJsonDepth)) {
      return done(Object.assign(new Error(MESSAGES.badInput), { statusCode: 400 }), undefined);
    }
    readJson(request, raw, (err: Error | null, parsed?: unknown) => {
      if (err) done(Object.assign(new Error(MESSAGES.badInput), { statusCode: 400 }), undefined);
      else done(null, parsed);
    });
  });

  app.setErrorHandler(routeErrorHandler);

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    // Pages of the app fall back to index.html; a missing file (a name with an extension) stays missing,
    // so a lost script shows up as a 404 rather than as HTML.
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(api|uploads|__test)(\/|$)/.test(pathname) &&
      !/\.[A-Za-z0-9]+$/.test(pathname);
    if (hasApp && isPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return sendFail(reply, 404, MESSAGES.notFound);
  });

  // The app's files come with brotli and gzip copies made at build time (vite.config.ts), sent as they
  // are for a browser that takes them; the file itself goes to one that does not, and to every file
  // too small to have copies. Registered ahead of the compressor, whose hooks then never see these
  // routes: compressing the same script on each request cost seconds under a flood of reads.
  if (hasApp && staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      decorateReply: true,
      wildcard: true,
      preCompressed: true,
    });
  }
  // A cheap phone on a slow line should not download API answers uncompressed.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: !hasApp,
    index: false,
    allowedPath: (pathname) => mayServeUpload(pathname),
    list: false,
    // Only stored uploads (random names, never rewritten) may be cached; the rest stays no-store.
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      if (isStoredUpload(uploadsDir, filePath)) reply.header('cache-control', UPLOAD_CACHE_CONTROL);
    },
  });

  const clock = opts.clock ?? Date.now;
  const ctx: AppContext = {
    db,
    sessions: new Sessions(db),
    partnerKey: opts.partnerKey ?? DEFAULT_PARTNER_KEY,
    passwords: new PasswordHasher({
      concurrency: opts.hashConcurrency,
      maxQueue: opts.hashQueue,
      changeQueue: opts.hashChangeQueue,
    }),
    loginThrottle: new LoginThrottle(clock, opts.loginThrottle),
    openLimits: openCallLimiters(clock, opts.openCallLimits),
    publicOrigin: () => publicUrl ?? listenOrigin(app),
  };
  // Every route below is answered only past the access table's gate.
  registerAccessGate(app, ctx.sessions);
  registerIdempotency(app, db, clock);
  partnerRoutes(app, ctx);
  accountRoutes(app, ctx);
  bannerRoutes(app, ctx);
  lookupRoutes(app, ctx);
  activationRoutes(app, ctx);
  activeHistoryRoutes(app, ctx);
  newsRoutes(app, ctx);
  orderRoutes(app, ctx);
  warehouseRoutes(app, ctx);
  ticketRoutes(app, ctx);
  ticketDispatchRoutes(app, ctx);
  workSheetRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  uploadRoutes(app, ctx, { uploadsDir, limits: opts.uploadLimits, clock });
  dealerPortalRoutes(app, { ...DEFAULT_DEALER_PORTAL, ...opts.dealerPortal });
  return app;
}

function readIfPresent(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** "https://korvale.example/" → "https://korvale.example"; anything but an http(s) origin is refused. */
export function publicOriginOf(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`public address is not a URL: ${url}`);
  }
  if (
    !/^https?:$/.test(parsed.protocol) ||
    parsed.username ||
    parsed.password ||
    parsed.search ||
    parsed.hash
  )
    throw new Error(`public address must be a plain http(s) address: ${url}`);
  return `${parsed.origin}${parsed.pathname.replace(/\/+$/, '')}`;
}

/** "http://127.0.0.1:8080" of the socket the server listens on ("" before it listens). */
function listenOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return '';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
