/*
 * Checks that the server sends a prebuilt .br or .gz copy of an app file when the request accepts
 * it, and the plain file otherwise. A small app is written to a temporary directory, a server is
 * started on it, and requests are injected without a network. The same `files` map supplies the
 * bytes on disk and the bytes each answer is compared with. The last test covers API answers,
 * which have no prebuilt copy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appContentSecurityPolicy } from '../src/http_answers';
import { startTestServer, type TestServer } from './helpers';

const APP_META_CSP = "default-src 'self'; script-src 'self'";
// Both files are well over the compressor's threshold, so it would compress them if it saw them.
const INDEX_HTML =
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${APP_META_CSP}" />` +
  `<title>trang chủ</title></head><body>${'<p>Bảo hành điện tử</p>'.repeat(200)}</body></html>`;
const APP_JS = `export const words = ${JSON.stringify('kích hoạt bảo hành '.repeat(300))};\n`;
const PLAIN_JS = `export const plain = ${JSON.stringify('không có bản nén '.repeat(300))};\n`;

/** A built app: index.html and app.js with their copies made at build time, plain.js without any. */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-static-'));
/**
 * Keys are paths below `dist` and also the names the test table uses for the expected file, so a
 * renamed entry must change in both places.
 */
const files: Record<string, Buffer> = {
  'index.html': Buffer.from(INDEX_HTML),
  'index.html.br': brotliCompressSync(INDEX_HTML),
  'index.html.gz': gzipSync(INDEX_HTML),
  'assets/app.js': Buffer.from(APP_JS),
  'assets/app.js.br': brotliCompressSync(APP_JS),
  'assets/app.js.gz': gzipSync(APP_JS),
  'assets/plain.js': Buffer.from(PLAIN_JS),
};
// writeFileSync does not create missing parent directories, so `assets` must exist before the
// loop.
fs.mkdirSync(path.join(dist, 'assets'));
for (const [name, bytes] of Object.entries(files)) fs.writeFileSync(path.join(dist, name), bytes);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ staticDir: dist });
});
afterAll(async () => {
  // The server is closed first, so no request can still be reading from the directory when it is
  // removed.
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('files of the built app', () => {
  // Columns are url, Accept-Encoding, the file whose bytes are expected, Content-Encoding and part
  // of the content type. When both encodings are accepted, the brotli copy is expected.
  it.each([
    ['/assets/app.js', 'br, gzip', 'assets/app.js.br', 'br', 'javascript'],
    ['/assets/app.js', 'gzip, deflate', 'assets/app.js.gz', 'gzip', 'javascript'],
    ['/assets/app.js', undefined, 'assets/app.js', undefined, 'javascript'],
    ['/assets/app.js', 'identity', 'assets/app.js', undefined, 'javascript'],
    // No copy: sent as it is, never compressed while the browser waits.
    ['/assets/plain.js', 'br, gzip', 'assets/plain.js', undefined, 'javascript'],
    ['/', 'br', 'index.html.br', 'br', 'text/html'],
    ['/index.html', 'gzip', 'index.html.gz', 'gzip', 'text/html'],
    // A page of the app is index.html, from its copy too.
    ['/kich-hoat/bao-hanh', 'br, gzip', 'index.html.br', 'br', 'text/html'],
    ['/kich-hoat/bao-hanh', undefined, 'index.html', undefined, 'text/html'],
  ] as const)('%s with Accept-Encoding %s is %s', async (url, accepts, file, encoding, type) => {
    // An undefined value leaves the header out altogether, which is a different case from sending
    // "identity".
    const res = await server.app.inject({
      url,
      headers: accepts === undefined ? {} : { 'accept-encoding': accepts },
    });
    expect(res.statusCode).toBe(200);
    // The raw payload is compared undecoded, so this proves that the stored copy itself was sent.
    // A file compressed again with other settings could decode to the same text and still fail
    // here.
    expect(res.rawPayload.equals(files[file])).toBe(true);
    // For a plain file the expected value is undefined, meaning that the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain(type);
    // Which copy is sent depends on the request's Accept-Encoding, so caches must keep them apart.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });

  it.each(['/assets/app.js', '/', '/kich-hoat'])(
    '%s keeps the headers of every page of the app when sent compressed',
    async (url) => {
      // The plain answer is the reference for Cache-Control. The toBeDefined check below is needed
      // because two missing headers would also be equal.
      const plain = await server.app.inject({ url });
      const compressed = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(compressed.headers['content-encoding']).toBe('br');
      // The policy is computed from the uncompressed HTML, so sending the compressed page must not
      // change or lose it.
      expect(compressed.headers['content-security-policy']).toBe(appContentSecurityPolicy(INDEX_HTML));
      expect(compressed.headers['x-content-type-options']).toBe('nosniff');
      expect(compressed.headers['referrer-policy']).toBe('no-referrer');
      expect(compressed.headers['cache-control']).toBe(plain.headers['cache-control']);
      expect(compressed.headers['cache-control']).toBeDefined();
      // The length must count the compressed bytes. The length of the plain file would leave a
      // client waiting for bytes that never come.
      expect(compressed.headers['content-length']).toBe(String(compressed.rawPayload.length));
      // The cross-origin answer's own Vary stays beside Accept-Encoding.
      expect(String(compressed.headers.vary)).toMatch(/origin/i);
    },
  );

  it('still compresses API answers', async () => {
    const res = await server.app.inject({
      url: '/api/app/province',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
