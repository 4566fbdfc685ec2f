/*
 * Checks what the server answers at its edges: security headers, errors raised before routing,
 * query parsing and the database's durability settings. One server, built on a small fake app
 * folder and with short timeouts, is shared by the suites. Ordinary requests go through inject;
 * broken or stalled HTTP goes over a real TCP socket, where rawExchange collects the bytes and
 * parseRaw splits them. The server must therefore be listening before those tests use port.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_CSP } from '../src/http_answers';
import { parseQueryString } from '../src/query_string';
import { envelope, startTestServer, type TestServer } from './helpers';

const APP_META_CSP =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self' https://api.korvale.test";

/**
 * Made while the module loads, so the folder is complete before beforeAll hands it to the server
 * as staticDir.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-guards-'));
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(
  path.join(dist, 'index.html'),
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${APP_META_CSP}" />` +
    '<title>trang chủ</title></head></html>',
);
fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');

let server: TestServer;
let port: number;
beforeAll(async () => {
  // Short timeouts let the stalled-connection tests end quickly. They must stay well below the 8
  // seconds that rawExchange waits.
  server = await startTestServer({
    staticDir: dist,
    timeouts: {
      connectionTimeoutMs: 1500,
      requestTimeoutMs: 400,
      headersTimeoutMs: 400,
      keepAliveTimeoutMs: 300,
    },
  });
  // inject needs no listening socket, but rawExchange does. Port 0 lets the system pick a free
  // port, which is then read back.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** Writes raw bytes to the server and resolves with everything it answers until it closes. */
function rawExchange(
  bytes: string,
  opts: { endAfterWrite?: boolean } = {},
): Promise<{ text: string; ms: number }> {
  // Resolves only on close, so a resolved promise itself proves that the connection ended. The
  // tests named "closes ..." rely on this.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // A connection reset raises an error before close, and without a listener Node would throw it.
    // The text received so far still reaches the close handler.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    socket.on('connect', () => {
      // With no bytes the connection is opened and stays silent, as one of the tests needs.
      if (bytes) socket.write(bytes);
      if (opts.endAfterWrite) socket.end();
    });
    // If the socket closed earlier, this late destroy and reject change nothing, as a promise
    // settles only once.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`the server kept the connection open: ${text}`));
    }, 8000);
  });
}

function parseRaw(text: string): { status: number; headers: Record<string, string>; body: unknown } {
  // Expects a single answer with a plain JSON body: text after a second blank line is dropped, and
  // a chunked body wouldn't parse.
  const [head, body] = text.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const l of lines) {
    // Only the first colon splits name from value, so values that hold colons stay whole. Names
    // are lowered because HTTP ignores their case.
    const i = l.indexOf(':');
    headers[l.slice(0, i).toLowerCase()] = l.slice(i + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(body) };
}

describe('security headers', () => {
  // API answers and missing files get API_CSP. Files served from dist get the policy in
  // index.html's meta tag plus frame-ancestors, which browsers ignore in a meta tag and so must
  // come as a header. /kich-hoat has no file in dist, yet it is answered 200 like a page.
  it.each([
    ['an API answer', '/api/app/province', 200, API_CSP],
    ['an API refusal', '/api/app/getproduct?serial=a&serial=b', 200, API_CSP],
    ['an unknown API path', '/api/app/khongco', 404, API_CSP],
    ['a path the router cannot read', '/api/app/%E0%A4%A', 400, API_CSP],
    ['a missing picture', '/uploads/none.png', 404, API_CSP],
    ['a missing script of the app', '/assets/none.js', 404, API_CSP],
    ['a page of the app', '/', 200, `${APP_META_CSP}; frame-ancestors 'none'`],
    ['a page path of the app', '/kich-hoat', 200, `${APP_META_CSP}; frame-ancestors 'none'`],
    ['a script of the app', '/assets/app.js', 200, `${APP_META_CSP}; frame-ancestors 'none'`],
  ])('%s carries them', async (_name, url, status, csp) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-security-policy']).toBe(csp);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // API answers and errors must not be stored by a cache. For the app's own files only the
    // absence of no-store is checked, not a given value.
    if (url.startsWith('/api/') || status !== 200) expect(res.headers['cache-control']).toBe('no-store');
    else expect(res.headers['cache-control']).not.toBe('no-store');
  });

  it('answers with the strict policy everywhere without a built app', async () => {
    // No staticDir is given, so there is no index.html whose policy could be taken over.
    const bare = await startTestServer();
    try {
      const res = await bare.app.inject({ url: '/trang' });
      expect(res.headers['content-security-policy']).toBe(API_CSP);
    } finally {
      await bare.close();
    }
  });
});

