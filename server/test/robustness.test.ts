import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureLog } from '../src/log';
import { envelope, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // A route that fails the way a bug would, to see what the client gets.
  server.app.get('/api/app/__broken', async () => {
    throw new Error('secret detail from deep inside');
  });
});
afterAll(() => server.close());

const json = { 'content-type': 'application/json' };

describe('error answers', () => {
  it('logs a route failure to the server log only', async () => {
    const lines: string[] = [];
    const restore = configureLog({ write: (line) => lines.push(line) });
    const res = await server.app.inject({ url: '/api/app/__broken' });
    restore();
    expect(res.statusCode).toBe(500);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ ERROR .*secret detail/);
  });

  it.each([
    ['an unknown API path', { method: 'GET', url: '/api/app/khongco' }, 404, 'Không tìm thấy đường dẫn'],
    [
      'an unknown POST',
      { method: 'POST', url: '/api/app/khongco', payload: '{}', headers: json },
      404,
      'Không tìm thấy đường dẫn',
    ],
    ['a page without a built app', { method: 'GET', url: '/trang' }, 404, 'Không tìm thấy đường dẫn'],
    ['the wrong method', { method: 'GET', url: '/api/app/login' }, 404, 'Không tìm thấy đường dẫn'],
    [
      'malformed JSON',
      { method: 'POST', url: '/api/app/login', payload: '{"Username": "admin",', headers: json },
      400,
      'Dữ liệu gửi lên không hợp lệ',
    ],
    [
      'a key that would poison the prototype',
      {
        method: 'POST',
        url: '/api/app/login',
        payload: '{"Username":"a","Password":"b","__proto__":{"x":1}}',
        headers: json,
      },
      400,
      'Dữ liệu gửi lên không hợp lệ',
    ],
    [
      'a constructor.prototype key',
      {
        method: 'POST',
        url: '/api/app/login',
        payload: '{"constructor":{"prototype":{"x":1}}}',
        headers: json,
      },
      400,
      'Dữ liệu gửi lên không hợp lệ',
    ],
    // Fields the schema refuses are refusals the app shows: HTTP 200, the field named.
    [
      'an empty JSON body',
      { method: 'POST', url: '/api/app/login', payload: '', headers: json },
      200,
      'Dữ liệu gửi lên không hợp lệ',
    ],
    [
      'a JSON array',
      { method: 'POST', url: '/api/app/login', payload: '[1]', headers: json },
      200,
      'Dữ liệu gửi lên không hợp lệ',
    ],
    [
      'a number as password',
      {
        method: 'POST',
        url: '/api/app/login',
        payload: '{"Username":"admin","Password":123456}',
        headers: json,
      },
      200,
      'Thông tin Password không hợp lệ',
    ],
    [
      'a missing key',
      { method: 'POST', url: '/api/app/login', payload: '{"Username":"admin"}', headers: json },
      200,
      'Thiếu thông tin Password',
    ],
    [
      'an unknown content type',
      {
        method: 'POST',
        url: '/api/app/login',
        payload: 'a=b',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      400,
      'Dữ liệu gửi lên không hợp lệ',
    ],
    [
      'a repeated query key',
      { method: 'GET', url: '/api/app/getproduct?serial=a&serial=b' },
      200,
      'Thông tin serial không hợp lệ',
    ],
    [
      'a path with a broken escape',
      { method: 'GET', url: '/api/app/%E0%A4%A' },
      400,
      'Đường dẫn không hợp lệ',
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: '/api/app/login',
        payload: `{"Username":"${'a'.repeat(1_100_000)}"}`,
        headers: json,
      },
      413,
      'Dữ liệu gửi lên quá lớn',
    ],
    [
      'a failure inside a route',
      { method: 'GET', url: '/api/app/__broken' },
      500,
      'Có lỗi xảy ra, vui lòng thử lại sau',
    ],
  ] as const)('%s gives an envelope', async (_name, request, status, message) => {
    const restore = configureLog({ write: () => undefined });
    const res = await server.app.inject(request);
    restore();
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(envelope(res)).toEqual({ Data: [], Status: 0, Message: message });
    expect(res.body).not.toMatch(/secret detail|at .*\.ts:\d+|Error:/);
  });

  it('does not offer the test switches unless asked to', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: '{"path":"app/login"}',
      headers: json,
    });
    expect(res.statusCode).toBe(404);
    expect((await server.app.inject({ url: '/__test/requests' })).statusCode).toBe(404);
  });
});
