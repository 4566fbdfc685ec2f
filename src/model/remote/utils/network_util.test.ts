// @vitest-environment jsdom
// The app sends through XMLHttpRequest: these run the transport over jsdom's XHR against a real
// server on 127.0.0.1.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalCache } from '@/utils/global_cache';
import {
  CONNECTION_ERROR_MESSAGE,
  HttpFailure,
  NO_INTERNET_MESSAGE,
  NetworkUtil,
  SERVER_ERROR_MESSAGE,
  TIMEOUT_MESSAGE,
} from './network_util';
import { readBody, refusingUrl, startLocalServer, type LocalServer } from './testing/local_server';

/**
 * What the test server saw of a request, sent back as the answer's JSON so a test can check what
 * really went over the wire. Header names are in lower case, as Node gives them.
 */
interface Echo {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let server: LocalServer;
let base: string;
let refusedBase: string;

/**
 * Answers 200 with the echo, except under `/status/`, where the number in the path becomes the
 * status and the body is a fixed refusal, and under `/hang`, where the connection stays open
 * without a reply. `/status/404` gives 404; `/app/x` does not match and falls back to 200.
 */
async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readBody(req);
  if (req.url?.startsWith('/hang')) return; // never answers
  const status = Number(/^\/status\/(\d+)/.exec(req.url ?? '')?.[1] ?? 200);
  const echo: Echo = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(status === 200 ? echo : { Status: 0, Message: 'Lỗi' }));
}

beforeAll(async () => {
  server = await startLocalServer((req, res) => void handle(req, res));
  base = server.url;
  refusedBase = await refusingUrl();
});

afterAll(() => server.close());

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The cache is shared by the whole process: a token left here would add an Authorization header
  // to the requests of later tests.
  GlobalCache.instance().token = null;
  vi.restoreAllMocks();
});

const json = { 'Content-Type': 'application/json' };

describe('POST failures', () => {
  // A function, because `base` is set in beforeAll, after this describe body has run. The 300 ms
  // limit keeps the hanging case short yet leaves room for the cancel at 50 ms.
  const net = () => new NetworkUtil({ baseURL: base, timeout: 300 });

  // The addresses are functions for the same reason: the table is built before the server
  // addresses are known.
  it.each([
    ['a server that never answers', () => `${base}hang`, TIMEOUT_MESSAGE, undefined, 'timeout'],
    ['status 500', () => `${base}status/500`, SERVER_ERROR_MESSAGE, undefined, 'status'],
    ['a refused connection', () => `${refusedBase}app/login`, NO_INTERNET_MESSAGE, undefined, 'network'],
    ['a cancelled request', () => `${base}hang`, CONNECTION_ERROR_MESSAGE, 50, 'cancelled'],
    [
      'an address that cannot be opened',
      () => 'http://[::1/app/login',
      CONNECTION_ERROR_MESSAGE,
      undefined,
      'invalid',
    ],
  ])('%s gives the 999 answer', async (_name, url, message, abortAfterMs, failureKind) => {
    const controller = new AbortController();
    // Fires well before the 300 ms limit, so `timedOut` stays false and the failure keeps its own
    // kind, 'cancelled', instead of becoming 'timeout'.
    if (abortAfterMs !== undefined) setTimeout(() => controller.abort(), abortAfterMs);
    const res = await net().post(url(), undefined, json, { Username: 'a' }, { signal: controller.signal });
    // The kind travels with it, so the call layer can tell a lost connection from a refusal.
    expect(res).toEqual({
      statusCode: 999,
      statusMessage: message,
      data: { Status: 2, Message: message },
      failureKind,
    });
  });
});

