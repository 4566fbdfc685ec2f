import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { config as appConfig } from '../../../config';
import { GlobalCache } from '../../../utils/global_cache';
import { ApiConstants } from '../api_constants';
import { redactSecrets } from './log_redaction';

/** An answer as the transport hands it on: HTTP status, status text and the decoded JSON body. */
export interface HttpResponse {
  statusCode: number;
  statusMessage: string;
  data: unknown;
}

export interface NetworkConfig {
  baseURL?: string;
  /** Connect and receive time-out, in milliseconds. */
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
    // eslint-disable-next-line no-console -- switched to the logger when this file next changes
    console.log(
      `--> ${requestLine(cfg, client)} timeout=${cfg.timeout ?? 0}ms headers=${maskedHeaders(cfg.headers)}`,
    );
    return cfg;
  });
  client.interceptors.response.use(
    (response) => {
      // eslint-disable-next-line no-console -- switched to the logger when this file next changes
      console.log(
        `<-- ${response.status} ${requestLine(response.config, client)} headers=${maskedHeaders(response.headers)}`,
      );
      return response;
    },
    (error: unknown) => {
      if (axios.isAxiosError(error)) {
        const status = error.response?.status ?? '';
        // eslint-disable-next-line no-console -- switched to the logger when this file next changes
        console.log(
          `<-- ERROR ${status} ${requestLine(error.config, client)} ${error.code ?? ''}: ${error.message}`,
        );
      } else {
        // eslint-disable-next-line no-console -- switched to the logger when this file next changes
        console.log(`<-- ERROR ${String(error)}`);
      }
      return Promise.reject(error);
    },
  );
}

/** The one HTTP transport of the app. */
export class NetworkUtil {
  private readonly client: AxiosInstance;

  constructor(options: NetworkConfig = {}) {
    this.client = axios.create({
      baseURL: options.baseURL ?? ApiConstants.BASE_URL,
      timeout: options.timeout ?? appConfig.httpTimeoutMs,
      adapter: options.adapter,
      responseType: 'json',
      transitional: { clarifyTimeoutError: true },
    });
    installTrafficLog(this.client);
    // Added after the log, so it runs before it (axios runs request interceptors last-in first-out).
    this.client.interceptors.request.use((cfg) => {
      const token = GlobalCache.instance().token;
      if (token !== null && token !== '') cfg.headers.set('Authorization', `Bearer ${token}`);
      return cfg;
    });
  }

  /** GET with `params` as the query string; every failure rejects with the client's error. */
  async get(
    url: string,
    params: Params | undefined,
    headers: Headers,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return toHttpResponse(await this.client.get(url, { params, headers, signal: options.signal }));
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
      return toHttpResponse(await this.client.post(url, body, { headers, signal: options.signal }));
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
      await this.client.put(url, params ?? formData, { headers, signal: options.signal }),
    );
  }

  /** DELETE with `params` as a JSON body (not the query string); failures reject. */
  async delete(
    url: string,
    params: Params | undefined,
    headers: Headers,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return toHttpResponse(await this.client.delete(url, { data: params, headers, signal: options.signal }));
  }
}

let instance: NetworkUtil | undefined;

/** The process-wide transport, made on first use (after start-up has stored the base address). */
export function networkUtil(): NetworkUtil {
  instance ??= new NetworkUtil();
  return instance;
}
