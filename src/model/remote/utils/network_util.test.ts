import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalCache } from '../../../utils/global_cache';
import {
  CONNECTION_ERROR_MESSAGE,
  NO_INTERNET_MESSAGE,
  NetworkUtil,
  SERVER_ERROR_MESSAGE,
  TIMEOUT_MESSAGE,
} from './network_util';

interface Echo {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let server: Server;
let base: string;
let refusedBase: string;
const sockets = new Set<Socket>();

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => resolve(body));
  });
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readBody(req);
  if (req.url?.startsWith('/hang')) return; // never answers
  const status = Number(/^\/status\/(\d+)/.exec(req.url ?? '')?.[1] ?? 200);
  const echo: Echo = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(status === 200 ? echo : { Status: 0, Message: 'Lỗi' }));
}

async function listen(s: Server): Promise<string> {
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}/`;
}

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  base = await listen(server);
  // A port that was just free and is closed again refuses connections.
  const closed = createServer();
  refusedBase = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  GlobalCache.instance().token = null;
  vi.restoreAllMocks();
});

const json = { 'Content-Type': 'application/json' };

// Node's own client and fetch (which fails the way a browser does: ERR_NETWORK, no detail).
describe.each(['http', 'fetch'] as const)('POST failures over the %s adapter', (adapter) => {
  const net = () => new NetworkUtil({ baseURL: base, timeout: 300, adapter });

  it.each([
    ['a server that never answers', () => `${base}hang`, TIMEOUT_MESSAGE, undefined],
    ['status 500', () => `${base}status/500`, SERVER_ERROR_MESSAGE, undefined],
    ['a refused connection', () => `${refusedBase}app/login`, NO_INTERNET_MESSAGE, undefined],
    ['a cancelled request', () => `${base}hang`, CONNECTION_ERROR_MESSAGE, 50],
  ])('%s gives the 999 answer', async (_name, url, message, abortAfterMs) => {
    const controller = new AbortController();
    if (abortAfterMs !== undefined) setTimeout(() => controller.abort(), abortAfterMs);
    const res = await net().post(url(), undefined, json, { Username: 'a' }, { signal: controller.signal });
    expect(res).toEqual({ statusCode: 999, statusMessage: message, data: { Status: 2, Message: message } });
  });
});

describe('NetworkUtil', () => {
  let net: NetworkUtil;
  beforeAll(() => {
    net = new NetworkUtil({ baseURL: base, timeout: 2000 });
  });

  it('rejects a GET answered 404 with the client error, and a refused GET likewise', async () => {
    await expect(net.get(`${base}status/404`, { a: 1 }, json)).rejects.toMatchObject({
      isAxiosError: true,
      response: { status: 404 },
    });
    await expect(net.get(`${refusedBase}x`, undefined, json)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('sends GET parameters as the query string, percent-encoded (a space is never written as "+")', async () => {
    // The server decodes percent escapes only, so "+" must mean a plus sign and nothing else.
    const res = await net.get(`${base}app/getcustomer`, { phone: '090 1', serial: 'AB+12&x' }, json);
    expect((res.data as Echo).url).toBe('/app/getcustomer?phone=090%201&serial=AB%2B12%26x');
  });

  it.each<[string, string, Record<string, string>, string]>([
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
  ])('sends GET parameters %s', async (_name, path, params, url) => {
    const res = await net.get(`${base}${path}`, params, json);
    expect((res.data as Echo).url).toBe(url);
  });

  it('sends DELETE parameters as a JSON body, not in the address', async () => {
    const res = await net.delete(`${base}app/item`, { Id: '7' }, json);
    const echo = res.data as Echo;
    expect([echo.method, echo.url, JSON.parse(echo.body)]).toEqual(['DELETE', '/app/item', { Id: '7' }]);
  });

  it('POSTs the parameter map as JSON and ignores form data; form data alone goes multipart', async () => {
    const form = new FormData();
    form.append('file', 'picture-bytes');
    const both = (await net.post(`${base}app/up`, form, json, { Id: '1' }))?.data as Echo;
    expect(JSON.parse(both.body)).toEqual({ Id: '1' });
    expect(both.headers['content-type']).toMatch(/^application\/json/);

    const formOnly = (await net.post(`${base}app/up`, form, {}))?.data as Echo;
    expect(formOnly.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(formOnly.body).toContain('picture-bytes');
  });

  it('sends nothing for a POST with neither parameters nor form data', async () => {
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
    await net.post(`${base}status/500`, undefined, json, { Password: 'pw-123456' });

    const log = spy.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(log).toContain(`POST ${base}app/login?x=1`);
    expect(log).toMatch(/"Authorization":"\*\*\*"/);
    expect(log).not.toMatch(/tok-secret|pw-123456/);
  });
});
