import { config as appConfig } from '@/config';
import { GlobalCache } from '@/utils/global_cache';
import { ApiConstants } from '../api_constants';
import { ExchangeDeadline } from './exchange_deadline';
import { redactSecrets } from './log_redaction';
import {
  exchange,
  HttpFailure,
  isHttpFailure,
  withQuery,
  type ExchangeAnswer,
  type ExchangeRequest,
  type FailureKind,
} from './xhr_exchange';
import { FAILURE_TEXTS, failureTextOf } from '../failure_texts';
import { log, logWrites } from '@/utils/log';

export { HttpFailure, isHttpFailure } from './xhr_exchange';

/** An answer as the transport hands it on: HTTP status, status text and the decoded JSON body. */
export interface HttpResponse {
  statusCode: number;
  statusMessage: string;
  data: unknown;
  /** The answer's headers, names in lower case (none on an answer built locally). */
  headers?: Record<string, string>;
  /** Set on the answer built locally for a POST that failed in transport: how it failed. */
  failureKind?: FailureKind;
}

export interface NetworkConfig {
  /** Prefixed to an address that is not absolute. */
  baseURL?: string;
  /**
   * Connect time-out and receive time-out, in milliseconds: the longest wait for a connection, and
   * the longest silence from the moment the request has been sent until the answer has fully arrived.
   * Sending itself has no limit.
   */
  timeout?: number;
}

/** Per-request extras; only the cancel signal for now. */
export interface RequestOptions {
  signal?: AbortSignal;
}

export type Headers = Record<string, string>;
export type Params = Record<string, unknown>;

export const TIMEOUT_MESSAGE = FAILURE_TEXTS.timeout;
export const SERVER_ERROR_MESSAGE = FAILURE_TEXTS.server;
export const NO_INTERNET_MESSAGE = FAILURE_TEXTS.noInternet;
export const CONNECTION_ERROR_MESSAGE = FAILURE_TEXTS.connection;
/** Status code of the answer built locally when a POST fails in transport. */
const FAILURE_STATUS_CODE = 999;

function failureResponse(kind: FailureKind): HttpResponse {
  const message = failureTextOf(kind);
  return {
    statusCode: FAILURE_STATUS_CODE,
    statusMessage: message,
    data: { Status: 2, Message: message },
    failureKind: kind,
  };
}

function toHttpResponse(answer: ExchangeAnswer): HttpResponse {
  return {
    statusCode: answer.status,
    statusMessage: answer.statusText,
    data: answer.data,
    headers: answer.headers,
  };
}

const maskedHeaders = (headers: Record<string, string>): string => JSON.stringify(redactSecrets(headers));

/** One request of the app: the exchange without its query, and the query parameters apart. */
export interface TracedRequest extends ExchangeRequest {
  params?: Params;
}

/**
 * Runs one exchange with the request line and its query, the headers, the answer's headers and any
 * failure in the debug log. Bodies never; secret values are masked in the query and the headers.
 * The start-up partner lookup sends through it too.
 */
export async function tracedExchange(request: TracedRequest): Promise<ExchangeAnswer> {
  const { params, ...rest } = request;
  // The lines are built only when the log writes them: masking costs a few ms a call on a slow phone.
  const traced = logWrites('debug');
  const line = traced
    ? `${request.method} ${withQuery(request.url, redactSecrets(params) as Params | undefined)}`
    : '';
  if (traced) {
    const limit = request.timeoutMs ? ` timeout=${request.timeoutMs}ms` : '';
    log.debug(`--> ${line}${limit} headers=${maskedHeaders(request.headers)}`);
  }
  try {
    const answer = await exchange({ ...rest, url: withQuery(request.url, params) });
    if (traced) log.debug(`<-- ${answer.status} ${line} headers=${maskedHeaders(answer.headers)}`);
    return answer;
  } catch (error) {
    const status = isHttpFailure(error) ? (error.response?.status ?? '') : '';
    const kind = isHttpFailure(error) ? error.kind : '';
    log.debug(
      `<-- ERROR ${status} ${line} ${kind}: ${error instanceof Error ? error.message : String(error)}`,
    );
    throw error;
  }
}

/** `url` as is when absolute, else under `base`, with one "/" between them. */
function underBase(base: string, url: string): string {
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(url) || base === '') return url;
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/** The one HTTP transport of the app. */
export class NetworkUtil {
  private readonly baseURL: string | undefined;
  private readonly limitMs: number;

  constructor(options: NetworkConfig = {}) {
    this.baseURL = options.baseURL;
    this.limitMs = options.timeout ?? appConfig.httpTimeoutMs;
  }

  /**
   * Runs one request under its deadline: `limitMs` to connect, none while sending, `limitMs` of
   * silence at most once it has been sent. A deadline that ends it fails it as a time-out. No limit
   * on the whole exchange: it would bound a large upload too.
   */
  private async send(
    method: ExchangeRequest['method'],
    url: string,
    parts: { params?: Params; body?: ExchangeRequest['body']; headers: Headers },
    signal: AbortSignal | undefined,
  ): Promise<ExchangeAnswer> {
    const hasBody = parts.body !== undefined;
    const deadline = new ExchangeDeadline(this.limitMs, hasBody, signal);
    const headers = { ...parts.headers };
    const token = GlobalCache.instance().token;
    if (token !== null && token !== '') headers.Authorization = `Bearer ${token}`;
    const address = underBase(this.baseURL ?? ApiConstants.BASE_URL, url);
    try {
      return await tracedExchange({
        method,
        url: address,
        params: parts.params,
        headers,
        body: parts.body,
        signal: deadline.signal,
        onUploadProgress: hasBody ? deadline.onUploadProgress : undefined,
        onDownloadProgress: deadline.onDownloadProgress,
      });
    } catch (error) {
      if (!deadline.timedOut) throw error;
      log.debug(`<-- TIMEOUT ${method} ${address} after ${this.limitMs}ms without progress`);
      throw new HttpFailure('timeout', `timeout of ${this.limitMs}ms exceeded`);
    } finally {
      deadline.finish();
    }
  }

  /** GET with `params` as the query string; every failure rejects with the client's error. */
  async get(
    url: string,
    params: Params | undefined,
    headers: Headers,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return toHttpResponse(await this.send('GET', url, { params, headers }, options.signal));
  }

  /**
   * POST `params` as JSON, else `formData` as multipart; with neither nothing is sent. A transport
   * failure comes back as a 999 answer carrying the user message; anything else rejects.
   */
  async post(
    url: string,
    formData: FormData | undefined,
    headers: Headers,
    params?: Params,
    options: RequestOptions = {},
  ): Promise<HttpResponse | undefined> {
    const body = params ?? formData;
    if (body === undefined) return undefined;
    try {
      return toHttpResponse(await this.send('POST', url, { body, headers }, options.signal));
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      return failureResponse(error.kind);
    }
  }

  /** PUT with `params`, else `formData`, else no body; failures reject. */
  async put(
    url: string,
    formData: FormData | undefined,
    headers: Headers,
    params?: Params,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return toHttpResponse(await this.send('PUT', url, { body: params ?? formData, headers }, options.signal));
  }

  /** DELETE with `params` as a JSON body (not the query string); failures reject. */
  async delete(
    url: string,
    params: Params | undefined,
    headers: Headers,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return toHttpResponse(await this.send('DELETE', url, { body: params, headers }, options.signal));
  }
}

let instance: NetworkUtil | undefined;

/** The process-wide transport, made on first use (after start-up has stored the base address). */
export function networkUtil(): NetworkUtil {
  instance ??= new NetworkUtil();
  return instance;
}
