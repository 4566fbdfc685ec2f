/**
 * The server's one log. Every event is one line on stderr — time, level, message and, when given, a
 * detail as JSON — and every detail passes through `redact` first, so no password, token, phone number
 * or person's name reaches it. Nothing else in server/src writes to the console (a lint rule keeps it
 * so); the framework's own request log stays off.
 *
 *   log.error('upload not stored', err);   // something failed that a caller noticed
 *   log.warn / log.info / log.debug        // below the level set (KORVALE_LOG_LEVEL) nothing is written
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export const LOG_LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

export const DEFAULT_LOG_LEVEL: LogLevel = 'info';

/** "warn" → 'warn'; anything that is no level is refused, so a typo does not silence the log. */
export function parseLogLevel(text: string): LogLevel {
  const level = LOG_LEVELS.find((l) => l === text.trim().toLowerCase());
  if (!level) throw new Error(`KORVALE_LOG_LEVEL is not one of ${LOG_LEVELS.join(', ')}: ${text}`);
  return level;
}

export interface LogSettings {
  /** Lines of a lower level are not written. */
  level: LogLevel;
  /** Where a finished line goes (without its line break). */
  write: (line: string) => void;
  clock: () => number;
}

const toStderr = (line: string): void => {
  process.stderr.write(`${line}\n`);
};

let settings: LogSettings = { level: DEFAULT_LOG_LEVEL, write: toStderr, clock: Date.now };

/** Changes some settings of the log; the answer puts the previous ones back (tests use it). */
export function configureLog(changes: Partial<LogSettings>): () => void {
  const previous = settings;
  settings = { ...settings, ...changes };
  return () => {
    settings = previous;
  };
}

const REDACTED = '***';

/** Keys whose values never reach the log, compared in lower case. */
const SECRET_KEY = /pass(word)?|pwd|token|authorization|cookie|secret|^key$|partnerkey|apikey/;
/** People's names and phone numbers (the API's own keys among them: CusName, Nguoidaidien, Phone). */
const PERSONAL_KEY =
  /phone|mobile|^tel$|sdt|^name$|fullname|username|cusname|customername|agentname|nguoidaidien|hoten|signature/;

function isHiddenKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_KEY.test(lower) || PERSONAL_KEY.test(lower);
}

/**
 * What a text may carry of those: a bearer token, a hidden key's value written as JSON or in a query,
 * a phone number.
 */
const TEXT_MASKS: ReadonlyArray<[RegExp, (match: string, ...groups: string[]) => string]> = [
  [/\b(Bearer|Basic)\s+[^\s"',;]+/gi, (_m, scheme) => `${scheme} ${REDACTED}`],
  [
    /("([^"\\]{1,40})"\s*:\s*)"(?:[^"\\]|\\.)*"/g,
    (m, head, key) => (isHiddenKey(key) ? `${head}"${REDACTED}"` : m),
  ],
  [/([?&;]([^=&\s#?;]{1,40})=)[^&\s#"';]*/g, (m, head, key) => (isHiddenKey(key) ? `${head}${REDACTED}` : m)],
  // Vietnamese numbers: 0 or +84 / 84, then nine or ten digits, spaced or dotted or not.
  [/(?<![\d.])(?:\+?84|0)(?:[\s.-]?\d){8,10}(?![\d.])/g, () => REDACTED],
];

function maskText(text: string): string {
  return TEXT_MASKS.reduce((t, [pattern, replace]) => t.replace(pattern, replace), text);
}

const MAX_DEPTH = 6;

/**
 * A plain copy of `value` fit for the log: values under secret or personal keys at any depth become
 * "***", texts lose bearer tokens, secrets written into JSON or queries, and phone numbers; an error
 * keeps its name, message, code and stack; cycles and very deep values are cut.
 */
export function redact(value: unknown): unknown {
  return plain(value, new WeakSet(), 0);
}

function plain(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value === 'function') return '[function]';
  if (typeof value === 'bigint' || typeof value === 'symbol') return String(value);
  if (typeof value !== 'object' || value === null) return value;
  if (Buffer.isBuffer(value)) return `[${value.length} bytes]`;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    const code = (value as { code?: unknown }).code;
    return {
      name: value.name,
      message: maskText(value.message),
      ...(code === undefined ? {} : { code: plain(code, seen, depth + 1) }),
      ...(value.stack ? { stack: maskText(value.stack) } : {}),
      ...(value.cause === undefined ? {} : { cause: plain(value.cause, seen, depth + 1) }),
    };
  }
  if (Array.isArray(value)) return value.map((v) => plain(v, seen, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value))
    out[key] = isHiddenKey(key) ? REDACTED : plain(inner, seen, depth + 1);
  return out;
}

const RANK: Readonly<Record<LogLevel, number>> = { debug: 0, info: 1, warn: 2, error: 3 };

/** "2025-05-05T08:00:00.000Z ERROR upload not stored {"name":"Error",…}": one line, whatever the detail. */
export function formatLine(time: number, level: LogLevel, message: string, detail?: unknown): string {
  const head = `${new Date(time).toISOString()} ${level.toUpperCase()} ${maskText(message).replace(/\s*\n\s*/g, ' ')}`;
  if (detail === undefined) return head;
  // JSON writes line breaks (a stack's) as "\n", so the event stays on one line.
  return `${head} ${JSON.stringify(redact(detail)) ?? String(detail)}`;
}

function write(level: LogLevel, message: string, detail?: unknown): void {
  if (RANK[level] < RANK[settings.level]) return;
  settings.write(formatLine(settings.clock(), level, message, detail));
}

export interface Logger {
  debug(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

export const log: Logger = {
  debug: (message, detail) => write('debug', message, detail),
  info: (message, detail) => write('info', message, detail),
  warn: (message, detail) => write('warn', message, detail),
  error: (message, detail) => write('error', message, detail),
};

/**
 * The address line "KORVALE HOME: http://…/", alone on stdout and at every level: the browser tests,
 * the bench and the load scripts wait for it there.
 */
export function announce(line: string): void {
  process.stdout.write(`${line}\n`);
}
