import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { config as appConfig } from '../../../config';
import { GlobalCache } from '../../../utils/global_cache';
import { ApiConstants } from '../api_constants';
import { ExchangeDeadline } from './exchange_deadline';
import { redactSecrets } from './log_redaction';
import { log } from '../../../utils/log';

/** An answer as the transport hands it on: HTTP status, status text and the decoded JSON body. */
export interface HttpResponse {
  statusCode: number;
  statusMessage: string;
  data: unknown;
}

export interface NetworkConfig {
  baseURL?: string;
  /**
   * Connect time-out and receive time-out, in milliseconds: the longest wait for a connection, and
   * the longest silence from the moment the request has been sent until the answer has fully arrived.
   * Sending itself has no limit.
   */
  timeout?: number;
  adapter?: AxiosAdapter | 'http' | 'xhr' | 'fetch';
}

/** Per-request extras; only the cancel signal for now. */
export interface RequestOptions {
  signal?: AbortSignal;
}

export type Headers = Record<string, string>;
export type Params = Record<string, unknown>;

export const TIMEOUT_MESSAGE = 'Lỗi timeout, vui lòng kiểm tra kết nối internet và thử lại!';
export const SERVER_ERROR_MESSAGE = 'Có lỗi từ máy chủ, vui lòng thử lại sau!';
export const NO_INTERNET_MESSAGE = 'Không có kết nối internet vui lòng thử lại sau!';
export const CONNECTION_ERROR_MESSAGE = 'Có lỗi kết nối máy chủ vui lòng thử lại sau!';
/** Status code of the answer built locally when a POST fails in transport. */
const FAILURE_STATUS_CODE = 999;

/**
 * Socket-level failures: the connection could not be opened or broke. Browsers report every one of
 * these (refused, host unknown, offline) as ERR_NETWORK without more detail.
 */
const SOCKET_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/** The user message for a failed POST exchange, by failure kind. */
function failureMessage(error: AxiosError): string {
  // clarifyTimeoutError makes every adapter report its time-out as ETIMEDOUT.
  if (error.code === AxiosError.ETIMEDOUT) return TIMEOUT_MESSAGE;
  if (error.response !== undefined) return SERVER_ERROR_MESSAGE;
  if (error.code !== undefined && SOCKET_CODES.has(error.code)) return NO_INTERNET_MESSAGE;
  return CONNECTION_ERROR_MESSAGE;
}

function failureResponse(message: string): HttpResponse {
  return { statusCode: FAILURE_STATUS_CODE, statusMessage: message, data: { Status: 2, Message: message } };
}

function toHttpResponse(response: AxiosResponse): HttpResponse {
  return { statusCode: response.status, statusMessage: response.statusText, data: response.data };
}

function maskedHeaders(headers: unknown): string {
  const plain = headers instanceof AxiosHeaders ? headers.toJSON() : headers;
  return JSON.stringify(redactSecrets(plain ?? {}));
}

function requestLine(cfg: InternalAxiosRequestConfig | undefined, instance: AxiosInstance): string {
  if (cfg === undefined) return '';
  const params = cfg.params === undefined ? undefined : redactSecrets(cfg.params);
  return `${(cfg.method ?? 'get').toUpperCase()} ${instance.getUri({ ...cfg, params })}`;
}

/**
 * Logs the request line with its query, the headers, the response headers and errors to the
 * console. Bodies never; secret header values are masked. The start-up partner lookup uses it too.
 */
