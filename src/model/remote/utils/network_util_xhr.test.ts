// @vitest-environment jsdom
// The browser and the WebView send through XMLHttpRequest: these run the transport over jsdom's XHR
// against a real server on 127.0.0.1, so the time limits are those of a real exchange.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkUtil, TIMEOUT_MESSAGE } from './network_util';

// axios reports progress at most three times a second, so the limit must stay well above 1/3 s.
const LIMIT_MS = 1000;
// Eight pieces 250 ms apart: twice the limit in total, a quarter of it between two pieces.
const PIECES = 8;
const GAP_MS = 250;

let server: Server;
let base: string;
const sockets = new Set<Socket>();
const timers = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, run: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t);
    run();
  }, ms);
  timers.add(t);
}

/** The page runs on another origin than this server, as the app does with its backend. */
function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'content-type, authorization');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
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
  cors(res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  req.resume();
  req.on('end', () => {
    if (req.url?.startsWith('/trickle')) trickle(res, GAP_MS);
    else if (req.url?.startsWith('/stall')) trickle(res, GAP_MS, 1);
    else if (req.url?.startsWith('/late')) later(LIMIT_MS * 3, () => res.end('{"Status":1}'));
    else res.writeHead(404).end();
  });
}

beforeAll(async () => {
  server = createServer(handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  for (const t of timers) clearTimeout(t);
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const json = { 'Content-Type': 'application/json' };
const net = () => new NetworkUtil({ baseURL: base, timeout: LIMIT_MS, adapter: 'xhr' });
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
    });
  });

  it('a GET that stops half-way rejects with the client time-out', async () => {
    await expect(net().get(`${base}stall`, undefined, json)).rejects.toMatchObject({
      isAxiosError: true,
      code: 'ETIMEDOUT',
    });
  });
});
