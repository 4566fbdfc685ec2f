import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { MESSAGES, fail, ok } from './envelope';

/** A fault switched on for one API path (given without "api/", e.g. "app/active"). */
export interface Fault {
  path: string;
  latencyMs?: number;
  status?: number;
  noAnswer?: boolean;
  malformed?: boolean;
  /**
   * A JSON value the path answers with instead of running its route (HTTP 200, or `status` when
   * that is given too), e.g. `{ Status: 1, Message: '', Data: [] }`.
   */
  answer?: unknown;
  /**
   * The route runs (and its write is applied), then its answer breaks off after its first bytes:
   * what a phone sees when its signal drops while the answer is on its way.
   */
  lostAnswer?: boolean;
  /** The fault switches itself off after it has struck once. */
  once?: boolean;
}

/** One picture `app/uploadimage` stored, in the order they arrived. */
export interface RecordedUpload {
  /** The address handed to the app ("uploads/tickets/<name>"). */
  address: string;
  /** Account `Id` of the session that sent it. */
  account: string;
  /** Bytes stored. */
  size: number;
  /** SHA-256 of the stored bytes, lower-case hex. */
  sha256: string;
  /** The type told by the bytes: "image/jpeg" or "image/png". */
  type: string;
  /** The file name the app gave the part. */
  fileName: string;
  createdAt: string;
}

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  rawBody: string;
}

const MAX_LOGGED = 2000;

declare module 'fastify' {
  interface FastifyRequest {
    /** This request's entry in the test request log, filled in as its body arrives. */
    testLogEntry?: LoggedRequest;
  }
}

/** "/api/app/active?x=1" → "app/active"; null for paths outside the API. */
function apiPath(url: string): string | null {
  const pathOnly = url.split('?')[0];
  return pathOnly.startsWith('/api/') ? pathOnly.slice(5).toLowerCase() : null;
}

const faultSchema = {
  body: {
    type: 'object',
    required: ['path'],
    additionalProperties: false,
    properties: {
      path: { type: 'string', minLength: 1 },
      latencyMs: { type: 'integer', minimum: 0, maximum: 600000 },
      status: { type: 'integer', minimum: 200, maximum: 599 },
      noAnswer: { type: 'boolean' },
      malformed: { type: 'boolean' },
      answer: {},
      lostAnswer: { type: 'boolean' },
      once: { type: 'boolean' },
    },
  },
} as const;

/**
 * Fault switches and a request log for browser tests. Registered only when the server is built with
 * test hooks on; without them none of these routes exist.
 */
export function registerTestHooks(app: FastifyInstance, db: Db): void {
  const faults = new Map<string, Fault>();
  const log: Array<{ path: string; entry: LoggedRequest }> = [];
  const held = new Set<ServerResponse>();
  const lostAnswers = new WeakSet<object>();

  // The answer of a request marked to lose it: written nowhere, the socket closes instead.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!lostAnswers.has(request.raw)) return payload;
    lostAnswers.delete(request.raw);
    // The answer starts and breaks off: a browser retries a request whose connection closed before
    // any answer came, but never one whose answer had begun.
    const socket = request.raw.socket;
    socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"Sta');
    socket.destroy();
    return payload;
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = apiPath(request.url);
    if (path === null) return;
    const entry: LoggedRequest = {
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      rawBody: '',
    };
    request.testLogEntry = entry;
    log.push({ path, entry });
    if (log.length > MAX_LOGGED) log.splice(0, log.length - MAX_LOGGED);

    const fault = faults.get(path);
    if (!fault) return;
    if (fault.once) faults.delete(path);
    if (fault.lostAnswer) {
      lostAnswers.add(request.raw);
      return;
    }
    if (fault.latencyMs) await new Promise((resolve) => setTimeout(resolve, fault.latencyMs));
    if (fault.noAnswer) {
      // Held open until the client gives up or the server closes.
      reply.hijack();
      held.add(reply.raw);
      reply.raw.on('close', () => held.delete(reply.raw));
      return reply;
    }
    if (fault.answer !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(fault.answer));
    }
    if (fault.status) return reply.code(fault.status).send(fail(MESSAGES.serverError));
    if (fault.malformed) {
      return reply.code(200).type('application/json; charset=utf-8').send('{"Data": [ <not json');
    }
  });

  app.addHook('preClose', async () => {
    for (const res of held) res.destroy();
    held.clear();
  });

  app.post<{ Body: Fault }>('/__test/faults', { schema: faultSchema }, async (request) => {
    const fault = { ...request.body, path: normalise(request.body.path) };
    faults.set(fault.path, fault);
    return ok([fault]);
  });

  app.delete('/__test/faults', async () => {
    faults.clear();
    return ok([]);
  });

  app.get<{ Querystring: { path?: string } }>('/__test/requests', async (request) => {
    const wanted = request.query.path === undefined ? null : normalise(request.query.path);
    return log.filter((l) => wanted === null || l.path === wanted).map((l) => l.entry);
  });

  const uploads = db.prepare(
    `SELECT address, account_id AS account, size, sha256, type, file_name AS fileName, created_at AS createdAt
     FROM uploads ORDER BY id`,
  );
  app.get('/__test/uploads', async () => uploads.all() as RecordedUpload[]);

  app.delete('/__test/requests', async () => {
    log.length = 0;
    return ok([]);
  });
}

/** Accepts "app/active", "/app/active" and "api/app/active" alike. */
function normalise(path: string): string {
  return path
    .replace(/^\/+/, '')
    .replace(/^api\//i, '')
    .split('?')[0]
    .toLowerCase();
}

/** Keeps the raw text of a request body in the test log. */
export function logRawBody(request: FastifyRequest, raw: string): void {
  if (request.testLogEntry) request.testLogEntry.rawBody = raw;
}
