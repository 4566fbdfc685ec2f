/*
 * Answers three read-only queries about activated product units: a warranty card lookup, the list
 * of one account's sales, and that account's totals for a year. The lookup and the list select the
 * same columns into one row shape, which two separate functions turn into different answers. The
 * lookup works without a session but then shows less of the customer, while the list and the
 * report take the account from the session. Input is checked before the main query runs, and a
 * refusal is returned as a `fail` answer.
 */
import type { FastifyInstance } from 'fastify';
import { callerOf, callerOrNobody } from '../access';
import type { AppContext } from '../context';
import { addDays, isoDayText, readDayBound, toIsoMidnight } from '../dates';
import { fail, ok } from '../envelope';
import { serialKey } from '../serials';
import { maskPhone } from '../phone_mask';

const MSG = {
  badLookup: 'Số serial không hợp lệ',
  notFound: 'Không tìm thấy thông tin bảo hành',
  notActivated: 'Sản phẩm chưa được kích hoạt bảo hành',
  badDate: 'Ngày tìm kiếm không hợp lệ',
  invertedRange: 'Ngày bắt đầu và kết thúc không hợp lệ',
  badStatus: 'Trạng thái thanh toán không hợp lệ',
  badYear: 'Năm không hợp lệ',
} as const;

// Several units of one customer found by phone: the card shows the first, the latest sale.
const MAX_LOOKUP_ROWS = 20;
/**
 * Rows come newest first, so beyond this count the oldest sales drop out of the list; the yearly
 * report sums without such a limit.
 */
const MAX_HISTORY_ROWS = 500;

/**
 * Builds a query schema from key names and maximum lengths. No key is marked required, so a
 * handler can receive undefined and must supply its own default.
 */
const textQuery = (keys: Record<string, number>) =>
  ({
    querystring: {
      type: 'object',
      properties: Object.fromEntries(
        Object.entries(keys).map(([k, max]) => [k, { type: 'string', maxLength: max }]),
      ),
    },
  }) as const;

/**
 * One row of SALE_COLUMNS. `activedate` is not nullable here because both queries that select
 * these columns demand a non-null value.
 */
interface SaleRow {
  id: number;
  serial: string;
  limited: number | null;
  activedate: string;
  buydate: string | null;
  end_date: string | null;
  reward_amount: number | null;
  reward_paid_at: string | null;
  cus_name: string | null;
  cus_phone: string | null;
  cus_address: string | null;
  cus_ward: string | null;
  cus_district: string | null;
  cus_city: string | null;
}

// The customer as typed with the sale when it was kept there, else the customer record.
const SALE_COLUMNS = `p.id, p.serial, p.limited, p.activedate, p.buydate, p.end_date, p.reward_amount,
  p.reward_paid_at, COALESCE(p.buyer_name, c.name) AS cus_name, COALESCE(p.buyer_phone, c.phone) AS cus_phone,
  COALESCE(p.buyer_address, c.address) AS cus_address, COALESCE(p.buyer_ward, c.ward) AS cus_ward,
  COALESCE(p.buyer_district, c.district) AS cus_district, COALESCE(p.buyer_city, c.city) AS cus_city`;

/**
 * Skips null and blank parts, so no stray commas appear: ['12 A', null, ' ', 'B'] gives "12 A, B",
 * and nothing but empty parts gives an empty string.
 */
function joinAddress(parts: Array<string | null>): string {
  return parts.filter((p): p is string => p !== null && p.trim() !== '').join(', ');
}

/**
 * The warranty card of `app/getactive`. Dates are written "dd/MM/yyyy", which the app shows as sent.
 * Callers without a session see the phone masked and the address without its street.
 */
function warrantyJson(r: SaleRow, full: boolean): Record<string, string | number | null> {
  return {
    CusName: r.cus_name,
    Phone: full ? r.cus_phone : maskPhone(r.cus_phone),
    Address: joinAddress(
      full ? [r.cus_address, r.cus_ward, r.cus_district, r.cus_city] : [r.cus_district, r.cus_city],
    ),
    Serial: r.serial,
    Limited: r.limited,
    Activedate: isoDayText(r.activedate),
    Enddate: isoDayText(r.end_date),
    Buydate: isoDayText(r.buydate),
  };
}

/** One row of `app/getlistactive`; `Thanhtoan` is null while the reward is unpaid. */
function historyJson(r: SaleRow): Record<string, string | number | null> {
  // Dates go out as stored here, unlike the card, which converts them to display text.
  return {
    Id: r.id,
    CusName: r.cus_name,
    Phone: r.cus_phone,
    Address: joinAddress([r.cus_address, r.cus_ward, r.cus_district, r.cus_city]),
    Serial: r.serial,
    Activedate: r.activedate,
    Buydate: r.buydate,
    Amount: r.reward_amount,
    Thanhtoan: r.reward_paid_at,
  };
}

