import type { FailureKind } from './utils/xhr_exchange';

/**
 * Every text a person is shown when a call fails, in one place. What the transport itself says
 * ("timeout of 25000ms exceeded", "Request failed with status code 500") goes to the diagnostic log
 * only; screens show these.
 */
export const FAILURE_TEXTS = {
  /** The usual text of a failed call, and of an answer the app cannot read. */
  failed: 'Có lỗi khi lấy dữ liệu',
  /** The same with its exclamation mark, as the activation, request and detail screens write it. */
  failedExclaimed: 'Có lỗi khi lấy dữ liệu!',
  timeout: 'Lỗi timeout, vui lòng kiểm tra kết nối internet và thử lại!',
  server: 'Có lỗi từ máy chủ, vui lòng thử lại sau!',
  noInternet: 'Không có kết nối internet vui lòng thử lại sau!',
  connection: 'Có lỗi kết nối máy chủ vui lòng thử lại sau!',
} as const;

/** The text for an exchange that failed in the way `kind` says. */
export function failureTextOf(kind: FailureKind): string {
  switch (kind) {
    case 'timeout':
      return FAILURE_TEXTS.timeout;
    case 'status':
      return FAILURE_TEXTS.server;
    case 'network':
      // A browser reports every socket failure (refused, host unknown, offline, reset) alike.
      return FAILURE_TEXTS.noInternet;
    case 'cancelled':
    case 'invalid':
      return FAILURE_TEXTS.connection;
  }
}

/** Kinds where the request may never have reached the server, or its answer never came back. */
export function isTransportFailure(kind: FailureKind | undefined): boolean {
  return kind === 'timeout' || kind === 'network';
}
