/*
 * Checks that secrets and personal data are masked in the log and that levels filter as set.
 * redact masks values, formatLine turns an event into one line, and log sends it to the configured
 * writer. captureLog swaps in a writer that fills an array, and afterEach puts the earlier
 * settings back, because the tests share one log. The last suite starts real servers to see the
 * same rules hold there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureLog, formatLine, log, parseLogLevel, redact, type LogLevel } from '../src/log';
import { startTestServer } from './helpers';

/** Lines the log writes while `settings` hold, instead of stderr. */
function captureLog(level: LogLevel = 'debug'): { lines: string[] } {
  // The caller holds this same array, so lines written after the return show up in it too.
  const lines: string[] = [];
  // Month 4 is May, so captured lines start with 2025-05-05T08:00:00.000Z. configureLog returns
  // the function that undoes it, kept here for afterEach.
  undo.push(configureLog({ level, write: (line) => lines.push(line), clock: () => Date.UTC(2025, 4, 5, 8) }));
  return { lines };
}
/**
 * Declared below the function that pushes to it, which works because the tests run only after the
 * module has loaded.
 */
const undo: Array<() => void> = [];
afterEach(() => {
  // Undone in reverse order. With two captures in one test, the other order would end on the first
  // capture's settings.
  while (undo.length) undo.pop()?.();
});

describe('redact', () => {
  // Objects are masked by key, plain text by pattern. The address, product name and UserId stay
  // readable. So does the serial KV-2024-000123, whose digits must not pass for a phone number.
  it.each([
    ['a password', { Username: 'daily1', Password: '123456' }, { Username: '***', Password: '***' }],
    [
      'a password change',
      { OldPassword: 'cu-123', NewPassword: 'moi-456', UserId: 7 },
      { OldPassword: '***', NewPassword: '***', UserId: 7 },
    ],
    ['a token in an answer', { Data: [{ Id: 3, Token: 'abc.def' }] }, { Data: [{ Id: 3, Token: '***' }] }],
    [
      'request headers',
      { authorization: 'Bearer abc.def', cookie: 's=1', 'content-type': 'application/json' },
      { authorization: '***', cookie: '***', 'content-type': 'application/json' },
    ],
    [
      'a customer',
      { Customer: { Name: 'Vũ Minh Tâm', Phone: '0911000999', Address: 'Hà Nội' } },
      { Customer: { Name: '***', Phone: '***', Address: 'Hà Nội' } },
    ],
    [
      "the API's own personal keys",
      { CusName: 'Lê Thị Hoa', FullName: 'Trần Văn Bình', Nguoidaidien: 'Phạm An', ProductName: 'Quạt' },
      { CusName: '***', FullName: '***', Nguoidaidien: '***', ProductName: 'Quạt' },
    ],
    ['the partner key', { partner: 'korvale', key: 'korvalewarrant' }, { partner: 'korvale', key: '***' }],
    ['a bearer token in a text', 'sent Bearer eyJhbGciOi.payload.sig twice', 'sent Bearer *** twice'],
    [
      'secrets written as JSON in a text',
      'body {"Username":"daily1","Password":"123456","Serial":"KV123"}',
      'body {"Username":"***","Password":"***","Serial":"KV123"}',
    ],
    [
      'a query with a phone and a key',
      'GET /api/app/getcustomer?phone=0911000999&x=1 and /api/app/getpartner?partner=korvale&key=abc',
      'GET /api/app/getcustomer?phone=***&x=1 and /api/app/getpartner?partner=korvale&key=***',
    ],
    ['phone numbers in a text', 'gọi 0911000999, 091 100 0999 hoặc +84911000999', 'gọi ***, *** hoặc ***'],
    [
      'what holds none of them',
      'serial KV-2024-000123 at 2025-05-05T08:00:00Z',
      'serial KV-2024-000123 at 2025-05-05T08:00:00Z',
    ],
    ['numbers and nothing', [1, null, true], [1, null, true]],
  ])('masks %s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('keeps what an error says, masked, and cuts cycles', () => {
    // An error's message and stack aren't enumerable, so a plain walk over its keys would lose
    // them. code is an ordinary added property and must survive too.
    const err = Object.assign(new Error('no row for 0911000999'), { code: 'SQLITE_ERROR' });
    const looped: Record<string, unknown> = { err };
    // The object now holds itself, so a walk that doesn't remember what it has visited would never
    // end.
    looped.self = looped;
    const out = redact(looped) as { err: Record<string, string>; self: unknown };
    expect(out.err).toMatchObject({ name: 'Error', message: 'no row for ***', code: 'SQLITE_ERROR' });
    expect(out.err.stack).toContain('log.test.ts');
    expect(out.self).toBe('[circular]');
  });
});

