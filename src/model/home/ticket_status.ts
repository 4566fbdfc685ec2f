/** Ticket status codes and the labels the screens show for them. */

/** Ticket status codes as the server stores them. */
export const TicketStatus = {
  /** Filed, not yet assigned to a station. */
  NEW: 0,
  DONE: 1,
  /** Set by the app when it assigns a station. */
  TO_STATION: 2,
  STATION_ACCEPTED: 3,
  STATION_REFUSED: 4,
  IN_PROGRESS: 5,
  PRODUCT_TAKEN: 6,
  WAITING_PARTS: 7,
  WAITING_FEEDBACK: 8,
  CANCELLED: 9,
} as const;

/** Not a ticket status: the filter value meaning every status. */
export const ALL_STATUSES = -1;

const OTHER = 'Khác';

/** Labels of the ticket list, its status filter and its history dialog. */
const LIST_LABELS: Readonly<Record<number, string>> = {
  [ALL_STATUSES]: 'Tất cả',
  0: 'Mới tạo',
  1: 'Hoàn thành',
  2: 'Chuyển trạm',
  3: 'Trạm từ chối',
  4: OTHER,
  5: 'Đang xử lý',
  6: 'Đem sản phẩm về',
  7: 'Chờ linh kiện',
  8: 'Chờ phản hồi',
  9: 'Hủy bỏ',
};

/** Labels of the request-status lookup, which names some codes differently. */
const LOOKUP_LABELS: Readonly<Record<number, string>> = {
  0: 'Mới tạo',
  1: 'Hoàn thành',
  2: 'Chuyển trạm',
  3: 'Trạm tiếp nhận',
  4: 'Trạm từ chối',
  5: 'Đang xử lý',
  6: 'Đem sản phẩm về',
  7: 'Đợi linh kiện',
  8: 'Chờ phản hồi',
  9: 'Hủy bỏ',
};

const has = (table: Readonly<Record<number, string>>, code: number | undefined): code is number =>
  code !== undefined && Object.prototype.hasOwnProperty.call(table, code);

/** The ticket list's label of a code; any other code (or none) is "Khác". */
export function listStatusLabel(code: number | undefined): string {
  return has(LIST_LABELS, code) ? LIST_LABELS[code] : OTHER;
}

/** The request-status lookup's label of a code; any other code (or none) is "". */
export function lookupStatusLabel(code: number | undefined): string {
  return has(LOOKUP_LABELS, code) ? LOOKUP_LABELS[code] : '';
}
