/*
 * Checks what may reach the console: how details are masked and copied, and which levels pass a
 * threshold. Most cases call the pure functions directly; the `warn` case goes through the whole
 * path to a spied console method, so it also depends on a configured level that lets warnings out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isWritten, log, maskForLog } from './log';

afterEach(() => vi.restoreAllMocks());

describe('maskForLog', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a password at the top',
      { Username: 'kho1', Password: '123456' },
      { Username: 'kho1', Password: '***' },
    ],
    [
      'secrets at any depth and in any case',
      { a: [{ token: 't' }, { NewPassword: 'n', keep: 1 }] },
      { a: [{ token: '***' }, { NewPassword: '***', keep: 1 }] },
    ],
    ['a bearer token inside a text', 'headers: Bearer abc.def-1, next', 'headers: Bearer ***, next'],
    ['an error as its name and message', new TypeError('bad Bearer x1'), 'TypeError: bad Bearer ***'],
    ['plain values unchanged', [1, null, true, 'kho1'], [1, null, true, 'kho1']],
  ])('%s', (_name, value, expected) => {
    expect(maskForLog(value)).toEqual(expected);
  });

  it('cuts cycles instead of running forever', () => {
    const a: Record<string, unknown> = { Password: 'p' };
    // The object is marked as seen before its entries are walked, so meeting it again under `self`
    // gives the text instead of another descent.
    a.self = a;
    expect(maskForLog(a)).toEqual({ Password: '***', self: '[circular]' });
  });
});

describe('log', () => {
  it('writes each level to its console method with the masked details', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Two maskings at once: the message loses its token by text pattern, while "secret" is
    // recognisable only by its key.
    log.warn('Login failed for Bearer zzz', { Password: 'secret', UserName: 'admin' });
    expect(warn).toHaveBeenCalledWith('Login failed for Bearer ***', {
      Password: '***',
      UserName: 'admin',
    });
  });

  // Columns are the line's level, the threshold and the answer. An equal rank passes: info at info
  // is written, but warn (2) at error (3) is not.
  it.each<[Parameters<typeof isWritten>[0], Parameters<typeof isWritten>[1], boolean]>([
    ['debug', 'debug', true],
    ['debug', 'info', false],
    ['info', 'info', true],
    ['warn', 'info', true],
    ['error', 'warn', true],
    ['warn', 'error', false],
  ])('%s is written at threshold %s: %s', (level, threshold, written) => {
    expect(isWritten(level, threshold)).toBe(written);
  });
});
