import http from 'node:http';
import type { Duplex } from 'node:stream';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { MESSAGES, fail, sendFail } from './envelope';
import { log } from './log';

/** Policy of everything that is not a page of the app: nothing may load, nothing may frame it. */
export const API_CSP = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * The built app's own policy, as its index.html states it in the Content-Security-Policy meta tag,
 * with `frame-ancestors 'none'` added (browsers ignore that directive in a meta tag). Reading it from
 * the build keeps header and meta tag in step whatever settings the build was made with.
 */
export function appContentSecurityPolicy(indexHtml: string | null): string {
  // Without a built app nothing but envelopes is served.
  if (indexHtml === null) return API_CSP;
  const meta = cspOfMetaTag(indexHtml);
  const directives = (meta ?? "default-src 'self'")
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^frame-ancestors\b/i.test(d));
  return [...directives, "frame-ancestors 'none'"].join('; ');
}

function cspOfMetaTag(html: string): string | null {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!/\bhttp-equiv\s*=\s*["']?content-security-policy\b/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
    if (content) return decodeEntities(content[1] ?? content[2]);
  }
  return null;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_m, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&#x([0-9a-f]+);/gi, (_m, n: string) => String.fromCodePoint(parseInt(n, 16)))
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

const NOT_APP = /^\/(api|uploads|__test)(\/|$|\?)/;
const UPLOADS = /^\/uploads\//;

/** The headers of an API answer (and of every envelope). */
const API_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': API_CSP,
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

/** Headers every answer carries; `Cache-Control: no-store` on every API answer and envelope. */
export function registerSecurityHeaders(app: FastifyInstance, appPolicy: string): void {
  app.addHook('onSend', async (request, reply) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (NOT_APP.test(request.url) || type.startsWith('application/json')) {
      // A stored upload served from /uploads keeps the cache header the file server gave it.
      const kept = UPLOADS.test(request.url) ? reply.getHeader('cache-control') : undefined;
      reply.headers(API_HEADERS);
      if (kept !== undefined && !type.startsWith('application/json')) reply.header('cache-control', kept);
      return;
    }
    // A page of the server's own (not the app) states its own policy.
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', appPolicy);
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-content-type-options', 'nosniff');
  });
}

/** "Thiếu thông tin Password", "Thông tin Customer.Id không hợp lệ": the first field the schema refused. */
export function invalidFieldMessage(errors: FastifySchemaValidationError[] | undefined): string {
  const first = errors?.[0];
  if (!first) return MESSAGES.badInput;
  const at = first.instancePath.split('/').filter(Boolean).join('.');
  const missing = first.keyword === 'required' ? first.params.missingProperty : undefined;
  if (typeof missing === 'string') return `Thiếu thông tin ${at ? `${at}.` : ''}${missing}`;
  return at ? `Thông tin ${at} không hợp lệ` : MESSAGES.badInput;
}

type RouteError = FastifyError & { validation?: FastifySchemaValidationError[] };

/**
 * Every failure becomes the envelope. A field the schema refuses is a refusal like any other
 * (HTTP 200, Status 0, the field named), so the app shows the message; a body that cannot be read at
 * all keeps its HTTP status.
 */
export function routeErrorHandler(error: RouteError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    // The browser tests' own switches keep a plain 400, so a mistyped switch fails the test at once.
    const status = request.url.startsWith('/__test/') ? 400 : 200;
    return sendFail(reply, status, invalidFieldMessage(error.validation));
  }
  const status = error.statusCode ?? 500;
  if (status === 413) return sendFail(reply, 413, MESSAGES.tooLarge);
  if (status === 415) return sendFail(reply, 400, MESSAGES.badInput);
  if (status >= 400 && status < 500) return sendFail(reply, status, MESSAGES.badInput);
  // The cause stays in the server's own log; the client gets the envelope only.
  log.error(`server error on ${request.method} ${request.url}`, error);
  return sendFail(reply, 500, MESSAGES.serverError);
}

/** A path the router cannot read (a broken escape, a parameter over the length limit). */
export function frameworkErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 400;
  // These answers leave before any hook runs, so they carry the headers themselves.
  reply.headers(API_HEADERS);
  return sendFail(reply, status, status === 414 ? MESSAGES.urlTooLong : MESSAGES.badUrl);
}

/**
 * Requests that Node's HTTP parser gives up on before any route sees them: a time-out, a header block
 * over the size limit, bytes that are no HTTP. The envelope is written to the socket by hand, with the
 * headers every answer carries, and the connection is closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, MESSAGES.requestTimeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, MESSAGES.headerTooLarge]
        : [400, MESSAGES.badRequest];
  if (socket.writable) {
    const body = JSON.stringify(fail(message));
    socket.write(
      [
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`,
        'content-type: application/json; charset=utf-8',
        `content-length: ${Buffer.byteLength(body)}`,
        ...Object.entries(API_HEADERS).map(([name, value]) => `${name}: ${value}`),
        'connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}
