import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { ensureBannerImages } from '../seed/banners';
import { prepareSeed } from '../seed/index';
import { Sessions } from './auth';
import type { AppContext } from './context';
import { openDatabase, type Db } from './db';
import { MESSAGES, sendFail } from './envelope';
import { accountRoutes } from './routes/account';
import { activationRoutes } from './routes/activation';
import { activeHistoryRoutes } from './routes/active_history';
import { bannerRoutes } from './routes/banners';
import { lookupRoutes } from './routes/lookups';
import { partnerRoutes } from './routes/partner';
import { logRawBody, registerTestHooks } from './test_hooks';

export interface ServerOptions {
  /** SQLite file; created (with its folder) and seeded when missing, reused otherwise. */
  dbPath: string;
  /** The built app, served at "/" with index.html for unknown non-API pages. */
  staticDir?: string;
  /** Fault switches and the request log under /__test (browser tests only). */
  testHooks?: boolean;
  /** Service key the partner lookup accepts. */
  partnerKey?: string;
  /** Pictures served read-only under /uploads; defaults to "uploads" beside the database. */
  uploadsDir?: string;
}

export const DEFAULT_PARTNER_KEY = 'korvalewarrant';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

const BODY_LIMIT = 1024 * 1024;

/** Builds the reference backend; the caller listens (or injects) and closes it. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = await openDatabase(opts.dbPath, prepareSeed);
  const uploadsDir = path.resolve(
    opts.uploadsDir ?? path.join(path.dirname(path.resolve(opts.dbPath)), 'uploads'),
  );
  ensureBannerImages(uploadsDir);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Bodies are checked as sent: "12" is no integer and 123456 is no password.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());

  if (opts.testHooks) registerTestHooks(app);

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    logRawBody(request, raw);
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(Object.assign(new Error(MESSAGES.badInput), { statusCode: 400 }), undefined);
    }
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation || status === 400 || status === 415) return sendFail(reply, 400, MESSAGES.badInput);
    if (status === 413) return sendFail(reply, 413, MESSAGES.tooLarge);
    if (status >= 400 && status < 500) return sendFail(reply, status, MESSAGES.badInput);
    // The cause stays in the server's own console; the client gets the envelope only.
    console.error('KORVALE HOME server error:', error);
    return sendFail(reply, 500, MESSAGES.serverError);
  });

  const staticDir = opts.staticDir ? path.resolve(opts.staticDir) : null;
  const hasApp = staticDir !== null && fs.existsSync(path.join(staticDir, 'index.html'));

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

  // A cheap phone on a slow line should not download the app uncompressed.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: !hasApp,
    index: false,
    list: false,
  });
  if (hasApp && staticDir) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', decorateReply: true, wildcard: true });
  }

  const ctx: AppContext = {
    db,
    sessions: new Sessions(db),
    partnerKey: opts.partnerKey ?? DEFAULT_PARTNER_KEY,
  };
  partnerRoutes(app, ctx);
  accountRoutes(app, ctx);
  bannerRoutes(app, ctx);
  lookupRoutes(app, ctx);
  activationRoutes(app, ctx);
  activeHistoryRoutes(app, ctx);
  return app;
}
