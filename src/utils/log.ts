import { config, type LogLevel } from '../config';
import { redactSecrets } from '../model/remote/utils/log_redaction';

/**
 * The app's one diagnostic log. Every line goes to the debug console only, never to a file or the
 * network, and every detail passes through the secret masking here first: values under secret keys
 * (passwords, tokens, cookies, at any depth) become "***" and bearer tokens inside texts are masked.
 * Nothing else in the client writes to the console.
 *
 *   log.debug('Banner decode error', e);   // developer detail, off in production builds
 *   log.info('Orientation lock not applied', e.message);
 *   log.warn / log.error                   // something went wrong that the user may notice
 */

export type { LogLevel };

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };
const MAX_DEPTH = 6;

/** "Bearer abc.def" anywhere in a text becomes "Bearer ***". */
function maskText(text: string): string {
  return text.replace(/\b(Bearer)\s+[^\s"',;]+/gi, '$1 ***');
}

/**
 * A plain copy of `value` that the key masking can walk: errors become their name and message, cycles
 * and very deep values are cut, functions and DOM objects are named instead of copied.
 */
function plain(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value === 'function') return '[function]';
  if (typeof value === 'bigint' || typeof value === 'symbol') return String(value);
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  if (typeof Node !== 'undefined' && value instanceof Node) return `[${value.nodeName}]`;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => plain(v, seen, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) out[key] = plain(inner, seen, depth + 1);
  return out;
}

/** What the log writes for one detail: a masked copy, never the object itself. */
export function maskForLog(value: unknown): unknown {
  return redactSecrets(plain(value, new WeakSet(), 0));
}

/** Whether a line of `level` is written when the log is set to `threshold`. */
export function isWritten(level: LogLevel, threshold: LogLevel): boolean {
  return RANK[level] >= RANK[threshold];
}

function write(level: LogLevel, message: string, details: unknown[]): void {
  if (!isWritten(level, config.logLevel)) return;
  // The one place that writes to the console (the lint rule against console calls spares this file).
  // The console method carries the level.
  console[level](maskText(message), ...details.map(maskForLog));
}

/** Whether lines of `level` are written now: costly details (a whole answer as text) are built only then. */
export function logWrites(level: LogLevel): boolean {
  return isWritten(level, config.logLevel);
}

export const log = {
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};
