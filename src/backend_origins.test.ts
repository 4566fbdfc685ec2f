/*
 * Checks how backend addresses are reduced to origins and compared with the allowed list.
 */
import { describe, expect, it } from 'vitest';
import { allowedBackendOrigins, isAllowedBackend, originsOf } from './backend_origins';

describe('backend origins', () => {
  it('lists the fallback and the listed origins once each, dropping what is not http(s)', () => {
    // Paths are cut off, so the fallback and the first listed entry become one origin, and the
    // fallback stays first.
    expect(
      allowedBackendOrigins(
        'https://api.korvale.vn/bh/',
        'https://api.korvale.vn, https://be2.korvale.vn/x  ftp://files.korvale.vn nonsense',
      ),
    ).toEqual(['https://api.korvale.vn', 'https://be2.korvale.vn']);
    expect(originsOf(undefined)).toEqual([]);
  });

  it.each([
    ['https://api.korvale.vn/', true],
    ['https://api.korvale.vn/warranty/', true],
    ['https://API.korvale.vn/', true],
    ['http://api.korvale.vn/', false],
    ['https://api.korvale.vn:444/', false],
    ['https://api.korvale.vn.evil.example/', false],
    ['https://user@api.korvale.vn/', false],
    ['capacitor://localhost/', false],
    ['/api/', false],
  ])('%s allowed: %s', (url, allowed) => {
    // The whole origin must be equal: scheme, host and port. Upper case in the host passes because
    // URL parsing lowers it, while an address with a user name has no accepted origin.
    expect(isAllowedBackend(url, ['https://api.korvale.vn'])).toBe(allowed);
  });
});
