import { describe, expect, it } from 'vitest';
import { ALL_STATUSES, listStatusLabel, lookupStatusLabel, statusFilterCodes } from './ticket_status';

describe('ticket status labels', () => {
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

describe('status filter lists', () => {
  it.each<[string | null | undefined, string[]]>([
    ['Key', ['Tất cả', 'Chuyển trạm', 'Đang xử lý', 'Hoàn thành', 'Chờ linh kiện', 'Hủy bỏ']],
    ['KTV', ['Tất cả', 'Đang xử lý', 'Hoàn thành', 'Chờ linh kiện']],
    [
      'Admin',
      [
        'Tất cả',
        'Mới tạo',
        'Hoàn thành',
        'Chuyển trạm',
        'Trạm từ chối',
        'Đang xử lý',
        'Chờ linh kiện',
        'Hủy bỏ',
      ],
    ],
    [
      'Agency',
      [
        'Tất cả',
        'Mới tạo',
        'Hoàn thành',
        'Chuyển trạm',
        'Trạm từ chối',
        'Đang xử lý',
        'Chờ linh kiện',
        'Hủy bỏ',
      ],
    ],
    [
      'ktv',
      [
        'Tất cả',
        'Mới tạo',
        'Hoàn thành',
        'Chuyển trạm',
        'Trạm từ chối',
        'Đang xử lý',
        'Chờ linh kiện',
        'Hủy bỏ',
      ],
    ],
    [
      null,
      [
        'Tất cả',
        'Mới tạo',
        'Hoàn thành',
        'Chuyển trạm',
        'Trạm từ chối',
        'Đang xử lý',
        'Chờ linh kiện',
        'Hủy bỏ',
      ],
    ],
  ])('role %j sees %j', (role, labels) => {
    const codes = statusFilterCodes(role);
    expect(codes[0]).toBe(ALL_STATUSES);
    expect(codes.map(listStatusLabel)).toEqual(labels);
  });

  it('hands out a list of its own each time', () => {
    statusFilterCodes('KTV').push(0);
    expect(statusFilterCodes('KTV')).toEqual([-1, 5, 1, 7]);
  });
});
