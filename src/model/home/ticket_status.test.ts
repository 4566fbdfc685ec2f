/*
 * Table test of the two label functions, which map the same status code to different texts for
 * different screens.
 */
import { describe, expect, it } from 'vitest';
import { listStatusLabel, lookupStatusLabel } from './ticket_status';

describe('ticket status labels', () => {
  // The columns differ at -1, 3, 4 and 7, and for unknown codes: the list falls back to 'Khác',
  // the lookup to ''.
  it.each<[number | undefined, string, string]>([
    [-1, 'Tất cả', ''],
    [0, 'Mới tạo', 'Mới tạo'],
    [1, 'Hoàn thành', 'Hoàn thành'],
    [2, 'Chuyển trạm', 'Chuyển trạm'],
    [3, 'Trạm từ chối', 'Trạm tiếp nhận'],
    [4, 'Khác', 'Trạm từ chối'],
    [5, 'Đang xử lý', 'Đang xử lý'],
    [6, 'Đem sản phẩm về', 'Đem sản phẩm về'],
    [7, 'Chờ linh kiện', 'Đợi linh kiện'],
    [8, 'Chờ phản hồi', 'Chờ phản hồi'],
    [9, 'Hủy bỏ', 'Hủy bỏ'],
    [10, 'Khác', ''],
    [12, 'Khác', ''],
    [-2, 'Khác', ''],
    [undefined, 'Khác', ''],
  ])('code %j: list "%s", lookup "%s"', (code, list, lookup) => {
    expect([listStatusLabel(code), lookupStatusLabel(code)]).toEqual([list, lookup]);
  });
});
