import type { FastifyReply } from 'fastify';

/** The one answer shape of every API path: `{ Data, Status, Message }`; Status 1 means success. */
export interface Envelope<T = unknown> {
  Data: T[];
  Status: 0 | 1;
  Message: string;
}

export const MESSAGES = {
  notFound: 'Không tìm thấy đường dẫn',
  badInput: 'Dữ liệu gửi lên không hợp lệ',
  tooLarge: 'Dữ liệu gửi lên quá lớn',
  serverError: 'Có lỗi xảy ra, vui lòng thử lại sau',
  badUrl: 'Đường dẫn không hợp lệ',
  urlTooLong: 'Đường dẫn quá dài',
  badRequest: 'Yêu cầu không hợp lệ',
  requestTimeout: 'Yêu cầu gửi lên quá chậm, vui lòng thử lại',
  headerTooLarge: 'Phần đầu của yêu cầu quá lớn',
  badSession: 'Phiên đăng nhập không hợp lệ',
  forbidden: 'Bạn không có quyền thực hiện thao tác này',
} as const;

export function ok<T>(data: T[], message = ''): Envelope<T> {
  return { Data: data, Status: 1, Message: message };
}

export function fail(message: string): Envelope<never> {
  return { Data: [], Status: 0, Message: message };
}

/**
 * A failure with an HTTP status of its own (404, 413, ...); the body is still the envelope. Refusals
 * the user should read (a session that ended, a field that is wrong) are answered with `fail` and
 * HTTP 200 instead: the app shows `Message` only for answers in 200..299.
 */
export function sendFail(reply: FastifyReply, httpStatus: number, message: string): FastifyReply {
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(fail(message));
}
