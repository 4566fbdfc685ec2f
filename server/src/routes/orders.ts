/*
 * Answers two read-only queries: a searchable, date-bounded list of orders, and the lines of one
 * order found by its code. Both take the reader from callerOf and let seesEveryRecord decide
 * whether rows are limited to the reader's account id. The SQL statements are prepared once at
 * registration and shared by later requests. Refusals go out through fail, and found rows are
 * renamed from their columns to the app's field names.
 */
import type { FastifyInstance } from 'fastify';
import { callerOf, seesEveryRecord } from '../access';
import type { AppContext } from '../context';
import { isoDayText, readDayBound, toIsoDay } from '../dates';
import { fail, ok } from '../envelope';
import { publicAddress } from './news';

/**
 * One row of the list query; user_name comes from the joined accounts table, the rest from orders.
 */
interface OrderRow {
  id: number;
  code: string;
  user_name: string;
  createdate: string;
  amount: number | null;
  link: string | null;
}

/**
 * One line of an order. code is the order's own code, joined in and so the same on every line,
 * while id belongs to the line.
 */
interface LineRow {
  id: number;
  code: string;
  product: string | null;
  product_code: string | null;
  quantity: number | null;
  listed_price: number | null;
  price: number | null;
  amount: number | null;
}

export const ORDER_MESSAGES = {
  badDate: 'Ngày tra cứu không hợp lệ',
  badRange: 'Ngày bắt đầu và kết thúc không hợp lệ',
  noOrder: 'Không tìm thấy đơn hàng',
} as const;

/**
 * The cut falls after the newest-first sort, so beyond 500 matches the oldest are dropped without
 * notice; a search or date range brings them back.
 */
const MAX_ORDERS = 500;

const text = { type: 'string', maxLength: 100 } as const;

/** A dealer's orders and the lines of one order. Dealers see their own orders, Admin sees every order. */
export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // instr() rather than LIKE, so "%" and "_" are plain characters. Dates compare on their day part,
  // both bounds included.
  const listOrders = db.prepare(
    `SELECT o.id, o.code, a.user_name, o.createdate, o.amount, o.link
     FROM orders o JOIN accounts a ON a.id = o.account_id
     WHERE (@all = 1 OR o.account_id = @accountId)
       AND (@search = '' OR instr(lower(o.code), lower(@search)) > 0 OR instr(lower(a.user_name), lower(@search)) > 0)
       AND (@from IS NULL OR substr(o.createdate, 1, 10) >= @from)
       AND (@to IS NULL OR substr(o.createdate, 1, 10) <= @to)
     ORDER BY o.createdate DESC, o.id DESC
     LIMIT ${MAX_ORDERS}`,
  );
  const orderByCode = db.prepare('SELECT id, account_id FROM orders WHERE code = ?');
  const lines = db.prepare(
    `SELECT i.id, o.code, i.product, i.product_code, i.quantity, i.listed_price, i.price, i.amount
     FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.order_id = ? ORDER BY i.id`,
  );

  app.get<{ Querystring: { textSearch?: string; username?: string; str_date?: string; end_date?: string } }>(
    '/api/app/listorder',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { textSearch: text, username: text, str_date: text, end_date: text },
        },
      },
    },
    async (request) => {
      // The gate has checked that `username` is the session's own.
      const reader = callerOf(request);
      // Only an 'invalid' bound refuses the request; a bound that is neither invalid nor a day
      // leaves that end of the range open.
      const fromBound = readDayBound(request.query.str_date);
      const toBound = readDayBound(request.query.end_date);
      if (fromBound.kind === 'invalid' || toBound.kind === 'invalid') return fail(ORDER_MESSAGES.badDate);
      // An open end is NULL to the query.
      const from = fromBound.kind === 'day' ? toIsoDay(fromBound.day) : null;
      const to = toBound.kind === 'day' ? toIsoDay(toBound.day) : null;
      // ISO days sort as text in date order, so a plain string comparison is enough: "2024-03-05"
      // > "2024-02-28" is refused, while two equal days pass and select that single day.
      if (from !== null && to !== null && from > to) return fail(ORDER_MESSAGES.badRange);
      // The flag is sent as 1 or 0 because better-sqlite3 refuses to bind a boolean.
      const rows = listOrders.all({
        all: seesEveryRecord(reader) ? 1 : 0,
        accountId: reader.id,
        search: (request.query.textSearch ?? '').trim(),
        from,
        to,
      }) as OrderRow[];
      return ok(
        rows.map((o) => ({
          Id: o.id,
          Code: o.code,
          UserName: o.user_name,
          // Shown as sent, like every other list's dates.
          Createdate: isoDayText(o.createdate),
          Amount: o.amount,
          LinkDowload: publicAddress(ctx.publicOrigin(), o.link),
        })),
      );
    },
  );

  app.get<{ Querystring: { Code?: string } }>(
    '/api/app/orderitems',
    { schema: { querystring: { type: 'object', properties: { Code: text } } } },
    async (request) => {
      const reader = callerOf(request);
      const order = orderByCode.get(request.query.Code ?? '') as
        { id: number; account_id: string } | undefined;
      // Another dealer's order is answered like a missing one: its existence is nobody else's business.
      if (!order || (!seesEveryRecord(reader) && order.account_id !== reader.id)) {
        return fail(ORDER_MESSAGES.noOrder);
      }
      // Lines are fetched by the id of the order just checked, so the ownership test above covers
      // them too.
      return ok(
        (lines.all(order.id) as LineRow[]).map((l) => ({
          Id: l.id,
          Code: l.code,
          Product: l.product,
          ProductCode: l.product_code,
          Quantity: l.quantity,
          ListedPrice: l.listed_price,
          Price: l.price,
          Amount: l.amount,
        })),
      );
    },
  );
}
