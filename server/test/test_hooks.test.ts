/*
 * Checks the test-only routes under /__test, which make chosen API paths fail on purpose and show
 * what the server received and stored. A test sets a fault with a POST, calls the real API path,
 * and looks at the answer or at how the connection ended. Each test gets its own server, because
 * faults, logged requests and a changed password would otherwise leak into the next. The server
 * listens on a real port, since delays and broken connections have to be seen from the client's
 * side.
 */
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
let base: string;
beforeEach(async () => {
  server = await startTestServer({ testHooks: true });
  // Port 0 lets the system pick a free port, and listen returns the resulting address, so `base`
  // has to be set anew for each server.
  base = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(() => server.close());

/**
 * Sets one fault. The answer is returned unread because some tests need its status: 200 when the
 * fault is accepted, 400 when it is refused.
 */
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
    // The bound is 10 ms below the 400 ms asked for, because timers and the clock may round
    // differently. A slower answer still passes, so a busy machine does not break the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(((await res.json()) as { Data: unknown[] }).Data).toHaveLength(63);
  });

  // The body keeps the usual envelope with Status 0 whatever the HTTP status, so a client can read
  // the message in the same way.
  it.each([500, 503, 404])('answers HTTP %i with an envelope', async (status) => {
    await setFault({ path: 'app/login', status });
    const res = await login();
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ Data: [], Status: 0, Message: 'Có lỗi xảy ra, vui lòng thử lại sau' });
  });

  it('answers 200 with a body that is not JSON', async () => {
    // The path is written with "/api/" here and without it elsewhere, and both forms select the
    // route. The query string of the request plays no part in the match.
    await setFault({ path: '/api/app/getbanners', malformed: true });
    const res = await fetch(`${base}/api/app/getbanners?cate=banner`);
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('holds a request without answering until the server closes', async () => {
    await setFault({ path: 'app/active', noAnswer: true });
    // Both outcomes are turned into plain values at once. Without the second handler, the
    // connection cut at shutdown would reject a promise that nobody is awaiting yet.
    const pending = fetch(`${base}/api/app/active`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    }).then(
      () => 'answered',
      () => 'cut off',
    );
    // Silence cannot be awaited directly, so the request races a 500 ms timer, and the timer
    // winning means that no answer came in that time.
    const early = await Promise.race([
      pending,
      new Promise((r) => setTimeout(() => r('still waiting'), 500)),
    ]);
    expect(early).toBe('still waiting');
    const closing = Date.now();
    // Closing must end the held request itself. The time limit below fails if shutdown waits for
    // an answer that will never be sent.
    await server.app.close();
    expect(Date.now() - closing).toBeLessThan(2000);
    expect(await pending).toBe('cut off');
  });

  it('applies the write, then breaks its answer off, once', async () => {
    // The token is fetched before the fault is set, because the password change needs a logged-in
    // account.
    const token = ((await (await login()).json()) as { Data: Array<{ Token: string }> }).Data[0].Token;
    await setFault({ path: 'app/changepassword', lostAnswer: true, once: true });
    // The second `then` catches a failure of the fetch as well as of reading the body, so a
    // connection broken before or during the answer counts as "cut off".
    const change = (password: string, next: string) =>
      fetch(`${base}/api/app/changepassword`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          UserName: 'admin',
          OldPassword: password,
          NewPassword: next,
          ConfirmPassword: next,
        }),
      })
        .then((r) => r.json() as Promise<{ Status: number }>)
        .then(
          (answer) => answer.Status,
          () => 'cut off' as const,
        );
    expect(await change('123456', '654321')).toBe('cut off');
    // The change was applied although its answer never came: the new password is the one that works.
    const signIn = (password: string) =>
      fetch(`${base}/api/app/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Username: 'admin', Password: password }),
      }).then(async (r) => ((await r.json()) as { Status: number }).Status);
    expect(await signIn('654321')).toBe(1);
    // Once: the next call is answered as usual.
    expect(await signIn('123456')).not.toBe(1);
  });

  it('clears every fault', async () => {
    await setFault({ path: 'app/login', status: 500 });
    await fetch(`${base}/__test/faults`, { method: 'DELETE' });
    expect((await login()).status).toBe(200);
  });

  // The fault on app/ward is left in place while another path is called, so a match that is too
  // loose would turn this login into a 500.
  it('touches only the path it names', async () => {
    await setFault({ path: 'app/ward', status: 500 });
    expect((await login()).status).toBe(200);
  });

  // The null row matters most: the switch must count as set because the key is present, and a
  // plain truth test on its value would let the request through to the route.
  it.each<[string, unknown]>([
    ['an envelope', { Status: 1, Message: '', Data: [] }],
    ['null', null],
    ['a text', 'xin chào'],
    ['a list', [1, 'hai']],
  ])('answers HTTP 200 with the JSON value it was given (%s) instead of the route', async (_name, answer) => {
    await setFault({ path: 'app/uploadimage', answer });
    // This is an ordinary upload without a token. With the fault set it gets the given answer, and
    // the empty upload list afterwards proves that the handler was skipped.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]), 'IMG_0001.jpg');
    const res = await fetch(`${base}/api/app/uploadimage`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual(answer);
    // The route never ran: nothing was stored.
    expect(await (await fetch(`${base}/__test/uploads`)).json()).toEqual([]);
  });

  // `status` alone answers with the standard error envelope. Together with `answer` it sets just
  // the HTTP code, and the body is the given value.
  it('answers the given value with the given HTTP status when both are set', async () => {
    await setFault({ path: 'app/login', status: 503, answer: { Status: 0, Message: 'Bảo trì', Data: [] } });
    const res = await login();
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ Status: 0, Message: 'Bảo trì', Data: [] });
  });

  // A fault with an unknown key is refused and not ignored; otherwise a typing mistake in a test
  // would leave the fault unset and the test would pass for the wrong reason.
  it.each([
    [{ latencyMs: 10 }, 'no path'],
    [{ path: 'app/login', status: 'x' }, 'a status that is no number'],
    [{ path: 'app/login', stauts: 500 }, 'a misspelt switch'],
  ])('refuses %j (%s)', async (fault, _why) => {
    const res = await setFault(fault);
    expect(res.status).toBe(400);
    // The login still works, so a refused fault leaves nothing half set. In the second and third
    // rows the path is valid and would have hit this call.
    expect((await login()).status).toBe(200);
  });
});

describe('request log', () => {
  it('keeps method, url, headers and the raw body of each request to a path, latest last', async () => {
    await login();
    // The body is cut off on purpose. It must be logged as received even though it cannot be
    // parsed as JSON.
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
    // Three API requests were made, but the province call is filtered out by the `path` parameter,
    // leaving the two logins in the order they were sent.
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

describe('upload list', () => {
  it('lists the stored uploads in order with address, size, sha256, type and the name sent', async () => {
    const token = ((await (await login()).json()) as { Data: Array<{ Token: string }> }).Data[0].Token;
    // Uploads one file and returns the address the server gave it, which is later compared with
    // the list entry.
    const send = async (bytes: Uint8Array, name: string) => {
      const form = new FormData();
      form.append('file', new Blob([bytes]), name);
      const res = await fetch(`${base}/api/app/uploadimage`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      return ((await res.json()) as { Data: string[] }).Data[0];
    };
    // The two files differ in length (7 and 9 bytes), content and type, so entries that were
    // swapped or mixed up cannot match. The Blobs carry no type of their own.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 1, 2, 3]);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
    const first = await send(jpeg, 'IMG_0001.jpg');
    const second = await send(png, 'tenKHachHang.png');
    const hash = (b: Uint8Array) => crypto.createHash('sha256').update(b).digest('hex');
    const list = (await (await fetch(`${base}/__test/uploads`)).json()) as Array<Record<string, unknown>>;
    // The order of the array is part of the check. The creation time cannot be known in advance,
    // so any text is accepted for it.
    expect(list).toEqual([
      {
        address: first,
        account: '1001',
        size: jpeg.length,
        sha256: hash(jpeg),
        type: 'image/jpeg',
        fileName: 'IMG_0001.jpg',
        createdAt: expect.any(String),
      },
      {
        address: second,
        account: '1001',
        size: png.length,
        sha256: hash(png),
        type: 'image/png',
        fileName: 'tenKHachHang.png',
        createdAt: expect.any(String),
      },
    ]);
  });

  it('is not there without test hooks', async () => {
    const bare = await startTestServer();
    try {
      expect((await bare.app.inject({ url: '/__test/uploads' })).statusCode).toBe(404);
    } finally {
      // afterEach closes just the shared `server`, so this extra one has to be closed here, even
      // when the check fails.
      await bare.close();
    }
  });
});
