/**
 * Every setting of the app, in one place. Each can be overridden at build time by the
 * environment variable named beside it (Vite reads `VITE_*` from the environment or `.env*`).
 *
 * The defaults point at the reference backend that serves this build (`npm start`), so a fresh
 * checkout works without any set-up: the partner lookup and the fallback base address are the
 * origin the page was loaded from. A phone build has no such origin (its page comes from the app
 * itself): `npm run build:native` refuses to build without both addresses set.
 */

import { allowedBackendOrigins } from './backend_origins';

// Outside a Vite build (a Node script running the app's modules) there is no environment: defaults.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function origin(): string {
  if (typeof window !== 'undefined' && /^https?:$/.test(window.location.protocol)) {
    return `${window.location.origin}/`;
  }
  return 'http://127.0.0.1:8080/';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function logLevel(value: string | undefined, fallback: LogLevel): LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(value ?? '') ? (value as LogLevel) : fallback;
}

export const config = {
  /** VITE_PARTNER_LOOKUP_URL: service that answers `api/app/getpartner` with the backend address. */
  partnerLookupUrl: withSlash(text(env.VITE_PARTNER_LOOKUP_URL, origin())),
  /** VITE_PARTNER_CODE: sent as `partner` to the partner lookup. */
  partnerCode: text(env.VITE_PARTNER_CODE, 'korvale'),
  /** VITE_SERVICE_KEY: sent as `key` to the partner lookup. */
  serviceKey: text(env.VITE_SERVICE_KEY, 'korvalewarrant'),
  /** VITE_FALLBACK_BASE_URL: backend base address when the lookup gives none. Ends in "/". */
  fallbackBaseUrl: withSlash(text(env.VITE_FALLBACK_BASE_URL, origin())),
  /**
   * VITE_BACKEND_ORIGINS: origins (space or comma separated) the partner lookup may hand out besides the
   * fallback's; an answer elsewhere is logged and the fallback used. The page's policy admits them.
   */
  backendOrigins: allowedBackendOrigins(
    withSlash(text(env.VITE_FALLBACK_BASE_URL, origin())),
    env.VITE_BACKEND_ORIGINS,
  ),
  /** VITE_PHONE_SUPPORT: customer-care hotline. */
  phoneSupport: text(env.VITE_PHONE_SUPPORT, '18006868'),
  /** VITE_WEB_SITE: the maker's web site (account removal, warranty policy pages live there). */
  webSite: text(env.VITE_WEB_SITE, 'https://korvale.vn'),
  /** VITE_MAPS_KEY: map service key; empty shows a static position card instead of a map. */
  mapsKey: text(env.VITE_MAPS_KEY, ''),
  /** VITE_HTTP_TIMEOUT_MS: connect and receive time-out of the API transport. */
  httpTimeoutMs: int(env.VITE_HTTP_TIMEOUT_MS, 25000),
  /**
   * VITE_SECURE_STORE_TIMEOUT_MS: how long a screen waits for a secure-store write (remembered login,
   * session) before it goes on; the write itself keeps running.
   */
  secureStoreTimeoutMs: int(env.VITE_SECURE_STORE_TIMEOUT_MS, 3000),
  /** VITE_LOG_LEVEL: lowest level written to the diagnostic log; debug is off in production builds. */
  logLevel: logLevel(env.VITE_LOG_LEVEL, env.PROD ? 'info' : 'debug'),
} as const;

export type AppConfig = typeof config;

/** The hotline under the name the screens use for it. */
export const AppConstants = {
  get phoneSupport(): string {
    return config.phoneSupport;
  },
};
