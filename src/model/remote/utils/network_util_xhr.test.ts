// @vitest-environment jsdom
// The browser and the WebView send through XMLHttpRequest: these run the transport over jsdom's XHR
// against a real server on 127.0.0.1, so the time limits are those of a real exchange.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkUtil, TIMEOUT_MESSAGE } from './network_util';
import { startLocalServer, type LocalServer } from './testing/local_server';

// Browsers report download progress at most every 50 ms (jsdom for every piece): the limit stays well above.
const LIMIT_MS = 1000;
// Eight pieces 250 ms apart: twice the limit in total, a quarter of it between two pieces.
const PIECES = 8;
const GAP_MS = 250;

let server: LocalServer;
let base: string;
const timers = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, run: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t);
    run();
  }, ms);
  timers.add(t);
}

/** Sends `{"Status":1,"Data":["a",…]}` one piece every `gapMs`; `stallAfter` pieces, then silence. */
function trickle(res: ServerResponse, gapMs: number, stallAfter = Infinity): void {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"Status":1,"Data":[');
  let sent = 0;
  const next = () => {
    if (sent === stallAfter) return; // holds the connection open without another byte
    res.write(sent === 0 ? '"a"' : ',"a"');
    sent++;
    if (sent === PIECES) res.end(']}');
    else later(gapMs, next);
  };
  later(gapMs, next);
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  req.resume();
  req.on('end', () => {
    if (req.url?.startsWith('/trickle')) trickle(res, GAP_MS);
    else if (req.url?.startsWith('/stall')) trickle(res, GAP_MS, 1);
    else if (req.url?.startsWith('/late')) later(LIMIT_MS * 3, () => res.end('{"Status":1}'));
    else res.writeHead(404).end();
  });
}

beforeAll(async () => {
  server = await startLocalServer(handle);
  base = server.url;
});

afterAll(async () => {
  for (const t of timers) clearTimeout(t);
  await server.close();
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const json = { 'Content-Type': 'application/json' };
const net = () => new NetworkUtil({ baseURL: base, timeout: LIMIT_MS });
const wholeAnswer = { Status: 1, Data: Array.from({ length: PIECES }, () => 'a') };

describe('time limits over XMLHttpRequest', () => {
  it('an answer that takes longer than the limit but never pauses that long arrives whole', async () => {
    const started = Date.now();
    const posted = await net().post(`${base}trickle`, undefined, json, { Id: '1' });
    expect(Date.now() - started).toBeGreaterThan(LIMIT_MS);
    expect(posted).toMatchObject({ statusCode: 200, data: wholeAnswer });

    const got = await net().get(`${base}trickle`, undefined, json);
    expect(got).toMatchObject({ statusCode: 200, data: wholeAnswer });
  });

  it.each([
    ['an answer that stops half-way', 'stall'],
    ['an answer that does not start in time', 'late'],
  ])('%s fails a POST with the time-out message', async (_name, path) => {
    const res = await net().post(`${base}${path}`, undefined, json, { Id: '1' });
    expect(res).toEqual({
      statusCode: 999,
      statusMessage: TIMEOUT_MESSAGE,
      data: { Status: 2, Message: TIMEOUT_MESSAGE },
      failureKind: 'timeout',
    });
  });

  it('a GET that stops half-way rejects with the time-out failure', async () => {
    await expect(net().get(`${base}stall`, undefined, json)).rejects.toMatchObject({ kind: 'timeout' });
  });
});