describe('the log', () => {
  it.each([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
  ] as const)('set to %s writes %j', (level, written) => {
    const { lines } = captureLog(level);
    for (const l of ['debug', 'info', 'warn', 'error'] as const) log[l](`a ${l} line`);
    // The level is the second word of a line, after the timestamp, and is written in capitals.
    expect(lines.map((line) => line.split(' ')[1].toLowerCase())).toEqual(written);
  });

  it('writes one line per event, however many lines its detail has', () => {
    const { lines } = captureLog();
    const err = new Error('first\nsecond');
    log.error('upload not stored\nat all', err);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('\n');
    expect(lines[0]).toMatch(/^2025-05-05T08:00:00\.000Z ERROR upload not stored at all \{"name":"Error"/);
    // The message before it has no brace, so the first one starts the JSON. There the line break
    // is kept as an escape, and parsing gives it back.
    expect(JSON.parse(lines[0].slice(lines[0].indexOf('{'))).message).toBe('first\nsecond');
  });

  it('masks the message too', () => {
    // The time is an argument here, so no capture is needed; 0 is the start of 1970.
    expect(formatLine(0, 'warn', 'lookup for 0911000999 with Bearer abc')).toBe(
      '1970-01-01T00:00:00.000Z WARN lookup for *** with Bearer ***',
    );
  });

  it.each([
    ['debug', 'debug'],
    [' WARN ', 'warn'],
    ['Error', 'error'],
  ] as const)('reads KORVALE_LOG_LEVEL %j as %s', (text, level) => {
    // Capitals and surrounding spaces are ignored, so ' WARN ' gives warn.
    expect(parseLogLevel(text)).toBe(level);
  });

  it.each(['verbose', '', '3'])('refuses KORVALE_LOG_LEVEL %j', (text) => {
    // An unknown level throws instead of falling back to a default, and the error names the
    // setting, so an operator can tell what to correct.
    expect(() => parseLogLevel(text)).toThrow(/KORVALE_LOG_LEVEL/);
  });
});

describe("the server's failures", () => {
  it('reach the log as one error line without the token or the phone number', async () => {
    // The capture starts before the server, so lines written during start-up would be caught as
    // well.
    const { lines } = captureLog('info');
    const server = await startTestServer();
    // The route must be added before the first inject, because Fastify readies the app then and
    // takes no more routes.
    server.app.get('/api/app/__broken', async (request) => {
      throw new Error(`lost ${request.headers.authorization} for 0911000999`);
    });
    const res = await server.app.inject({
      url: '/api/app/__broken?phone=0911000999',
      headers: { authorization: 'Bearer tok-secret-123' },
    });
    // Closed before the lines are counted, so the single line covers the server's whole run.
    await server.close();
    expect(res.statusCode).toBe(500);
    // The client learns nothing of the error's text; that goes to the log only.
    expect(res.body).not.toContain('lost');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ ERROR server error on GET \/api\/app\/__broken\?phone=\*\*\* \{/);
    expect(lines[0]).toContain('lost Bearer *** for ***');
    // The checks above look for the masks; this one looks for the raw values anywhere in the line,
    // the error's details included.
    expect(lines[0]).not.toMatch(/tok-secret-123|0911000999/);
  });

  it('are written at the level the server is given', async () => {
    const { lines } = captureLog('debug');
    // The server's level replaces the debug set by the capture, but the writer stays, so the error
    // line still lands in the array.
    const server = await startTestServer({ logLevel: 'error' });
    log.warn('below the level');
    log.error('at the level');
    await server.close();
    // Drops the first word, the timestamp, before comparing.
    expect(lines.map((line) => line.split(' ').slice(1).join(' '))).toEqual(['ERROR at the level']);
  });
});
