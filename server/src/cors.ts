import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * The origins a phone's WebView calls from: iOS (`capacitor://localhost`), Android (`https://localhost`)
 * and a WebView set to plain http. The browser build is served by this server itself and needs none.
 */
export const NATIVE_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/** The request headers the app sends: the bearer token, JSON bodies and the key of a write it may resend. */
const ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'Idempotency-Key'];

/**
 * "https://a.example, http://localhost:5173" → the origins it names. An entry that is not a bare origin
 * (a path, a wildcard, credentials) is refused, so a typo never opens the server wider than meant.
 */
export function parseCorsOrigins(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (text ?? '').split(/[\s,]+/)) {
    if (entry === '') continue;
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      throw new Error(`KORVALE_CORS_ORIGINS: not an origin: ${entry}`);
    }
    // A custom scheme (capacitor://) has the origin "null" in URL; it is compared as written.
    const origin = url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin;
    if (entry.replace(/\/$/, '') !== origin || url.username || url.password)
      throw new Error(`KORVALE_CORS_ORIGINS: not a bare origin ("scheme://host[:port]"): ${entry}`);
    origins.push(origin);
  }
  return origins;
}

/**
 * Cross-origin answers for the phones' origins and the configured ones. No credentials are involved
 * (the token travels in a header), the origin is echoed, never `*`; another origin gets no CORS headers
 * at all, so its browser refuses the answer as before.
 */
export async function registerCors(app: FastifyInstance, extraOrigins: readonly string[]): Promise<void> {
  const allowed = new Set([...NATIVE_ORIGINS, ...extraOrigins]);
  await app.register(fastifyCors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ALLOWED_HEADERS,
    // The app reads these to know a write it may resend was kept once.
    exposedHeaders: ['Idempotency-Key', 'Idempotent-Replayed', 'WWW-Authenticate'],
    credentials: false,
    // A phone asks once per ten minutes per path rather than before every call.
    maxAge: 600,
    // The app's own pages never preflight; only the API is called from elsewhere.
    hideOptionsRoute: true,
  });
}
