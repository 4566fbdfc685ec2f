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
  badSession: 'Phiên đăng nhập không hợp lệ',
  forbidden: 'Bạn không có quyền thực hiện thao tác này',
} as const;

export function ok<T>(data: T[], message = ''): Envelope<T> {
  return { Data: data, Status: 1, Message: message };
}

export function fail(message: string): Envelope<never> {
  return { Data: [], Status: 0, Message: message };
}

/** A refusal with an HTTP status of its own (401, 403, 404, ...); the body is still the envelope. */
export function sendFail(reply: FastifyReply, httpStatus: number, message: string): FastifyReply {
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(fail(message));
}
