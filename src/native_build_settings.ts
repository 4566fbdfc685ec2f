import { httpOriginOf, originsOf } from './backend_origins';

/**
 * What a phone build must be told. Its page comes from the app itself (`https://localhost` on Android,
 * `capacitor://localhost` on iOS), so "the origin the page was loaded from", the browser build's
 * default, would send every call to the phone: the backend's addresses must be set, and reachable from
 * a phone (https, since Android's cleartext traffic is off and iOS refuses plain http).
 */
export const NATIVE_ADDRESS_SETTINGS = ['VITE_PARTNER_LOOKUP_URL', 'VITE_FALLBACK_BASE_URL'] as const;

const PHONE_ITSELF = /^(localhost|127(\.\d+){3}|\[::1\]|0\.0\.0\.0)$/i;

function problemOf(name: string, value: string | undefined): string | null {
  if (!value) return `${name} is not set`;
  const origin = httpOriginOf(value);
  if (origin === null) return `${name} is not an http(s) address: ${value}`;
  const url = new URL(value);
  if (PHONE_ITSELF.test(url.hostname))
    return `${name} points at the phone itself (${url.hostname}), the WebView's own origin: ${value}`;
  if (url.protocol !== 'https:') return `${name} must be https:// (phones refuse plain http): ${value}`;
  return null;
}

/** Each reason the settings cannot make a phone build; empty when they can. */
export function nativeBuildProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of NATIVE_ADDRESS_SETTINGS) {
    const problem = problemOf(name, env[name]);
    if (problem) problems.push(problem);
  }
  for (const entry of (env.VITE_BACKEND_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean)) {
    if (originsOf(entry).length === 0) problems.push(`VITE_BACKEND_ORIGINS: not an http(s) origin: ${entry}`);
    else {
      const problem = problemOf('VITE_BACKEND_ORIGINS', entry);
      if (problem) problems.push(problem);
    }
  }
  return problems;
}

/** The message a refused phone build stops with. */
export function nativeBuildRefusal(problems: readonly string[]): string {
  return [
    'A phone build needs the backend addresses it will call:',
    ...problems.map((p) => `  - ${p}`),
    'Set them in the environment or in .env.native, for example:',
    '  VITE_PARTNER_LOOKUP_URL=https://partner.korvale.vn/',
    '  VITE_FALLBACK_BASE_URL=https://api.korvale.vn/',
    '  VITE_BACKEND_ORIGINS=https://api.korvale.vn   (hosts the partner lookup may hand out)',
    'then run npm run build:native again (see "Phone builds" in the README).',
  ].join('\n');
}