describe('answers Node gives before any route runs', () => {
  it('answers a header block over the size limit with the envelope (431)', async () => {
    // Node's default limit for a header block is 16 KiB, so 20,000 letters overrun it.
    const { text } = await rawExchange(
      `GET /api/app/province HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    const res = parseRaw(text);
    expect(res.status).toBe(431);
    expect(res.body).toEqual({ Data: [], Status: 0, Message: 'Phần đầu của yêu cầu quá lớn' });
    expect(res.headers['content-security-policy']).toBe(API_CSP);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('answers bytes that are no HTTP with the envelope (400)', async () => {
    const res = parseRaw((await rawExchange('HELLO THERE\r\n\r\n')).text);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ Data: [], Status: 0, Message: 'Yêu cầu không hợp lệ' });
  });

  it('closes a request whose body stops half-way, with the envelope (408)', async () => {
    // The header promises 100 bytes and 8 are sent, so the server waits for the other 92 until its
    // request timeout runs out.
    const { text } = await rawExchange(
      'POST /api/app/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"Userna',
    );
    const res = parseRaw(text);
    expect(res.status).toBe(408);
    expect(res.body).toEqual({
      Data: [],
      Status: 0,
      Message: 'Yêu cầu gửi lên quá chậm, vui lòng thử lại',
    });
  });

  it('closes a request whose headers never end', async () => {
    // The CRLF ends the Host line, but the blank line that would end the header block never comes.
    const { text } = await rawExchange('GET /api/app/province HTTP/1.1\r\nHost: x\r\n');
    expect(parseRaw(text).status).toBe(408);
  });

  it('closes a connection that never sends anything', async () => {
    const { text } = await rawExchange('');
    expect(parseRaw(text).status).toBe(408);
  });

  it('closes a kept-alive connection left idle after its answer', async () => {
    // This request is complete and gets its answer, so it is the keep-alive timeout that ends the
    // connection.
    const { text } = await rawExchange(
      'GET /api/app/province HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n',
    );
    expect(text).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    // A single status line means the idle close came silently, with no 408 sent after the good
    // answer.
    expect(text.match(/HTTP\/1\.1 /g)).toHaveLength(1);
  });
});

describe('query strings', () => {
  // A plus stays a plus, because serials can hold one. %26 becomes an ampersand inside the value,
  // while a bare one starts a new key. A repeated key gives an array, and only the first = splits,
  // so x==1 yields '=1'.
  it.each([
    ['serial=AB+12', { serial: 'AB+12' }],
    ['serial=AB%2612', { serial: 'AB&12' }],
    ['serial=AB&12', { serial: 'AB', '12': '' }],
    ['serial=KV%202024%20', { serial: 'KV 2024 ' }],
    // Malformed escapes: the well-formed ones are read as bytes, the rest is kept as written.
    ['phone=100%', { phone: '100%' }],
    ['phone=%C3%A0%A', { phone: 'à%A' }],
    ['a=1&a=2&b', { a: ['1', '2'], b: '' }],
    ['&&x==1', { x: '=1' }],
    ['', {}],
  ])('reads %s', (query, want) => {
    expect({ ...parseQueryString(query) }).toEqual(want);
  });

  it('keeps "__proto__" a plain key', () => {
    // On an ordinary object, assigning to this key would reach the prototype setter instead of
    // storing an entry. The null prototype avoids that.
    const q = parseQueryString('__proto__=x&constructor=y');
    expect(Object.getPrototypeOf(q)).toBeNull();
    expect(q.__proto__).toBe('x');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('serves a lookup whose query names "__proto__"', async () => {
    // %2B is an encoded plus, so the serial looked up is AB+12.
    const res = await server.app.inject({ url: '/api/app/getproduct?__proto__=1&serial=AB%2B12' });
    expect(envelope(res).Data.map((p) => p.Serial)).toEqual(['AB+12']);
  });
});

describe('database', () => {
  it('writes every commit through to the disk (WAL with synchronous=FULL)', () => {
    expect(server.app.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports this setting as a number, and 2 is FULL.
    expect(server.app.db.pragma('synchronous', { simple: true })).toBe(2);
  });
});
