/*
 * Holds the access rules to a written-out table: each session is run through canSee and gate for
 * every entry, and the result is compared with its row. Further tests cover entries used without
 * being shown, and the status codes each role may filter by. The table is matched by position, so
 * COLUMNS and the cells of every row have to be changed together.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCESS,
  ANONYMOUS,
  canSee,
  gate,
  statusFilterCodes,
  viewerOf,
  type Entry,
  type Viewer,
} from './access';
import { ALL_STATUSES, listStatusLabel } from '../model/home/ticket_status';

/**
 * One row per session, one column per entry. A cell is what the session gets:
 *   open     shown, opens its screen        login  shown, opens the login screen first
 *   refused  shown, refused with a message  ·      not shown (and never opens: see below)
 */
const COLUMNS: Entry[] = [
  'activate',
  'request',
  'search',
  'searchStatus',
  'ticketList',
  'policy',
  'news',
  'hotline',
  'warehouseIn',
  'warehouseOut',
  'usageAdvice',
  'activeHistory',
  'orderHistory',
  'agencyInfo',
  'changePassword',
  'removeAccount',
  'login',
  'logout',
  'home',
  'revenue',
  'infor',
];

// Columns: activate request search searchStatus ticketList policy news hotline warehouseIn warehouseOut
// usageAdvice activeHistory orderHistory agencyInfo changePassword removeAccount login logout home revenue infor.
// prettier-ignore
const TABLE: Array<[string, Viewer, string]> = [
  // act     req     sea     sta     tic     pol     new     hot     win     wout    adv     hist    ord     agn     pwd     rem     lgin    lgot    home    rev     inf
  ['anonymous', ANONYMOUS,
    'open    open    open    open    ·       open    open    open    ·       ·       open    login   ·       open    ·       ·       open    ·       open    ·       open'],
  ['Admin', viewerOf({ Role: 'Admin' }),
    'open    open    open    open    open    open    open    open    open    open    open    open    open    open    open    open    ·       open    open    open    open'],
  ['Key', viewerOf({ Role: 'Key' }),
    'open    open    open    open    open    open    open    open    ·       ·       open    refused ·       open    open    open    ·       open    open    open    open'],
  ['KTV', viewerOf({ Role: 'KTV' }),
    'open    open    open    open    open    open    open    open    ·       ·       open    refused ·       open    open    open    ·       open    open    open    open'],
  ['Stocker', viewerOf({ Role: 'Stocker' }),
    'open    open    open    open    ·       open    open    open    open    open    open    open    ·       open    open    open    ·       open    open    open    open'],
  ['Agency', viewerOf({ Role: 'Agency' }),
    'open    open    open    open    ·       open    open    open    ·       ·       open    open    open    open    open    open    ·       open    open    open    open'],
  ['another code', viewerOf({ Role: 'Khác' }),
    'open    open    open    open    ·       open    open    open    ·       ·       open    open    ·       open    open    open    ·       open    open    open    open'],
  ['codes are case-sensitive', viewerOf({ Role: 'admin' }),
    'open    open    open    open    ·       open    open    open    ·       ·       open    open    ·       open    open    open    ·       open    open    open    open'],
  ['no role', viewerOf({}),
    'open    open    open    open    ·       open    open    open    ·       ·       open    open    ·       open    open    open    ·       open    open    open    open'],
];

/**
 * canSee is asked first because gate alone cannot tell a hidden entry from a shown one: it answers
 * "login" or "refused" for both.
 */
const cell = (entry: Entry, viewer: Viewer) => (canSee(entry, viewer) ? gate(entry, viewer) : '·');

describe('access table', () => {
  it('has a column for every entry', () => {
    // Copies before sorting, since sort works in place and would break the match between COLUMNS
    // and the cells. A new entry in ACCESS fails here until it gets a column.
    expect([...COLUMNS].sort()).toEqual(Object.keys(ACCESS).sort());
  });

  it.each(TABLE)('%s', (_name, viewer, row) => {
    // Any run of spaces separates two cells, so the alignment is free, but a hidden entry still
    // needs its dot: leaving one out shifts every later cell by one.
    const expected = row.split(/\s+/);
    // The entry's name is put before each result so that a failure shows which entry differs. For
    // example, activeHistory is seen by everyone, yet gives "login" for an anonymous user and
    // "refused" for Key.
    expect(COLUMNS.map((entry) => `${entry}: ${cell(entry, viewer)}`)).toEqual(
      COLUMNS.map((entry, i) => `${entry}: ${expected[i]}`),
    );
  });

  it.each(TABLE)('%s: an entry it is not shown never opens', (_name, viewer) => {
    for (const entry of COLUMNS) {
      // The second argument of expect is the message shown on failure; without it the loop would
      // not say which entry opened.
      if (!canSee(entry, viewer)) expect(gate(entry, viewer), entry).not.toBe('open');
    }
  });

  it.each<[Entry, string, ReturnType<typeof gate>]>([
    // Reached without being shown: an anonymous user logs in first, the rest are refused.
    ['warehouseIn', 'anonymous', 'login'],
    ['warehouseIn', 'Agency', 'refused'],
    ['warehouseIn', 'KTV', 'refused'],
    ['warehouseOut', 'anonymous', 'login'],
    ['ticketList', 'Stocker', 'refused'],
    ['orderHistory', 'anonymous', 'login'],
    ['revenue', 'anonymous', 'login'],
    ['login', 'Admin', 'refused'],
  ])('%s for %s: %s', (entry, who, expected) => {
    const viewer = who === 'anonymous' ? ANONYMOUS : viewerOf({ Role: who });
    // Agency is refused warehouseIn by the entry's refused list, KTV because the entry is not
    // shown to it. The login entry needs no account, so a logged-in Admin passes the first check
    // of gate and is refused at the last one.
    expect(gate(entry, viewer)).toBe(expected);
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
    // The order of the labels counts, as it is the order the filter offers. The lower-case "ktv"
    // gets the full list because role codes are compared exactly.
    expect(codes.map(listStatusLabel)).toEqual(labels);
  });

  it('hands out a list of its own each time', () => {
    // If both calls returned one shared array, the 0 pushed here would turn up at the end of the
    // second list.
    statusFilterCodes('KTV').push(0);
    expect(statusFilterCodes('KTV')).toEqual([-1, 5, 1, 7]);
  });
});
