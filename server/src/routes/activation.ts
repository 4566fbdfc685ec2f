import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import {
  addDays,
  addMonthsTo,
  daysBetween,
  parseDayMonthYear,
  toDayMonthYear,
  toIsoMidnight,
  vnNowIso,
  vnToday,
} from '../dates';
import type { Db } from '../db';
import { MESSAGES, fail, ok, sendFail } from '../envelope';
import { productJson, type CustomerRow, type ProductRow } from '../records';
import { recordActivationReward } from '../rewards';

interface CustomerInput {
  Id?: number | null;
  Name?: string | null;
  Phone?: string | null;
  Address?: string | null;
  City?: string | null;
  Ward?: string | null;
  District?: string | null;
  Province?: string | null;
}

interface ActiveBody {
  IDProduct: number | null;
  Customer: CustomerInput;
  UserId?: string | null;
  Buydate?: string | null;
  BuyAdr?: string | null;
}

const text = { type: ['string', 'null'], maxLength: 300 } as const;

const activeSchema = {
  body: {
    type: 'object',
    required: ['IDProduct', 'Customer'],
    properties: {
      IDProduct: { type: ['integer', 'null'] },
      Customer: {
        type: 'object',
        properties: {
          Id: { type: ['integer', 'null'] },
          Name: text,
          Phone: { type: ['string', 'null'], maxLength: 20 },
          Address: text,
          City: text,
          Ward: text,
          District: text,
          Province: text,
        },
      },
      UserId: { type: ['string', 'null'], maxLength: 50 },
      Buydate: { type: ['string', 'null'], maxLength: 30 },
      BuyAdr: text,
    },
  },
} as const;

const MSG = {
  noProduct: 'Không tìm thấy sản phẩm',
  activated: 'Sản phẩm đã được kích hoạt bảo hành trước đó',
  badDate: 'Ngày mua hàng không hợp lệ',
  noName: 'Bạn chưa nhập tên khách hàng',
};

/** Warranty activation: records the sale of one product unit and starts its warranty period. */
export function activationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, sessions } = ctx;
  const productById = db.prepare('SELECT * FROM products WHERE id = ?');

  app.post<{ Body: ActiveBody }>('/api/app/active', { schema: activeSchema }, async (request, reply) => {
    const body = request.body;
    const userId = body.UserId ?? '';
    // Anybody may activate; a call made in an account's name must come from that account's session.
    if (userId !== '' && sessions.account(request)?.id !== userId) {
      return sendFail(reply, 401, MESSAGES.badSession);
    }
    const product =
      body.IDProduct === null ? undefined : (productById.get(body.IDProduct) as ProductRow | undefined);
    if (!product) return fail(MSG.noProduct);
    if (product.activedate) return fail(MSG.activated);

    const buyDate = parseDayMonthYear(body.Buydate ?? '');
    // A purchase cannot lie in the future; one day of slack covers a phone whose clock runs ahead.
    if (!buyDate || daysBetween(addDays(vnToday(), 1), buyDate) > 0) return fail(MSG.badDate);
    const name = (body.Customer.Name ?? '').trim();
    if (name === '') return fail(MSG.noName);

    const endDate = product.limited ? addMonthsTo(buyDate, product.limited) : null;
    const activated = db.transaction(() => {
      const customerId = saveCustomer(db, body.Customer, name, userId);
      const changed = db
        .prepare(
          `UPDATE products SET activedate = ?, buydate = ?, end_date = ?, buy_adr = ?, customer_id = ?,
             activated_by = ?, status = 1
           WHERE id = ? AND activedate IS NULL`,
        )
        .run(
          vnNowIso(),
          toIsoMidnight(buyDate),
          endDate ? toIsoMidnight(endDate) : null,
          body.BuyAdr ?? product.buy_adr,
          customerId,
          userId === '' ? null : userId,
          product.id,
        ).changes;
      // Two activations racing for one unit: the second finds it taken and changes nothing.
      if (changed === 0) throw new AlreadyActivated();
      recordActivationReward(db, product.id, userId);
    });
    try {
      activated();
    } catch (err) {
      if (err instanceof AlreadyActivated) return fail(MSG.activated);
      throw err;
    }
    const until = endDate ? ` Thời hạn bảo hành đến ${toDayMonthYear(endDate)}.` : '';
    return ok(
      [productJson(productById.get(product.id) as ProductRow)],
      `Kích hoạt bảo hành thành công cho sản phẩm ${product.name} (${product.serial}).${until}`,
    );
  });
}

class AlreadyActivated extends Error {}

/**
 * Updates the customer the app picked (by `Id`), else the one with the same phone, else creates one;
 * returns its id.
 */
function saveCustomer(db: Db, c: CustomerInput, name: string, userId: string): number {
  const phone = (c.Phone ?? '').trim();
  const fields = {
    name,
    phone,
    address: c.Address ?? null,
    ward: c.Ward ?? null,
    district: c.District ?? null,
    city: c.City ?? c.Province ?? null,
  };
  const existing =
    (c.Id != null
      ? (db.prepare('SELECT * FROM customers WHERE id = ?').get(c.Id) as CustomerRow | undefined)
      : undefined) ??
    (phone !== ''
      ? (db.prepare('SELECT * FROM customers WHERE phone = ? ORDER BY id LIMIT 1').get(phone) as
          CustomerRow | undefined)
      : undefined);
  if (existing) {
    db.prepare(
      `UPDATE customers SET name = @name, phone = @phone, address = @address, ward = @ward, district = @district,
         city = @city WHERE id = @id`,
    ).run({ ...fields, id: existing.id });
    return existing.id;
  }
  const createby =
    userId === ''
      ? null
      : (db.prepare('SELECT user_name FROM accounts WHERE id = ?').pluck().get(userId) as string);
  return Number(
    db
      .prepare(
        `INSERT INTO customers (name, phone, address, ward, district, city, createdate, createby)
         VALUES (@name, @phone, @address, @ward, @district, @city, @createdate, @createby)`,
      )
      .run({ ...fields, createdate: vnNowIso(), createby }).lastInsertRowid,
  );
}
