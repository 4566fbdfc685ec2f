import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { GlobalCache } from '../../utils/global_cache';
import { ApiConstants } from './api_constants';

describe('ApiConstants', () => {
  // The order of steps matters: the root is static and stays fixed once read with a base address
  // stored. Reading it earlier in this file with an address set would break the test.
  it('fixes BASE_URL at the first use after start-up stored the base address', () => {
    expect(ApiConstants.BASE_URL).toBe(`${config.fallbackBaseUrl}api/`); // not kept
    GlobalCache.instance().baseUrl = 'http://127.0.0.1:9/';
    expect(ApiConstants.BASE_URL).toBe('http://127.0.0.1:9/api/');
    GlobalCache.instance().baseUrl = 'http://127.0.0.1:10/';
    expect(ApiConstants.BASE_URL).toBe('http://127.0.0.1:9/api/');
  });

  it.each([
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['https://cdn.example/b.png', 'https://cdn.example/b.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['uploads/banners/banner1.png', 'http://127.0.0.1:10/uploads/banners/banner1.png'],
  ])('getFullImage(%j) = %j', (path, expected) => {
    // Image addresses read the base address at every call, so port 10 applies here although
    // `BASE_URL` stays on port 9.
    GlobalCache.instance().baseUrl = 'http://127.0.0.1:10/';
    expect(ApiConstants.shared.getFullImage(path)).toBe(expected);
  });
});
