/*
 * Checks which origins may call the API from a browser or the phone app, and how the list of extra
 * origins is read from its setting. The first group sends preflight and real requests to a server
 * with one configured origin and looks at the headers; the second calls parseCorsOrigins directly,
 * without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCorsOrigins } from '../src/cors';
import { login, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  // Only this origin is configured. The other three accepted below are allowed without any
  // setting.
  server = await startTestServer({ corsOrigins: ['http://localhost:5173'] });
});
afterAll(() => server.close());

/**
 * Builds the OPTIONS request a browser sends before a call with a token or a JSON body.
 */
function preflight(origin: string, method = 'POST', headers = 'authorization,content-type') {
  return server.app.inject({
    method: 'OPTIONS',
    url: '/api/app/getlistwarranti',
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': headers,
    },
  });
}

describe('cross-origin calls', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost', 'http://localhost:5173'])(
    'answers the preflight of %s with what the app sends',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // The token travels in the authorization header, so calls work without the credentials mode
      // that cookies would need.
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
      const methods = String(res.headers['access-control-allow-methods']).split(/,\s*/);
      expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE']));
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'idempotency-key']));
      // The answer differs by origin, so a cache has to keep one copy per origin; Vary tells it
      // so.
      expect(String(res.headers.vary)).toMatch(/origin/i);
    },
  );

  // Near misses of allowed origins: a longer host with the same beginning, another port, and the
  // text null. They rule out matching by prefix or by host alone.
  it.each(['https://evil.example', 'capacitor://localhost.evil.example', 'null', 'https://localhost:8443'])(
    'gives %s no CORS headers',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.headers['access-control-allow-methods']).toBeUndefined();
      expect(res.headers['access-control-allow-headers']).toBeUndefined();
      // A plain GET is sent without a preflight, so the real answer has to lack the header as
      // well.
      const call = await server.app.inject({ method: 'GET', url: '/api/app/province', headers: { origin } });
      expect(call.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('lets a phone make an authenticated call and read its answer', async () => {
    const token = await login(server.app, 'admin');
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/app/getlistwarranti',
      headers: {
        origin: 'capacitor://localhost',
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      payload: JSON.stringify({}),
    });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(res.headers['access-control-allow-origin']).not.toBe('*');
  });
});

describe('KORVALE_CORS_ORIGINS', () => {
  // A missing or empty setting adds no origins. Spaces around the comma and a trailing slash are
  // dropped, because a browser's Origin header has neither.
  it.each([
    [undefined, []],
    ['', []],
    ['https://a.example', ['https://a.example']],
    ['https://a.example/, http://localhost:5173', ['https://a.example', 'http://localhost:5173']],
    ['capacitor://app.korvale', ['capacitor://app.korvale']],
  ])('reads %j', (text, origins) => {
    expect(parseCorsOrigins(text)).toEqual(origins);
  });

  // An origin is scheme, host and port only, so a wildcard, a path, a login or a missing scheme is
  // an error that names the setting.
  it.each(['*', 'https://a.example/api', 'https://user:pw@a.example', 'a.example'])('refuses %j', (text) => {
    expect(() => parseCorsOrigins(text)).toThrow(/KORVALE_CORS_ORIGINS/);
  });
});