export function installTrafficLog(client: AxiosInstance): void {
  client.interceptors.request.use((cfg) => {
    const timeout = cfg.timeout ? ` timeout=${cfg.timeout}ms` : '';
    log.debug(`--> ${requestLine(cfg, client)}${timeout} headers=${maskedHeaders(cfg.headers)}`);
    return cfg;
  });
  client.interceptors.response.use(
    (response) => {
      log.debug(
        `<-- ${response.status} ${requestLine(response.config, client)} headers=${maskedHeaders(response.headers)}`,
      );
      return response;
    },
    (error: unknown) => {
      if (axios.isAxiosError(error)) {
        const status = error.response?.status ?? '';
        log.debug(
          `<-- ERROR ${status} ${requestLine(error.config, client)} ${error.code ?? ''}: ${error.message}`,
        );
      } else {
        log.debug(`<-- ERROR ${String(error)}`);
      }
      return Promise.reject(error);
    },
  );
}

/** The failure of a request that its deadline ended, in the client's own time-out form. */
function timeoutError(cause: unknown, limitMs: number): AxiosError {
  const from = axios.isAxiosError(cause) ? cause : undefined;
  return new AxiosError(
    `timeout of ${limitMs}ms exceeded`,
    AxiosError.ETIMEDOUT,
    from?.config,
    from?.request,
  );
}

/** The one HTTP transport of the app. */
export class NetworkUtil {
  private readonly client: AxiosInstance;
  private readonly limitMs: number;

  constructor(options: NetworkConfig = {}) {
    this.limitMs = options.timeout ?? appConfig.httpTimeoutMs;
    // No client time-out: in the browser it would bound the whole exchange, upload included. Each
    // request gets its own deadline instead (see `send`).
    this.client = axios.create({
      baseURL: options.baseURL ?? ApiConstants.BASE_URL,
      adapter: options.adapter,
      responseType: 'json',
      transitional: { clarifyTimeoutError: true },
      // Plain percent-encoding: axios' default writes a space as "+", which the server reads as a plus.
      paramsSerializer: { encode: encodeURIComponent },
    });
    installTrafficLog(this.client);
    // Added after the log, so it runs before it (axios runs request interceptors last-in first-out).
    this.client.interceptors.request.use((cfg) => {
      const token = GlobalCache.instance().token;
      if (token !== null && token !== '') cfg.headers.set('Authorization', `Bearer ${token}`);
      return cfg;
    });
  }

  /**
   * Runs one request under its deadline: `limitMs` to connect, none while sending, `limitMs` of
   * silence at most once it has been sent. A deadline that ends it fails it as a client time-out.
   */
  private async send(request: AxiosRequestConfig, signal: AbortSignal | undefined): Promise<AxiosResponse> {
    const hasBody = request.data !== undefined;
    const deadline = new ExchangeDeadline(this.limitMs, hasBody, signal);
    try {
      return await this.client.request({
        ...request,
        signal: deadline.signal,
        // Only with a body: upload listeners make a browser ask the server's leave first (CORS).
        onUploadProgress: hasBody ? deadline.onUploadProgress : undefined,
        onDownloadProgress: deadline.onDownloadProgress,
      });
    } catch (error) {
      if (!deadline.timedOut) throw error;
      const method = (request.method ?? 'get').toUpperCase();
      log.debug(
        `<-- TIMEOUT ${method} ${this.client.getUri(request)} after ${this.limitMs}ms without progress`,
      );
      throw timeoutError(error, this.limitMs);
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
    return toHttpResponse(await this.send({ method: 'get', url, params, headers }, options.signal));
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
      return toHttpResponse(await this.send({ method: 'post', url, data: body, headers }, options.signal));
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      return failureResponse(failureMessage(error));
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
    return toHttpResponse(
      await this.send({ method: 'put', url, data: params ?? formData, headers }, options.signal),
    );
  }

  /** DELETE with `params` as a JSON body (not the query string); failures reject. */
  async delete(
    url: string,
    params: Params | undefined,
    headers: Headers,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return toHttpResponse(await this.send({ method: 'delete', url, data: params, headers }, options.signal));
  }
}

let instance: NetworkUtil | undefined;

/** The process-wide transport, made on first use (after start-up has stored the base address). */
export function networkUtil(): NetworkUtil {
  instance ??= new NetworkUtil();
  return instance;
}
