// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getBaseUrl } from './get_base_url';
import { GlobalCache } from './utils/global_cache';
import { refusingUrl, startLocalServer, type LocalServer } from './model/remote/utils/testing/local_server';

// The partner-lookup answer for each case, as a real server sends it.
const answers: Record<string, { status: number; body: string }> = {
  address: { status: 200, body: JSON.stringify({ Data: ['https://be.example.vn/'], Status: 1 }) },
  empty: { status: 200, body: JSON.stringify({ Data: [], Status: 1 }) },
  refused: { status: 403, body: JSON.stringify({ Data: [], Status: 0, Message: 'Sai khoá' }) },
  notEnvelope: { status: 200, body: JSON.stringify(['https://be.example.vn/']) },
  notText: { status: 200, body: JSON.stringify({ Data: [42], Status: 1 }) },
  wrongStatusType: { status: 200, body: JSON.stringify({ Data: ['https://x/'], Status: '1' }) },
  garbage: { status: 200, body: '<html>' },
  elsewhere: {
    status: 200,
    body: JSON.stringify({ Data: ['https://be.example.vn.evil.example/'], Status: 1 }),
  },
  notHttp: {
    status: 200,
    body: JSON.stringify({ Data: ['javascript:alert(1)//be.example.vn/'], Status: 1 }),
  },
  otherPort: { status: 200, body: JSON.stringify({ Data: ['https://be.example.vn:8443/'], Status: 1 }) },
};

let server: LocalServer;
let origin = '';
/**
 * Request paths in order of arrival, shared by all the cases, so a test looks at the last one.
 */
const seen: string[] = [];

beforeAll(async () => {
  // The service key doubles as the case selector: `key=empty` gets the `empty` answer, and a key
  // with no entry gets a 404 with no body.
  server = await startLocalServer((req, res) => {
    seen.push(req.url ?? '');
    const which = new URL(req.url ?? '/', 'http://x').searchParams.get('key') ?? '';
    const a = answers[which] ?? { status: 404, body: '' };
    res.writeHead(a.status, { 'content-type': 'application/json' }).end(a.body);
  });
  origin = server.url;
});
afterAll(() => server.close());

const FALLBACK = 'https://fallback.example.vn/';

/**
 * The default for `lookupUrl` is evaluated at each call, so it picks up the address that
 * `beforeAll` stored once the server was running.
 */
async function lookUp(key: string, lookupUrl = origin): Promise<string | undefined> {
  // Cleared first because the cache is one shared instance: an address left by an earlier case
  // could otherwise pass for this one's result.
  GlobalCache.instance().baseUrl = undefined;
  await getBaseUrl({
    partnerLookupUrl: lookupUrl,
    partnerCode: 'korvale',
    serviceKey: key,
    fallbackBaseUrl: FALLBACK,
    backendOrigins: ['https://fallback.example.vn', 'https://be.example.vn'],
    httpTimeoutMs: 2000,
  });
  return GlobalCache.instance().baseUrl;
}

describe('getBaseUrl', () => {
  it('stores exactly the address the lookup answers, asking with partner and key', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await lookUp('address')).toBe('https://be.example.vn/');
    expect(seen.at(-1)).toBe('/api/app/getpartner?partner=korvale&key=address');
    // The service key is a secret: the traffic log shows the call without it.
    const logged = debug.mock.calls.flat().join('\n');
    // The calls are copied into `logged` before this, as restoring the spy also clears them; a
    // failure in the log checks below then leaves `console.debug` working.
    debug.mockRestore();
    expect(logged).toContain('GET ' + origin + 'api/app/getpartner?partner=korvale&key=***');
    expect(logged).not.toContain('key=address');
  });

  // Each key names an entry in `answers`. These answers give no usable address, whether through
  // their HTTP status, their shape or their content.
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

  // Here the envelope is well formed and the address itself is turned down. Each one contains an
  // allowed host's name, so comparing by prefix or substring would let it through; the whole
  // origin has to match, and port 8443 makes a different origin from the default port.
  it.each([
    ['a host nobody allowed', 'elsewhere'],
    ['an address that is not http(s)', 'notHttp'],
    ['an allowed host on another port', 'otherPort'],
  ])('logs and falls back on %s', async (_name, key) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await lookUp(key)).toBe(FALLBACK);
    // The fallback alone would not tell this case from a malformed answer; the warning shows that
    // the address was read and then rejected for its origin.
    expect(warn.mock.calls.flat().join('\n')).toMatch(/outside the allowed backends/);
    warn.mockRestore();
  });

  it('falls back when the lookup service cannot be reached', async () => {
    // Uses the key that succeeds against the running server, so the unreachable lookup address is
    // the only cause of the fallback.
    expect(await lookUp('address', await refusingUrl())).toBe(FALLBACK);
  });
});
