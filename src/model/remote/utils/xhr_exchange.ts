import type { Progress } from './exchange_deadline';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One HTTP exchange as the transport asks for it. */
export interface ExchangeRequest {
  method: Method;
  /** The whole address, query included. */
  url: string;
  headers: Record<string, string>;
  /** A plain object goes as JSON; form data as multipart with the boundary the browser chooses. */
  body?: object | FormData;
  signal?: AbortSignal;
  /** A limit on the whole exchange, in milliseconds; none when absent or 0. */
  timeoutMs?: number;
  /** Attached only with a body: an upload listener makes the browser ask the server's leave first. */
  onUploadProgress?: (p: Progress) => void;
  onDownloadProgress?: (p: Progress) => void;
}

/** An answer: HTTP status, its text, the answer's headers (lower-case names) and the body. */
export interface ExchangeAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The body decoded as JSON; the text itself when it is not JSON. */
  data: unknown;
}

/**
 * Why an exchange failed: `status` an answer outside 200..299 (it is in `response`), `timeout` the
 * exchange's own limit, `network` no connection or a broken one (browsers tell nothing more),
 * `cancelled` the caller's signal, `invalid` a request that could not even be opened.
 */
export type FailureKind = 'status' | 'timeout' | 'network' | 'cancelled' | 'invalid';

export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly response?: ExchangeAnswer,
  ) {
    super(message);
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}

function encodePair(key: string, value: unknown): string {
  const text = value instanceof Date ? value.toISOString() : String(value);
  // Plain percent-encoding: the server reads "+" as a plus sign, so a space must be %20.
  return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
}

/**
 * `url` with `params` as its query: values in the order given, null and undefined left out, a list
 * as one `key[]=…` per element. A url that already ends in "?" or "&" is continued as it is.
 */
export function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  if (params === undefined) return url;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) for (const v of value as unknown[]) pairs.push(encodePair(`${key}[]`, v));
    else pairs.push(encodePair(key, value));
  }
  if (pairs.length === 0) return url;
  const base = url.split('#')[0] ?? url;
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + joiner + pairs.join('&');
}

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function decodeBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const progressOf = (e: ProgressEvent): Progress =>
  e.lengthComputable ? { loaded: e.loaded, total: e.total } : { loaded: e.loaded };

function bodyOf(request: ExchangeRequest, headers: Record<string, string>): XMLHttpRequestBodyInit | null {
  const { body } = request;
  const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
  if (body === undefined) {
    // Nothing to describe; a type on a GET would also make the browser ask the server's leave first.
    if (typeKey !== undefined) delete headers[typeKey];
    return null;
  }
  if (body instanceof FormData) {
    // The browser writes the multipart type with its boundary; a type set here would lack it.
    if (typeKey !== undefined) delete headers[typeKey];
    return body;
  }
  if (typeKey === undefined) headers['Content-Type'] = 'application/json';
  return JSON.stringify(body);
}

/**
 * Runs one exchange over XMLHttpRequest, the only browser client that reports upload progress (the
 * receive time-out needs to know when the body has gone). Resolves with an answer in 200..299;
 * rejects with an `HttpFailure` otherwise, never with anything else.
 */
export function exchange(request: ExchangeRequest): Promise<ExchangeAnswer> {
  return new Promise<ExchangeAnswer>((resolve, reject) => {
    const { signal } = request;
    if (signal?.aborted) {
      reject(new HttpFailure('cancelled', 'canceled'));
      return;
    }
    const xhr = new XMLHttpRequest();
    const headers = { ...request.headers };
    let body: XMLHttpRequestBodyInit | null;
    try {
      xhr.open(request.method, request.url, true);
      body = bodyOf(request, headers);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    } catch (error) {
      reject(new HttpFailure('invalid', error instanceof Error ? error.message : String(error)));
      return;
    }
    if (request.timeoutMs) xhr.timeout = request.timeoutMs;

    let settled = false;
    const settle = (run: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      run();
    };
    const onAbort = () =>
      settle(() => {
        xhr.abort();
        reject(new HttpFailure('cancelled', 'canceled'));
      });
    signal?.addEventListener('abort', onAbort);

    xhr.onload = () =>
      settle(() => {
        const answer: ExchangeAnswer = {
          status: xhr.status,
          statusText: xhr.statusText,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          data: decodeBody(xhr.responseText),
        };
        if (xhr.status >= 200 && xhr.status <= 299) resolve(answer);
        else reject(new HttpFailure('status', `Request failed with status code ${xhr.status}`, answer));
      });
    xhr.onerror = () => settle(() => reject(new HttpFailure('network', 'Network Error')));
    xhr.ontimeout = () =>
      settle(() => reject(new HttpFailure('timeout', `timeout of ${request.timeoutMs ?? 0}ms exceeded`)));
    xhr.onabort = () => settle(() => reject(new HttpFailure('cancelled', 'canceled')));

    const { onDownloadProgress, onUploadProgress } = request;
    if (onDownloadProgress) xhr.onprogress = (e) => onDownloadProgress(progressOf(e));
    if (onUploadProgress && body !== null) xhr.upload.onprogress = (e) => onUploadProgress(progressOf(e));

    xhr.send(body);
  });
}