describe('NetworkUtil', () => {
  let net: NetworkUtil;
  beforeAll(() => {
    net = new NetworkUtil({ baseURL: base, timeout: 2000 });
  });

  it('rejects a GET answered 404 with the failure and its answer, and a refused GET likewise', async () => {
    // One promise serves both checks below, so only one request is sent for them.
    const notFound = net.get(`${base}status/404`, { a: 1 }, json);
    await expect(notFound).rejects.toBeInstanceOf(HttpFailure);
    await expect(notFound).rejects.toMatchObject({
      kind: 'status',
      response: { status: 404, data: { Status: 0, Message: 'Lỗi' } },
    });
    await expect(net.get(`${refusedBase}x`, undefined, json)).rejects.toMatchObject({ kind: 'network' });
  });

  it('puts a relative address under the base address, with one "/" between', async () => {
    // Slashes meet on both sides: the base loses its trailing one and `/app/x` its leading one
    // before they are joined, giving `/api/app/x` and not `/api//app/x`.
    const under = new NetworkUtil({ baseURL: `${base}api/`, timeout: 2000 });
    expect(((await under.get('/app/x', undefined, json)).data as Echo).url).toBe('/api/app/x');
  });

  it('sends GET parameters as the query string, percent-encoded (a space is never written as "+")', async () => {
    // The server decodes percent escapes only, so "+" must mean a plus sign and nothing else.
    const res = await net.get(`${base}app/getcustomer`, { phone: '090 1', serial: 'AB+12&x' }, json);
    // The space becomes %20, "+" becomes %2B and "&" becomes %26; an unescaped "&" would cut the
    // serial short and start a parameter named x.
    expect((res.data as Echo).url).toBe('/app/getcustomer?phone=090%201&serial=AB%2B12%26x');
    // No body, so no content type, whatever the call's headers say.
    expect((res.data as Echo).headers['content-type']).toBeUndefined();
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a space as %20 and a "+" escaped',
      'app/getproduct',
      { serial: 'AB+12 x' },
      '/app/getproduct?serial=AB%2B12%20x',
    ],
    [
      'after a path that ends in "?"',
      'app/productcate?',
      { textSearch: 'lọc' },
      '/app/productcate?textSearch=l%E1%BB%8Dc',
    ],
    ['an empty value kept', 'app/model?', { cate: '' }, '/app/model?cate='],
    [
      'with null and undefined left out, numbers and booleans as text',
      'app/x',
      { a: null, n: 3, b: undefined, t: true },
      '/app/x?n=3&t=true',
    ],
  ])('sends GET parameters %s', async (_name, path, params, url) => {
    const res = await net.get(`${base}${path}`, params, json);
    // The whole address is compared, so a second "?" after `app/productcate?` or a stray `a=null`
    // would fail.
    expect((res.data as Echo).url).toBe(url);
  });

  it('sends DELETE parameters as a JSON body, not in the address', async () => {
    const res = await net.delete(`${base}app/item`, { Id: '7' }, json);
    const echo = res.data as Echo;
    // Parameters that leaked into the address would show up as a query after `/app/item`.
    expect([echo.method, echo.url, JSON.parse(echo.body)]).toEqual(['DELETE', '/app/item', { Id: '7' }]);
  });

  it('POSTs the parameter map as JSON and ignores form data; form data alone goes multipart', async () => {
    const form = new FormData();
    form.append('file', 'picture-bytes');
    // `post` picks `params ?? formData`, so the form is dropped once a map is given. The `?.` is
    // needed because `post` can resolve to undefined.
    const both = (await net.post(`${base}app/up`, form, json, { Id: '1' }))?.data as Echo;
    expect(JSON.parse(both.body)).toEqual({ Id: '1' });
    expect(both.headers['content-type']).toMatch(/^application\/json/);

    // No content type is passed: the header must carry the boundary generated for this body, which
    // the caller cannot know.
    const formOnly = (await net.post(`${base}app/up`, form, {}))?.data as Echo;
    expect(formOnly.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(formOnly.body).toContain('picture-bytes');
  });

  it('sends nothing for a POST with neither parameters nor form data', async () => {
    // `post` returns before it reaches the transport, so not even a request line is logged.
    expect(await net.post(`${base}app/x`, undefined, json)).toBeUndefined();
    // eslint-disable-next-line no-console -- watches what the logger writes
    expect(console.debug).not.toHaveBeenCalled();
  });

  it('PUTs the parameters, else the form data', async () => {
    const echo = (await net.put(`${base}app/p`, undefined, json, { A: 'b' })).data as Echo;
    expect([echo.method, JSON.parse(echo.body)]).toEqual(['PUT', { A: 'b' }]);
  });

  it('adds the bearer token and keeps the token and the password out of the log', async () => {
    GlobalCache.instance().token = 'tok-secret-42';
    // eslint-disable-next-line no-console -- watches what the logger writes
    const spy = vi.mocked(console.debug);
    const res = await net.post(`${base}app/login?x=1`, undefined, json, {
      Username: 'daily1',
      Password: 'pw-123456',
    });
    expect((res?.data as Echo).headers.authorization).toBe('Bearer tok-secret-42');
    // A 500 fails the exchange, which takes the error branch of the log; its lines must be free of
    // secrets too.
    await net.post(`${base}status/500`, undefined, json, { Password: 'pw-123456' });

    const log = spy.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(log).toContain(`POST ${base}app/login?x=1`);
    // Proves the header was logged and masked, so the next check does not pass merely because
    // headers were missing from the log.
    expect(log).toMatch(/"Authorization":"\*\*\*"/);
    // The password was sent in the JSON body, which `tracedExchange` leaves out of its lines; the
    // token was in a header.
    expect(log).not.toMatch(/tok-secret|pw-123456/);
  });
});
