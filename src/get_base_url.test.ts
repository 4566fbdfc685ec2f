import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { getBaseUrl } from './get_base_url';
import { GlobalCache } from './utils/global_cache';

// The partner-lookup answer for each case, as a real server sends it.
const answers: Record<string, { status: number; body: string }> = {
  address: { status: 200, body: JSON.stringify({ Data: ['https://be.example.vn/'], Status: 1 }) },
  empty: { status: 200, body: JSON.stringify({ Data: [], Status: 1 }) },
  refused: { status: 403, body: JSON.stringify({ Data: [], Status: 0, Message: 'Sai khoá' }) },
  notEnvelope: { status: 200, body: JSON.stringify(['https://be.example.vn/']) },
  notText: { status: 200, body: JSON.stringify({ Data: [42], Status: 1 }) },
  wrongStatusType: { status: 200, body: JSON.stringify({ Data: ['https://x/'], Status: '1' }) },
  garbage: { status: 200, body: '<html>' },
};

let server: http.Server;
let origin = '';
const seen: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push(req.url ?? '');
    const which = new URL(req.url ?? '/', 'http://x').searchParams.get('key') ?? '';
    const a = answers[which] ?? { status: 404, body: '' };
    res.writeHead(a.status, { 'content-type': 'application/json' }).end(a.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const FALLBACK = 'https://fallback.example.vn/';

async function lookUp(key: string, lookupUrl = origin): Promise<string | undefined> {
  GlobalCache.instance().baseUrl = undefined;
  await getBaseUrl({
    partnerLookupUrl: lookupUrl,
    partnerCode: 'korvale',
    serviceKey: key,
    fallbackBaseUrl: FALLBACK,
    httpTimeoutMs: 2000,
  });
  return GlobalCache.instance().baseUrl;
}

describe('getBaseUrl', () => {
  it('stores exactly the address the lookup answers, asking with partner and key', async () => {
    expect(await lookUp('address')).toBe('https://be.example.vn/');
    expect(seen.at(-1)).toBe('/api/app/getpartner?partner=korvale&key=address');
  });

  it.each([
    ['an empty list', 'empty'],
    ['a status outside 200..299', 'refused'],
    ['a body that is not an envelope', 'notEnvelope'],
    ['a first element that is not text', 'notText'],
    ['a Status of the wrong type', 'wrongStatusType'],
    ['a body that is not JSON', 'garbage'],
  ])('falls back on %s', async (_name, key) => {
    expect(await lookUp(key)).toBe(FALLBACK);
  });

  it('falls back when the lookup service cannot be reached', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    expect(await lookUp('address', `http://127.0.0.1:${port}/`)).toBe(FALLBACK);
  });
});
