import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
let base: string;
beforeEach(async () => {
  server = await startTestServer({ testHooks: true });
  base = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(() => server.close());

const setFault = (fault: Record<string, unknown>) =>
  fetch(`${base}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });

const login = () =>
  fetch(`${base}/api/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Username: 'admin', Password: '123456' }),
  });

describe('fault switches', () => {
  it('delays the answer by latencyMs, then answers normally', async () => {
    expect((await setFault({ path: 'app/province', latencyMs: 400 })).status).toBe(200);
    const started = Date.now();
    const res = await fetch(`${base}/api/app/province`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(((await res.json()) as { Data: unknown[] }).Data).toHaveLength(63);
  });

  it.each([500, 503, 404])('answers HTTP %i with an envelope', async (status) => {
    await setFault({ path: 'app/login', status });
    const res = await login();
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ Data: [], Status: 0, Message: 'Có lỗi xảy ra, vui lòng thử lại sau' });
  });

  it('answers 200 with a body that is not JSON', async () => {
    await setFault({ path: '/api/app/getbanners', malformed: true });
    const res = await fetch(`${base}/api/app/getbanners?cate=banner`);
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('holds a request without answering until the server closes', async () => {
    await setFault({ path: 'app/active', noAnswer: true });
    const pending = fetch(`${base}/api/app/active`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    }).then(
      () => 'answered',
      () => 'cut off',
    );
    const early = await Promise.race([
      pending,
      new Promise((r) => setTimeout(() => r('still waiting'), 500)),
    ]);
    expect(early).toBe('still waiting');
    const closing = Date.now();
    await server.app.close();
    expect(Date.now() - closing).toBeLessThan(2000);
    expect(await pending).toBe('cut off');
  });

  it('clears every fault', async () => {
    await setFault({ path: 'app/login', status: 500 });
    await fetch(`${base}/__test/faults`, { method: 'DELETE' });
    expect((await login()).status).toBe(200);
  });

  it('touches only the path it names', async () => {
    await setFault({ path: 'app/ward', status: 500 });
    expect((await login()).status).toBe(200);
  });

  it.each([
    [{ latencyMs: 10 }, 'no path'],
    [{ path: 'app/login', status: 'x' }, 'a status that is no number'],
    [{ path: 'app/login', stauts: 500 }, 'a misspelt switch'],
  ])('refuses %j (%s)', async (fault, _why) => {
    const res = await setFault(fault);
    expect(res.status).toBe(400);
    expect((await login()).status).toBe(200);
  });
});

describe('request log', () => {
  it('keeps method, url, headers and the raw body of each request to a path, latest last', async () => {
    await login();
    await fetch(`${base}/api/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"Username":"x",',
    });
    await fetch(`${base}/api/app/province`);
    const res = await fetch(`${base}/__test/requests?path=app/login`);
    const log = (await res.json()) as Array<{
      method: string;
      url: string;
      headers: Record<string, string>;
      rawBody: string;
    }>;
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'POST',
      url: '/api/app/login',
      rawBody: JSON.stringify({ Username: 'admin', Password: '123456' }),
    });
    expect(log[0].headers['content-type']).toBe('application/json');
    expect(log[1].rawBody).toBe('{"Username":"x",');
  });
});
