/*
 * Checks which settings a phone build accepts, which it refuses and what the refusal says. Each
 * case hands `nativeBuildProblems` a plain object as the environment, so the real one plays no
 * part. An empty list means acceptance; the last test passes the list on to `nativeBuildRefusal`.
 */
import { describe, expect, it } from 'vitest';
import { nativeBuildProblems, nativeBuildRefusal } from './native_build_settings';

/**
 * Every refusal row but the first spreads this and changes or adds one setting, so exactly one
 * problem is expected.
 */
const GOOD = {
  VITE_PARTNER_LOOKUP_URL: 'https://partner.korvale.vn/',
  VITE_FALLBACK_BASE_URL: 'https://api.korvale.vn/',
};

describe('phone build settings', () => {
  it('accept https addresses of real hosts', () => {
    expect(nativeBuildProblems(GOOD)).toEqual([]);
    expect(nativeBuildProblems({ ...GOOD, VITE_BACKEND_ORIGINS: 'https://be2.korvale.vn' })).toEqual([]);
  });

  it.each([
    ['no addresses at all', {}, [/VITE_PARTNER_LOOKUP_URL is not set/, /VITE_FALLBACK_BASE_URL is not set/]],
    ['an empty lookup', { ...GOOD, VITE_PARTNER_LOOKUP_URL: '' }, [/VITE_PARTNER_LOOKUP_URL is not set/]],
    ['the WebView origin', { ...GOOD, VITE_FALLBACK_BASE_URL: 'https://localhost/' }, [/phone itself/]],
    ['loopback', { ...GOOD, VITE_PARTNER_LOOKUP_URL: 'https://127.0.0.1:8080/' }, [/phone itself/]],
    ['plain http', { ...GOOD, VITE_FALLBACK_BASE_URL: 'http://api.korvale.vn/' }, [/must be https/]],
    ['a custom scheme', { ...GOOD, VITE_FALLBACK_BASE_URL: 'capacitor://localhost/' }, [/not an http/]],
    [
      'an allowed host on http',
      { ...GOOD, VITE_BACKEND_ORIGINS: 'http://be2.korvale.vn' },
      [/must be https/],
    ],
    ['an allowed host that is no origin', { ...GOOD, VITE_BACKEND_ORIGINS: 'be2' }, [/not an http/]],
  ])('refuse %s', (_name, env: Record<string, string>, expected) => {
    // One comparison of the whole list, so a failure shows every problem beside its pattern.
    expect(nativeBuildProblems(env)).toEqual(expected.map((pattern) => expect.stringMatching(pattern)));
  });

  // `{}` yields no problem about VITE_BACKEND_ORIGINS, which is optional; that name comes from the
  // refusal's fixed example lines.
  it('name the settings in the refusal', () => {
    const message = nativeBuildRefusal(nativeBuildProblems({}));
    expect(message).toContain('VITE_PARTNER_LOOKUP_URL');
    expect(message).toContain('VITE_FALLBACK_BASE_URL');
    expect(message).toContain('VITE_BACKEND_ORIGINS');
  });
});