/** Warranty lookup, an account's activation history and its yearly reward report. */
export function activeHistoryRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // The raw serial is compared only on rows without a `serial_key`. The phone must match exactly,
  // and one kept with the sale hides the customer record's phone from the search.
  const activatedBy = db.prepare(
    `SELECT ${SALE_COLUMNS} FROM products p LEFT JOIN customers c ON c.id = p.customer_id
     WHERE p.activedate IS NOT NULL
       AND (p.serial_key = @qKey OR (p.serial_key IS NULL AND p.serial = @q) OR lower(p.code) = lower(@q)
         OR COALESCE(p.buyer_phone, c.phone) = @q)
     ORDER BY p.activedate DESC, p.id DESC LIMIT ${MAX_LOOKUP_ROWS}`,
  );
  // Repeats the serial and code matching of the lookup above but has no phone condition; keep the
  // two in step, since this one decides which message an empty lookup gets.
  const unsold = db.prepare(
    `SELECT 1 FROM products WHERE activedate IS NULL
       AND (serial_key = @qKey OR (serial_key IS NULL AND serial = @q) OR lower(code) = lower(@q))
     LIMIT 1`,
  );

  app.get<{ Querystring: { serial?: string } }>(
    '/api/app/getactive',
    { schema: textQuery({ serial: 100 }) },
    async (request) => {
      const q = (request.query.serial ?? '').trim();
      if (q === '') return fail(MSG.badLookup);
      const by = { q, qKey: serialKey(q) };
      const rows = activatedBy.all(by) as SaleRow[];
      if (rows.length === 0) return fail(unsold.get(by) ? MSG.notActivated : MSG.notFound);
      const full = callerOrNobody(request) !== null;
      return ok(rows.map((r) => warrantyJson(r, full)));
    },
  );

  app.get<{
    Querystring: { str_date?: string; end_date?: string; serial?: string; status?: string; userid?: string };
  }>(
    '/api/app/getlistactive',
    { schema: textQuery({ str_date: 20, end_date: 20, serial: 100, status: 5, userid: 50 }) },
    async (request) => {
      const query = request.query;
      // The gate has checked that `userid` is the session's own account, of a role that sells.
      const account = callerOf(request);
      const fromBound = readDayBound(query.str_date);
      const toBound = readDayBound(query.end_date);
      if (fromBound.kind === 'invalid' || toBound.kind === 'invalid') return fail(MSG.badDate);
      // An open end adds no condition.
      const from = fromBound.kind === 'day' ? fromBound.day : null;
      const to = toBound.kind === 'day' ? toBound.day : null;
      // ISO texts sort in date order, so comparing strings is enough; the same day at both ends is
      // accepted.
      if (from && to && toIsoMidnight(from) > toIsoMidnight(to)) return fail(MSG.invertedRange);
      const status = (query.status ?? '').trim();
      if (status !== '' && status !== '0' && status !== '1') return fail(MSG.badStatus);

      // Whole days, both ends included: up to the midnight after the end day.
      const where = ['p.activated_by = @account', 'p.activedate IS NOT NULL'];
      if (from) where.push('p.activedate >= @from');
      if (to) where.push('p.activedate < @until');
      // instr() rather than LIKE, so "%" and "_" are plain characters.
      if ((query.serial ?? '').trim() !== '')
        where.push('instr(coalesce(p.serial_key, lower(p.serial)), @serial) > 0');
      // 0 = paid, 1 = unpaid.
      if (status === '0') where.push("p.reward_paid_at IS NOT NULL AND p.reward_paid_at <> ''");
      // An empty text counts as unpaid just like null, so each sale falls under exactly one of the
      // two filters. Sales without any reward amount match here too.
      if (status === '1') where.push("(p.reward_paid_at IS NULL OR p.reward_paid_at = '')");
      // Prepared per request because the conditions vary. Only fixed fragments are joined into the
      // SQL; what the caller typed is bound as parameters.
      const rows = db
        .prepare(
          `SELECT ${SALE_COLUMNS} FROM products p LEFT JOIN customers c ON c.id = p.customer_id
           WHERE ${where.join(' AND ')} ORDER BY p.activedate DESC, p.id DESC LIMIT ${MAX_HISTORY_ROWS}`,
        )
        .all({
          account: account.id,
          from: from ? toIsoMidnight(from) : null,
          until: to ? toIsoMidnight(addDays(to, 1)) : null,
          serial: serialKey(query.serial),
        }) as SaleRow[];
      return ok(rows.map(historyJson));
    },
  );

  // Characters 6 and 7 of the ISO text are the month: "2024-03-15" gives 3. Units without a reward
  // still count, adding 0 to the amount.
  const monthly = db.prepare(
    `SELECT CAST(substr(activedate, 6, 2) AS INTEGER) AS month, COUNT(*) AS count,
       COALESCE(SUM(reward_amount), 0) AS amount
     FROM products WHERE activated_by = @account AND activedate >= @from AND activedate < @until
     GROUP BY month`,
  );

  app.get<{ Querystring: { year?: string; userid?: string } }>(
    '/api/app/getreportactive',
    { schema: textQuery({ year: 10, userid: 50 }) },
    async (request) => {
      const account = callerOf(request);
      const yearText = (request.query.year ?? '').trim();
      const year = /^\d{4}$/.test(yearText) ? Number(yearText) : NaN;
      // NaN fails both comparisons, so malformed text is refused here as well. The upper limit
      // keeps `year + 1` at four digits, which the text comparison of dates needs.
      if (!(year >= 1900 && year <= 9998)) return fail(MSG.badYear);
      const rows = monthly.all({
        account: account.id,
        from: `${year}-01-01T00:00:00`,
        until: `${year + 1}-01-01T00:00:00`,
      }) as Array<{ month: number; count: number; amount: number }>;
      // Index 0 is January; months without sales stay 0.
      const months = Array.from({ length: 12 }, () => 0);
      let count = 0;
      let amount = 0;
      for (const r of rows) {
        // A month outside 1 to 12 gets no slot but still enters the totals below.
        if (r.month >= 1 && r.month <= 12) months[r.month - 1] = r.amount;
        count += r.count;
        amount += r.amount;
      }
      // Only the yearly total is rounded; the monthly amounts go out as summed.
      return ok([{ CountProduct: count, Amount: Math.round(amount), Month: months }]);
    },
  );
}
